/**
 * The app lock on phones (run under the iOS and the Android preset): the settings switch after
 * what the device has, the lock screen before the signed-in screens, its unlock and its sign-out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { announce, moveFocusTo } from '../../platform/accessibility_focus';
import type { BiometricHardware } from '../../platform/types';
import type { MemoryDevice, PreferenceEntries } from '../../testing/memory';
import { renderApp, stackNames, type RenderedApp } from '../../testing/view/render_app';
import {
  restoredOnSettings,
  restoringScript,
  STORED_SIGN_IN,
} from '../../testing/view/restored_sign_in';

// Where the focus is sent (the platform's own call needs a native view to find), and what is
// said (whether a platform says it outright is the platform file's own test).
jest.mock('../../platform/accessibility_focus', () => ({
  ...jest.requireActual('../../platform/accessibility_focus'),
  moveFocusTo: jest.fn(),
  announce: jest.fn(),
}));

/** The testID of what the screen reader's focus was last sent to. */
function focused(): string | undefined {
  const calls = jest.mocked(moveFocusTo).mock.calls;
  return (calls.at(-1)?.[0] as { props?: { testID?: string } } | undefined)?.props?.testID;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const MINUTE = 60_000;

/** Started with a stored sign-in and the lock on: the lock screen is what comes. */
async function lockedStart(
  preferences: PreferenceEntries = {},
  options: Parameters<typeof renderApp>[0] = {},
): Promise<RenderedApp> {
  const app = renderApp({
    preferences: { appLock: 'on', ...preferences },
    secure: STORED_SIGN_IN,
    service: restoringScript(),
    ...options,
  });
  await screen.findByTestId('appLock_screen', {}, { timeout: 10_000 });
  return app;
}

/** Nothing of the signed-in screens is drawn or read, not even hidden. */
function expectNothingSignedIn() {
  expect(
    screen.queryByTestId('tabPage_Dashboard', { includeHiddenElements: true }),
  ).not.toBeOnTheScreen();
  expect(
    screen.queryByText(/ann@example\.com/, { includeHiddenElements: true }),
  ).not.toBeOnTheScreen();
}

/**
 * Whether `element` is out of the layout and of the screen reader's reach through one of its
 * own ancestors (not merely covered by a view drawn above it).
 */
type Element = ReturnType<typeof screen.getByTestId>;

function hiddenByAncestor(element: Element) {
  const seen = { drawn: true, voiceOver: true, talkBack: true };
  for (let node: Element | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') seen.drawn = false;
    if (node.props.accessibilityElementsHidden === true) seen.voiceOver = false;
    if (node.props.importantForAccessibility === 'no-hide-descendants') seen.talkBack = false;
  }
  return seen;
}

/** The stores a next cold start of the same phone finds. */
function storedOf(device: MemoryDevice) {
  return {
    preferences: Object.fromEntries(device.preferences.preferences.values),
    secure: Object.fromEntries(device.secureStore.entries),
  };
}

/** Goes to the background, `away` later comes back. */
function awayFor(app: RenderedApp, clock: { now: number }, away: number) {
  act(() => app.device.lifecycle.turn('inactive'));
  act(() => app.device.lifecycle.turn('background'));
  clock.now += away;
  act(() => app.device.lifecycle.turn('active'));
}

afterEach(() => jest.restoreAllMocks());

describe('the settings switch', () => {
  it.each<[BiometricHardware['kind'], string, string]>([
    ['faceId', 'Unlock with Face ID', '使用面容 ID 解锁'],
    ['touchId', 'Unlock with Touch ID', '使用触控 ID 解锁'],
    ['fingerprint', 'Unlock with fingerprint', '使用指纹解锁'],
    ['biometrics', 'Unlock with biometrics', '使用生物识别解锁'],
  ])('with %s reads "%s", or "%s" in Chinese, and is off', async (kind, en, zh) => {
    for (const [language, text] of [
      ['en', en],
      ['zh', zh],
    ] as const) {
      const app = await restoredOnSettings({
        preferences: { language },
        biometrics: { kind, enrolled: true },
      });
      const entry = await screen.findByRole('switch', { name: text });
      expect(entry.props.accessibilityState).toMatchObject({ checked: false });
      app.unmount();
    }
  });

  it.each<[string, BiometricHardware | null]>([
    ['biometrics not enrolled', { kind: 'faceId', enrolled: false }],
    ['no biometric hardware', null],
  ])('is not there with %s', async (_what, biometrics) => {
    await restoredOnSettings({ biometrics });
    await settle();
    expect(screen.getByTestId('settings_languageLocation')).toBeTruthy();
    expect(
      screen.queryByTestId('settings_appLock', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
  });

  it('turns on and off only once the prompt passed, storing the choice; a cancelled prompt changes nothing', async () => {
    const app = await restoredOnSettings({ biometrics: { kind: 'touchId', enrolled: true } });
    const entry = await screen.findByTestId('settings_appLock');
    const checked = (value: boolean) =>
      waitFor(() =>
        expect(screen.getByTestId('settings_appLock').props.accessibilityState).toMatchObject({
          checked: value,
        }),
      );
    const stored = () => app.device.preferences.preferences.values.get('appLock');
    app.device.biometrics.answer(false);
    fireEvent.press(entry);
    await settle();
    await checked(false);
    expect(stored()).toBeUndefined();

    fireEvent.press(entry);
    await checked(true);
    expect(stored()).toBe('on');
    expect(app.device.secureWindow.secure).toBe(true);

    // Whoever holds the unlocked phone cannot turn it off without the owner's biometrics.
    app.device.biometrics.answer(false);
    fireEvent.press(screen.getByTestId('settings_appLock'));
    await settle();
    await checked(true);
    expect(stored()).toBe('on');
    fireEvent.press(screen.getByTestId('settings_appLock'));
    await checked(false);
    expect(stored()).toBe('off');
    expect(app.device.secureWindow.secure).toBe(false);
    expect(app.device.biometrics.prompts).toEqual([
      { message: 'Unlock with Touch ID', cancelLabel: 'Cancel' },
      { message: 'Unlock with Touch ID', cancelLabel: 'Cancel' },
      { message: 'Turn off the app lock', cancelLabel: 'Cancel' },
      { message: 'Turn off the app lock', cancelLabel: 'Cancel' },
    ]);
  });

  it('stays while the lock is on after the biometrics were removed, so that it can go off', async () => {
    const app = renderApp({
      preferences: { appLock: 'on' },
      secure: STORED_SIGN_IN,
      service: restoringScript(),
      biometrics: { kind: 'faceId', enrolled: false },
    });
    fireEvent.press(await screen.findByTestId('appLock_unlock', {}, { timeout: 10_000 }));
    fireEvent.press(await screen.findByTestId('homeTab_settings'));
    const entry = await screen.findByRole('switch', { name: 'Unlock with Face ID' });
    expect(entry.props.accessibilityState).toMatchObject({ checked: true });
    // The prompt falls back to the device passcode.
    fireEvent.press(entry);
    await waitFor(() => expect(screen.queryByTestId('settings_appLock')).not.toBeOnTheScreen());
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('off');
    expect(app.device.biometrics.prompts.map((prompt) => prompt.message)).toEqual([
      'Unlock Qarto Cloud',
      'Turn off the app lock',
    ]);
  });
});

describe('the lock screen', () => {
  it('comes before any signed-in screen at a start, takes the focus and is said', async () => {
    jest.mocked(announce).mockClear();
    const app = await lockedStart();
    const title = screen.getByTestId('appLock_title');
    expect(title).toHaveTextContent('Qarto Cloud is locked');
    expect(title.props.accessibilityRole).toBe('header');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    // The restore has run behind it; nothing signed in has been put up.
    await waitFor(() =>
      expect(app.requests.map((request) => request.url.pathname)).toContain(
        '/tavilo/api/v1/user/get',
      ),
    );
    await settle();
    expectNothingSignedIn();
    expect(stackNames(app)).toEqual(['Splash']);
    await waitFor(() => expect(focused()).toBe('appLock_title'));
    expect(announce).toHaveBeenCalledWith('Qarto Cloud is locked');
  });

  it('stays after a failed or cancelled prompt, and gives way to the home screen after a pass', async () => {
    const app = await lockedStart();
    app.device.biometrics.answer(false);
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await settle();
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    expectNothingSignedIn();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await screen.findByTestId('tabPage_Dashboard');
    expect(screen.queryByTestId('appLock_screen')).not.toBeOnTheScreen();
    expect(stackNames(app)).toEqual(['Home']);
    expect(app.device.biometrics.prompts).toEqual([
      { message: 'Unlock Qarto Cloud', cancelLabel: 'Cancel' },
      { message: 'Unlock Qarto Cloud', cancelLabel: 'Cancel' },
    ]);
  });

  it('speaks Chinese, and so does the prompt', async () => {
    const app = await lockedStart({ language: 'zh' });
    expect(screen.getByTestId('appLock_title')).toHaveTextContent('奇拓已锁定');
    expect(screen.getByRole('button', { name: '登出' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    await screen.findByTestId('tabPage_Dashboard');
    expect(app.device.biometrics.prompts).toEqual([{ message: '解锁奇拓', cancelLabel: '取消' }]);
  });

  // A network the holder controls can fail the user record at will: the tokens stay stored.
  it('a start whose user record fails keeps the lock on: the sign-in screen only after the unlock, and the next start locks', async () => {
    const failing = restoringScript({
      'GET /tavilo/api/v1/user/get': () => ({ status: 500, json: { message: 'down' } }),
    });
    const app = await lockedStart({}, { service: failing });
    await waitFor(() =>
      expect(app.requests.map((request) => request.url.pathname)).toContain(
        '/tavilo/api/v1/user/get',
      ),
    );
    await settle();
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('on');
    expect(app.device.secureWindow.secure).toBe(true);
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await screen.findByTestId('loginForm_loginButton');
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('on');
    const stored = storedOf(app.device);
    app.unmount();

    renderApp({ ...stored, service: restoringScript() });
    await screen.findByTestId('appLock_screen', {}, { timeout: 10_000 });
    await settle();
    expectNothingSignedIn();
  });

  it('starts locked when the choice cannot be read while a sign-in is stored', async () => {
    const app = await lockedStart(
      { appLock: 'off' },
      { prepare: (device) => device.preferences.failWith(new Error('disk')) },
    );
    await settle();
    expectNothingSignedIn();
    app.device.preferences.failWith(null);
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await screen.findByTestId('tabPage_Dashboard');
  });

  it('Logout asks as Settings does, then signs out and turns the lock off', async () => {
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_logout'));
    const dialog = await screen.findByTestId('appLock_logoutDialog');
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('appLock_logoutDialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('appLock_logout'));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('loginForm_loginButton');
    expect(screen.queryByTestId('appLock_screen')).not.toBeOnTheScreen();
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('off');
    expect(app.device.biometrics.prompts).toEqual([]);
  });

  it('covers the app while away; after six minutes hides the open screen, unread, and gives it back as left', async () => {
    const clock = { now: Date.now() };
    jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    fireEvent.press(await screen.findByTestId('homeTab_settings'));
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await waitFor(() => expect(stackNames(app)).toEqual(['Home', 'ChangePassword']));
    fireEvent.changeText(screen.getByTestId('changePasswordForm_currentPasswordInput'), 'half-typ');

    act(() => app.device.lifecycle.turn('inactive'));
    expect(screen.getByTestId('appLock_cover')).toBeTruthy();
    act(() => app.device.lifecycle.turn('background'));
    clock.now += 4 * MINUTE;
    act(() => app.device.lifecycle.turn('active'));
    expect(screen.queryByTestId('appLock_cover')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('appLock_screen')).not.toBeOnTheScreen();
    const save = () =>
      screen.getByTestId('changePasswordForm_saveButton', { includeHiddenElements: true });
    expect(hiddenByAncestor(save())).toEqual({ drawn: true, voiceOver: true, talkBack: true });

    jest.mocked(moveFocusTo).mockClear();
    awayFor(app, clock, 6 * MINUTE);
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    await waitFor(() => expect(focused()).toBe('appLock_title'));
    // Still there, not drawn and not read on either system.
    expect(hiddenByAncestor(save())).toEqual({ drawn: false, voiceOver: false, talkBack: false });
    expect(screen.queryByTestId('titleBar_title')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await waitFor(() => expect(screen.queryByTestId('appLock_screen')).not.toBeOnTheScreen());
    expect(stackNames(app)).toEqual(['Home', 'ChangePassword']);
    expect(screen.getByTestId('titleBar_title')).toHaveTextContent('Change Password');
    expect(screen.getByTestId('changePasswordForm_currentPasswordInput')).toHaveDisplayValue(
      'half-typ',
    );
    expect(hiddenByAncestor(save())).toEqual({ drawn: true, voiceOver: true, talkBack: true });
  });

  it('hides a dialog the screens beneath had open, which draws in a window of its own, until unlocked', async () => {
    const clock = { now: Date.now() };
    jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    fireEvent.press(await screen.findByTestId('homeTab_settings'));
    fireEvent.press(await screen.findByTestId('settings_logout'));
    const question = 'Are you sure you want to logout?';
    expect(await screen.findByText(question)).toBeTruthy();

    awayFor(app, clock, 6 * MINUTE);
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    expect(screen.queryByText(question, { includeHiddenElements: true })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    expect(await screen.findByText(question)).toBeTruthy();
  });
});
