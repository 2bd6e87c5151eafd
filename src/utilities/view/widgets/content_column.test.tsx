import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ContentColumn } from './content_column';

// A phone turned sideways: the notch on one side, the rounded corners on both.
const LANDSCAPE = { top: 0, bottom: 21, left: 59, right: 47 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => LANDSCAPE,
}));

describe('ContentColumn turned sideways', () => {
  it.each([true, false])('keeps its content clear of both sides (scrolling: %s)', (scroll) => {
    render(
      <ContentColumn scroll={scroll}>
        <Text testID="inside">field</Text>
      </ContentColumn>,
    );
    // The column's frame: what stands between the window's edges and the column.
    const style = StyleSheet.flatten(
      scroll
        ? screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle
        : (screen.toJSON() as { props: { style: object } }).props.style,
    );
    expect([style.paddingLeft, style.paddingRight]).toEqual([LANDSCAPE.left, LANDSCAPE.right]);
  });

  it('lets iOS move the field being typed in above the keyboard', () => {
    render(
      <ContentColumn scroll>
        <Text>field</Text>
      </ContentColumn>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(true);
  });
});
