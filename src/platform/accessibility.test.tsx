/**
 * What screen readers, large text and fingers get on phones (run under the iOS and the Android
 * preset): live regions and announcements, hidden content, touch targets, font scaling limits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, StyleSheet, Text, TextInput } from 'react-native';

import appConfig from '../../app.json';

import { moveFocusTo } from './accessibility_focus';
import { renderApp } from '../testing/view/render_app';
import { restoredOnSettings } from '../testing/view/restored_sign_in';
import { chooseFrom } from '../testing/view/choice_list';

// Where the focus is sent; the platform's own call needs a native view to find.
jest.mock('./accessibility_focus', () => ({
  ...jest.requireActual('./accessibility_focus'),
  moveFocusTo: jest.fn(),
}));

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** What a screen reader reads as a field's name. */
const read = (testID: string): string =>
  String(screen.getByTestId(testID).props.accessibilityLabel);

const MESSAGE = 'Password recovery instructions have been sent to your email.';

/** The smallest side of what a touch reaches: the drawn box (as its style says) and its slop. */
function touchSize(element: ReactTestInstance, content = 22): { drawn: number; touched: number } {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  const padding = (side: 'Vertical' | 'Horizontal') =>
    Number(style[`padding${side}`] ?? style.padding ?? 0) * 2;
  // `content`: what is inside the padding, an icon or a line of text.
  const height = Math.max(Number(style.minHeight ?? 0), padding('Vertical') + content);
  const width = Math.max(Number(style.minWidth ?? 0), padding('Horizontal') + content);
  const drawn = Math.min(height, width);
  const slop = element.props.hitSlop;
  const extra =
    typeof slop === 'number' ? slop * 2 : slop ? (slop.top ?? 0) + (slop.bottom ?? 0) : 0;
  return { drawn, touched: drawn + extra };
}

/** Every host text and text field drawn: each must follow the system size, up to a limit. */
function fontScaling(): { text: string; limit: unknown; allowed: unknown }[] {
  const nested = (element: ReactTestInstance) => {
    for (let up = element.parent; up; up = up.parent) if (up.type === Text) return true;
    return false;
  };
  // Icons are glyphs of the icon font: pictures of a fixed size, not text.
  const icon = (element: ReactTestInstance) =>
    StyleSheet.flatten(element.props.style)?.fontFamily === 'app_icons';
  return (
    [...screen.UNSAFE_getAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)]
      // A run inside a text takes its text's limit.
      .filter((element) => !nested(element) && !icon(element))
      .map((element) => ({
        text: String(element.props.accessibilityLabel ?? element.props.children ?? '').slice(0, 40),
        limit: element.props.maxFontSizeMultiplier,
        allowed: element.props.allowFontScaling,
      }))
  );
}

function expectScaledWithinLimits(where: string) {
  const texts = fontScaling();
  expect(texts.length).toBeGreaterThan(0);
  const wrong = texts.filter(
    (entry) =>
      entry.allowed === false ||
      typeof entry.limit !== 'number' ||
      entry.limit < 1.3 ||
      entry.limit > 2,
  );
  expect({ where, wrong }).toEqual({ where, wrong: [] });
}

