/**
 * Where the screen reader's focus goes on phones (run under the iOS and the Android preset): a
 * new screen's title once its transition has ended, and a question that the escape gesture
 * cancels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { moveFocusTo } from '../../platform/accessibility_focus';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

// Where the focus is sent; the platform's own call needs a native view to find.
jest.mock('../../platform/accessibility_focus', () => ({
  ...jest.requireActual('../../platform/accessibility_focus'),
  moveFocusTo: jest.fn(),
}));

type Element = ReturnType<typeof screen.getByTestId>;

const titlesFocused = (text: string) =>
  jest.mocked(moveFocusTo).mock.calls.filter(([target]) => {
    const props = (target as { props?: { testID?: string; children?: unknown } })?.props;
    return props?.testID === 'titleBar_title' && props.children === text;
  }).length;

/** The native screens of the root stack that report their transitions, by what they hold. */
function nativeScreenHolding(testID: string): Element {
  const inner = screen.getByTestId(testID);
  for (let up: Element | null = inner; up; up = up.parent) {
    if (typeof up.props.onAppear === 'function') return up;
  }
  throw new Error(`no native screen around ${testID}`);
}

describe('on phones', () => {
  afterEach(() => jest.mocked(moveFocusTo).mockClear());

  it("a pushed screen's title takes the focus when its transition has ended, not during it", async () => {
    await restoredOnSettings();
    jest.mocked(moveFocusTo).mockClear();
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await screen.findByTestId('changePasswordForm_saveButton');
    // Still sliding in: a focus now would land on the screen that is going.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(titlesFocused('Change Password')).toBe(0);
    const pushed = nativeScreenHolding('changePasswordForm_saveButton');
    await act(async () => pushed.props.onAppear({ nativeEvent: {} }));
    await waitFor(() => expect(titlesFocused('Change Password')).toBe(1));
  });

  it('the two-finger scrub cancels a question, as Cancel does', async () => {
    await restoredOnSettings();
    fireEvent.press(await screen.findByTestId('settings_logout'));
    const panel = await screen.findByTestId('settings_logoutDialog_panel');
    fireEvent(panel, 'accessibilityEscape');
    await waitFor(() =>
      expect(screen.queryByTestId('settings_logoutDialog')).not.toBeOnTheScreen(),
    );
    await waitFor(() => {
      const target = jest.mocked(moveFocusTo).mock.calls.at(-1)?.[0] as
        { props?: { testID?: string } } | undefined;
      expect(target?.props?.testID).toBe('settings_logout');
    });
  });

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('with reduced motion %s, a question comes in by %s', async (reduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await restoredOnSettings();
    fireEvent.press(await screen.findByTestId('settings_logout'));
    const dialog = await screen.findByTestId('settings_logoutDialog');
    await waitFor(() => expect(dialog.props.animationType).toBe(animation));
    jest.restoreAllMocks();
  });

  it.each([
    [false, 'default'],
    [true, 'none'],
  ])('with reduced motion %s, a screen comes in by %s', async (reduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await restoredOnSettings();
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await screen.findByTestId('changePasswordForm_saveButton');
    const pushed = nativeScreenHolding('changePasswordForm_saveButton');
    expect(pushed.props.stackAnimation ?? 'default').toBe(animation);
    jest.restoreAllMocks();
  });
});
