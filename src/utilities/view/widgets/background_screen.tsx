import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import background from '../../../../images/bg/bg-3.webp';
import darkBackground from '../../../../images/bg/bg-3-dark.webp';
import { useTheme } from '../../../theme';

/** The shared background picture, covering the screen, with the content centred on wide windows. */
export function BackgroundScreen({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      <Image
        source={theme.appearance === 'dark' ? darkBackground : background}
        resizeMode="cover"
        style={styles.cover}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
