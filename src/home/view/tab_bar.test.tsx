/**
 * The home screen's tab bar on phones (run under the iOS and the Android preset): its labels
 * follow the system's text size to twice their size, and the bar grows with them.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { restoredOnSettings } from '../../testing/view/restored_sign_in';

/** The height the bar is drawn at: the bar around the Home tab with a height of its own. */
function barHeight(): number {
  for (let up = screen.getByTestId('homeTab_home').parent; up; up = up.parent) {
    const height = StyleSheet.flatten(up.props.style)?.height;
    if (typeof height === 'number') return height;
  }
  throw new Error('no bar with a height around the Home tab');
}

describe('the tab bar', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1, 60],
    [1.5, 68],
    [2, 76],
    // Past twice the size the labels stop growing, and so does the bar.
    [3.1, 76],
  ])('at a text size of %d× is %d points high', async (fontScale, height) => {
    // The system's text size, as the window reports it (React Native's index gives getters).
    const native = jest.requireActual<typeof import('react-native')>('react-native');
    const real = native.useWindowDimensions;
    const getters = native as unknown as { useWindowDimensions: typeof real | undefined };
    jest
      .spyOn(getters, 'useWindowDimensions', 'get')
      .mockReturnValue(() => ({ ...real(), fontScale }));
    await restoredOnSettings();
    const label = within(screen.getByTestId('homeTab_settings')).getByText('Settings');
    expect(label.props.maxFontSizeMultiplier).toBe(2);
    // The library's stand-in safe area has no bottom inset.
    expect(barHeight()).toBe(height);
  });
});
