/** The controls at either end of a title bar, as the screen's options draw them (both bars). */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

export type BarBack = { title?: string | undefined; href?: string | undefined } | undefined;

export function barControls(
  options: NativeStackNavigationOptions,
  back: BarBack,
  tintColor: string | undefined,
): { left: ReactNode; right: ReactNode } {
  const canGoBack = back !== undefined;
  return {
    left: options.headerLeft?.({ tintColor, canGoBack, label: back?.title, href: back?.href }),
    right: options.headerRight?.({ tintColor, canGoBack }),
  };
}
