import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../../../theme';

/** A vertical column kept to a phone's width and centred on wide windows. */
export function ContentColumn({
  children,
  scroll = false,
  style,
}: {
  children: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  if (scroll) {
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, style]}>{children}</View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={[styles.column, style]}>{children}</View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: theme.layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: theme.layout.screenPadding,
    paddingVertical: 24,
  },
}));
