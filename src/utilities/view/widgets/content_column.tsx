import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../../../theme';

/**
 * A vertical column kept to a phone's width and centred on wide windows, clear of the notch and
 * the rounded corners when the phone is turned sideways. Scrolling, it also keeps the field being
 * typed in above the keyboard on iOS (Android resizes the window itself).
 */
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
  const insets = useSafeAreaInsets();
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };
  if (scroll) {
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.scrollContent, sides]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={[styles.column, style]}>{children}</View>
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, sides]}>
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
