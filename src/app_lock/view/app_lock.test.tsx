/**
 * The app lock on phones (run under the iOS and the Android preset): the settings switch after
 * what the device has, the lock screen before the signed-in screens, its unlock and its sign-out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { announce, moveFocusTo } from '../../platform/accessibility_focus';
import type { BiometricHardware } from '../../platform/types';
import type { PreferenceEntries } from '../../testing/memory';
import { renderApp, stackNames, type RenderedApp } from '../../testing/view/render_app';
import {
  restoredOnSettings,
  restoringScript,
  STORED_SIGN_IN,
} from '../../testing/view/restored_sign_in';
import { LOCK_AFTER_BACKGROUND_MS } from '../app_lock';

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

/** Started with a stored sign-in and the lock on: the lock screen is what comes. */
async function lockedStart(preferences: PreferenceEntries = {}): Promise<RenderedApp> {
  const app = renderApp({
    preferences: { appLock: 'on', ...preferences },
    secure: STORED_SIGN_IN,
    service: restoringScript(),
  });
  await screen.findByTestId('appLock_screen', {}, { timeout: 10_000 });
  return app;
}

/** Nothing of the signed-in screens is drawn or read, not even hidden. */
function expectNothingSignedIn() {
  expect(screen.queryByTestId('tabPage_Dashboard', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText(/ann@example\.com/, { includeHiddenElements: true })).toBeNull();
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
    expect(screen.queryByTestId('settings_appLock', { includeHiddenElements: true })).toBeNull();
  });

  it('turns on once the prompt passed, storing the choice; a cancelled prompt leaves it off', async () => {
    const app = await restoredOnSettings({ biometrics: { kind: 'touchId', enrolled: true } });
    const entry = await screen.findByTestId('settings_appLock');
    app.device.biometrics.answer(false);
    fireEvent.press(entry);
    await settle();
    expect(entry.props.accessibilityState).toMatchObject({ checked: false });
    expect(app.device.preferences.preferences.values.get('appLock')).toBeUndefined();

    fireEvent.press(entry);
    await waitFor(() =>
      expect(screen.getByTestId('settings_appLock').props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('on');
    expect(app.device.biometrics.prompts.map((prompt) => prompt.message)).toEqual([
      'Unlock with Touch ID',
      'Unlock with Touch ID',
    ]);

    // Off again without a prompt.
    fireEvent.press(screen.getByTestId('settings_appLock'));
    await waitFor(() =>
      expect(app.device.preferences.preferences.values.get('appLock')).toBe('off'),
    );
    expect(app.device.biometrics.prompts).toHaveLength(2);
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
    fireEvent.press(entry);
    await waitFor(() => expect(screen.queryByTestId('settings_appLock')).toBeNull());
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('off');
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
    expect(screen.queryByTestId('appLock_screen')).toBeNull();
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

  it('Logout asks as Settings does, then signs out and turns the lock off', async () => {
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_logout'));
    const dialog = await screen.findByTestId('appLock_logoutDialog');
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('appLock_logoutDialog')).toBeNull());
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('appLock_logout'));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('loginForm_loginButton');
    expect(screen.queryByTestId('appLock_screen')).toBeNull();
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
    expect(app.device.preferences.preferences.values.get('appLock')).toBe('off');
    expect(app.device.biometrics.prompts).toEqual([]);
  });

  it('covers the app while away and comes back over the open screen after five minutes', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    fireEvent.press(await screen.findByTestId('homeTab_settings'));
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await waitFor(() => expect(stackNames(app)).toEqual(['Home', 'ChangePassword']));

    act(() => app.device.lifecycle.turn('inactive'));
    expect(screen.getByTestId('appLock_cover')).toBeTruthy();
    act(() => app.device.lifecycle.turn('background'));
    now += LOCK_AFTER_BACKGROUND_MS - 1000;
    act(() => app.device.lifecycle.turn('active'));
    expect(screen.queryByTestId('appLock_cover')).toBeNull();
    expect(screen.queryByTestId('appLock_screen')).toBeNull();

    act(() => app.device.lifecycle.turn('background'));
    now += LOCK_AFTER_BACKGROUND_MS + 1000;
    jest.mocked(moveFocusTo).mockClear();
    act(() => app.device.lifecycle.turn('active'));
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    await waitFor(() => expect(focused()).toBe('appLock_title'));
    // The screens beneath stay as they were, neither drawn nor read.
    expect(screen.queryByTestId('titleBar_title')).toBeNull();
    expect(screen.queryByTestId('changePasswordForm_saveButton')).toBeNull();
    expect(
      screen.getByTestId('changePasswordForm_saveButton', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    await waitFor(() => expect(screen.queryByTestId('appLock_screen')).toBeNull());
    expect(stackNames(app)).toEqual(['Home', 'ChangePassword']);
    expect(screen.getByTestId('titleBar_title')).toHaveTextContent('Change Password');
  });

  it('hides a dialog the screens beneath had open, which draws in a window of its own, until unlocked', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const app = await lockedStart();
    fireEvent.press(screen.getByTestId('appLock_unlock'));
    fireEvent.press(await screen.findByTestId('homeTab_settings'));
    fireEvent.press(await screen.findByTestId('settings_logout'));
    const question = 'Are you sure you want to logout?';
    expect(await screen.findByText(question)).toBeTruthy();

    act(() => app.device.lifecycle.turn('background'));
    now += LOCK_AFTER_BACKGROUND_MS + 1000;
    act(() => app.device.lifecycle.turn('active'));
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    expect(screen.queryByText(question, { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    expect(await screen.findByText(question)).toBeTruthy();
  });
});