describe('on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["the sign-in screen's message", MESSAGE],
    [
      'the sign-up "check your email" message',
      'Thank you. To complete your registration, please check your email to activate your account.',
    ],
  ])('%s is said on both phones, by the path notices take', async (_name, message) => {
    const speak = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear();
    const app = renderApp();
    await screen.findByTestId('loginForm_loginButton');
    act(() => app.navigation.navigate('Login', { message }));
    expect(await screen.findByTestId('loginForm_message')).toHaveTextContent(message);
    // A box that comes with its text is no change Android's live region would read.
    await waitFor(() => expect(speak).toHaveBeenCalledWith(message, { queue: true }));
    expect(speak.mock.calls.filter(([said]) => said === message)).toHaveLength(1);
  });

  it('the deletion refusal is said on both phones, by the path notices take', async () => {
    const speak = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear();
    const wrong = 'The password is not correct. Your account was not deleted.';
    await restoredOnSettings({
      service: {
        'POST /tavilo/api/v1/user/delete': () => ({ json: { error_code: 2, error_msg: wrong } }),
      },
    });
    fireEvent.press(await screen.findByTestId('settings_deleteAccount'));
    fireEvent.changeText(await screen.findByTestId('deleteAccountForm_passwordInput'), 'Wrong!234');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('deleteAccountForm_deleteButton'));
    fireEvent.press(await screen.findByTestId('deleteAccountForm_dialog_confirm'));
    expect(await screen.findByTestId('deleteAccountForm_message')).toHaveTextContent(wrong);
    await waitFor(() => expect(speak).toHaveBeenCalledWith(wrong, { queue: true }));
  });

  it('the dashboard kept under the settings tab is hidden from the screen reader', async () => {
    await restoredOnSettings();
    const kept = screen.getByTestId('tabPage_Dashboard', { includeHiddenElements: true });
    expect(kept.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(kept.props.accessibilityElementsHidden).toBe(true);
    fireEvent.press(screen.getByTestId('homeTab_home'));
    await waitFor(() =>
      expect(screen.getByTestId('tabPage_Dashboard').props.accessibilityElementsHidden).toBe(false),
    );
    expect(screen.getByTestId('tabPage_Dashboard').props.importantForAccessibility).toBe('auto');
  });

  it('the screen reader goes to each new title, and back to Logout from its question', async () => {
    const focused = () => {
      const calls = jest.mocked(moveFocusTo).mock.calls;
      const target = calls[calls.length - 1]?.[0] as { props?: { testID?: string } } | undefined;
      return target?.props?.testID;
    };
    await restoredOnSettings();
    await waitFor(() => expect(focused()).toBe('titleBar_title'));
    jest.mocked(moveFocusTo).mockClear();
    fireEvent.press(await screen.findByTestId('settings_logout'));
    fireEvent.press(await screen.findByTestId('settings_logoutDialog_cancel'));
    await waitFor(() => expect(focused()).toBe('settings_logout'));
    fireEvent.press(screen.getByTestId('settings_changePassword'));
    await screen.findByTestId('changePasswordForm_saveButton');
    await waitFor(() => expect(focused()).toBe('titleBar_title')); // The screen below is kept, but not read.
    expect(screen.queryByTestId('settings_logout')).not.toBeOnTheScreen();
    expect(screen.getByTestId('settings_logout', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a switch of tabs leaves the screen reader on the tab; a screen opened or closed takes it to its title', async () => {
    const titlesFocused = () =>
      jest
        .mocked(moveFocusTo)
        .mock.calls.filter(
          ([target]) =>
            (target as { props?: { testID?: string } })?.props?.testID === 'titleBar_title',
        ).length;
    jest.mocked(moveFocusTo).mockClear();
    // Home comes, then its Settings tab is pressed: the one title is Home's.
    await restoredOnSettings();
    await waitFor(() => expect(titlesFocused()).toBe(1));
    fireEvent.press(screen.getByTestId('homeTab_home'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(titlesFocused()).toBe(1);
    fireEvent.press(screen.getByTestId('homeTab_settings'));
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await waitFor(() => expect(titlesFocused()).toBe(2));
    fireEvent.press(screen.getByTestId('titleBar_back'));
    await waitFor(() => expect(titlesFocused()).toBe(3));
  });

  it('the location question gives the screen reader back to the list that asked it', async () => {
    const app = await restoredOnSettings();
    act(() => app.navigation.navigate('LanguageLocation'));
    await screen.findByTestId('languageLocationForm_location_dropdownButton');
    await chooseFrom('languageLocationForm_location_dropdownButton', 'china');
    fireEvent.press(await screen.findByTestId('languageLocationForm_locationDialog_cancel'));
    await waitFor(() => {
      const calls = jest.mocked(moveFocusTo).mock.calls;
      const target = calls[calls.length - 1]?.[0] as { props?: { testID?: string } } | undefined;
      expect(target?.props?.testID).toBe('languageLocationForm_location_dropdownButton');
    });
  });

  it('every modal turns with the phone as the app does (a question, the choice sheet)', async () => {
    const app = await restoredOnSettings();
    act(() => app.navigation.navigate('LanguageLocation'));
    await screen.findByTestId('languageLocationForm_location_dropdownButton');
    await chooseFrom('languageLocationForm_location_dropdownButton', 'china');
    await screen.findByTestId('languageLocationForm_locationDialog_cancel');
    const turns: string[] = {
      default: ['portrait', 'portrait-upside-down', 'landscape-left', 'landscape-right'],
      portrait: ['portrait', 'portrait-upside-down'],
      landscape: ['landscape-left', 'landscape-right'],
    }[appConfig.expo.orientation as 'default' | 'portrait' | 'landscape'];
    const modals = screen.UNSAFE_getAllByType(Modal).map((modal) => ({
      testID: modal.props.testID as unknown,
      orientations: [...(modal.props.supportedOrientations ?? ['portrait'])].sort(),
    }));
    // The question, and on iOS the sheets of both lists.
    expect(modals.map((modal) => modal.testID).sort()).toEqual(
      [
        'languageLocationForm_locationDialog',
        ...(Platform.OS === 'ios'
          ? [
              'languageLocationForm_language_dropdownButton_sheet',
              'languageLocationForm_location_dropdownButton_sheet',
            ]
          : []),
      ].sort(),
    );
    for (const modal of modals) {
      expect(modal).toEqual({ testID: modal.testID, orientations: [...turns].sort() });
    }
  });

  it('every small control is 44 points drawn and 48 to touch', async () => {
    renderApp();
    await screen.findByTestId('loginForm_loginButton');
    const controls = [
      'loginForm_forgotPassword',
      'loginForm_register',
      'loginForm_locationLanguage',
    ];
    fireEvent.press(screen.getByTestId('loginForm_register'));
    await screen.findByTestId('registerForm_termsCheckbox');
    const sizes = [...controls, 'registerForm_termsCheckbox'].map((id) => ({
      id,
      // The check box's icon is 24 points.
      ...touchSize(screen.getByTestId(id, { includeHiddenElements: true }), 24),
    }));
    for (const size of sizes) {
      expect(size.drawn).toBeGreaterThanOrEqual(44);
      expect(size.touched).toBeGreaterThanOrEqual(48);
    }
    const back = screen.getByTestId('titleBar_back');
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });

  it('the eye buttons are 44 points drawn and 48 to touch', async () => {
    await restoredOnSettings();
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    const eye = await screen.findByTestId('changePasswordForm_currentPasswordInput_visibility');
    expect(touchSize(eye).drawn).toBeGreaterThanOrEqual(44);
    expect(touchSize(eye).touched).toBeGreaterThanOrEqual(48);
  });

  it('a field error is part of what the field reads; Save takes the screen reader to the first one, iOS says it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await restoredOnSettings();
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    const next = await screen.findByTestId('changePasswordForm_newPasswordInput');
    expect(read('changePasswordForm_newPasswordInput')).toBe('New Password');
    fireEvent.changeText(next, 'abc');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('changePasswordForm_saveButton'));
    await act(async () => {});
    // Not a hint, which users can switch off: the field's name says it.
    expect(screen.getByTestId('changePasswordForm_newPasswordInput').props.accessibilityHint).toBe(
      undefined,
    );
    expect(read('changePasswordForm_newPasswordInput')).toMatch(
      /^New Password, At least 8 characters \n/,
    );
    expect(read('changePasswordForm_confirmPasswordInput')).toBe(
      'Repeat New Password, This field is required. \nPassword must match ',
    );
    // The first field in error is the current password's, left empty.
    expect(read('changePasswordForm_currentPasswordInput')).toBe(
      'Current Password, This field is required.',
    );
    const sentTo = jest.mocked(moveFocusTo).mock.calls.at(-1)?.[0] as {
      props?: { testID?: string };
    };
    expect(sentTo?.props?.testID).toBe('changePasswordForm_currentPasswordInput');
    if (Platform.OS === 'ios') expect(announce).toHaveBeenCalledWith('This field is required.');
    else expect(announce).not.toHaveBeenCalled();
  });

  it('a sign-up error is part of what its field reads', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('loginForm_register'));
    const email = await screen.findByTestId('registerForm_emailInput');
    fireEvent.changeText(email, 'ann@');
    await waitFor(() =>
      expect(read('registerForm_emailInput')).toBe('Email, Please enter a valid email address.'),
    );
  });

  it('every text follows the system text size up to a limit of its kind', async () => {
    renderApp();
    await screen.findByTestId('loginForm_loginButton');
    expectScaledWithinLimits('sign-in');
    fireEvent.press(screen.getByTestId('loginForm_register'));
    await screen.findByTestId('registerForm_termsCheckbox');
    expectScaledWithinLimits('sign-up');
  });

  it('every text on the settings tab follows the system text size up to a limit', async () => {
    await restoredOnSettings();
    await screen.findByTestId('settings_logout');
    expectScaledWithinLimits('settings');
  });
});
