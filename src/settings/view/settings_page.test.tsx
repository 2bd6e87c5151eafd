import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PreferenceEntries } from '../../testing/memory';
import { renderApp, stackNames, type RenderedApp } from '../../testing/view/render_app';
import { restoringScript, STORED_SIGN_IN } from '../../testing/view/restored_sign_in';
import { settle } from '../../testing/view/settle';

/**
 * Signed in through a stored sign-in, on the Settings tab, once the page's first reload of the
 * stored values has ended; `beforeReload` sees the page as drawn at once, before it.
 */
async function settingsPage(
  preferences: PreferenceEntries = {},
  beforeReload: () => void = () => {},
): Promise<RenderedApp> {
  const app = renderApp({
    preferences,
    secure: STORED_SIGN_IN,
    service: restoringScript(),
  });
  await screen.findByTestId('tabPage_Dashboard');
  fireEvent.press(screen.getByTestId('homeTab_settings'));
  // Drawn at once, before any reload of the stored values can have completed.
  screen.getByTestId('settings_logout');
  beforeReload();
  // Entered in the same run, so that the reload's update comes inside act().
  await settle();
  return app;
}

const regional = () => screen.getByTestId('settings_languageLocation_subtitle');

describe('settings page', () => {
  it.each([
    [{}, 'English/Singapore'],
    [{ language: 'en', location: 'china' }, 'English/China'],
    [{ location: 'atlantis' }, 'English/'],
    // No entry for the stored language: the reload fails and the first values stay.
    [{ language: 'fr' }, '/'],
  ])('with %j stored, shows "/" until the first reload, then %j', async (stored, shown) => {
    await settingsPage(stored, () => expect(regional()).toHaveTextContent('/', { exact: true }));
    expect(regional()).toHaveTextContent(shown, { exact: true });
    expect(screen.getByTestId('settings_personalDetails_subtitle')).toHaveTextContent(
      'ann@example.com',
    );
  });

  it('on a Chinese page keeps the language label and names the place in Chinese; the return from the language screen reloads', async () => {
    const app = await settingsPage({ language: 'zh', location: 'singapore' });
    await waitFor(() => expect(regional()).toHaveTextContent('中文/新加坡', { exact: true }));
    expect(screen.getByRole('button', { name: /个人资料/ })).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings_languageLocation'));
    await waitFor(() => expect(stackNames(app)).toEqual(['Home', 'LanguageLocation']));
    // Stored behind the app's back: the page shows it once the language screen ends.
    app.device.preferences.preferences.values.set('language', 'en');
    act(() => app.navigation.goBack());
    await waitFor(() => expect(regional()).toHaveTextContent('English/新加坡', { exact: true }));
    expect(screen.getByRole('button', { name: /登出/ })).toBeTruthy();
  });

  it.each([
    ['settings_personalDetails', 'PersonalDetails'],
    ['settings_changePassword', 'ChangePassword'],
    ['settings_languageLocation', 'LanguageLocation'],
    ['settings_deleteAccount', 'DeleteAccount'],
  ])('%s opens %s above the home screen', async (entry, route) => {
    const app = await settingsPage();
    fireEvent.press(screen.getByTestId(entry));
    await waitFor(() => expect(stackNames(app)).toEqual(['Home', route]));
  });

  it.each([
    [
      'en',
      [
        'Personal Details',
        'Change Password',
        'Language/Location',
        'Privacy Policy and Terms of Use',
        'Delete Account',
        'Logout',
      ],
    ],
    ['zh', ['个人资料', '更换密码', '语言/地区', '隐私条款和使用条款', '删除账户', '登出']],
  ])(
    'on a %s page lists the entries in order, deletion last before logout',
    async (language, titles) => {
      await settingsPage({ language });
      const entries = [
        'personalDetails',
        'changePassword',
        'languageLocation',
        'terms',
        'deleteAccount',
        'logout',
      ];
      const drawn = screen
        .getAllByRole('button')
        .map((button) => button.props.testID as string | undefined)
        .filter((id) => id !== undefined && id.startsWith('settings_'));
      expect(drawn).toEqual(entries.map((entry) => `settings_${entry}`));
      // The title leads each entry's text; a narrow line may break after the slash.
      for (const [index, entry] of entries.entries()) {
        const text = screen.getByTestId(`settings_${entry}`);
        expect(text).toHaveTextContent(titles[index].replace('/', '/\u200b'), { exact: false });
      }
    },
  );

  it('closes the logout dialog on Cancel, the back action and a tap beside it; Confirm signs out', async () => {
    const app = await settingsPage();
    const dialog = () => screen.queryByTestId('settings_logoutDialog');
    const closers: [string, () => void][] = [
      ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
      ['back', () => fireEvent(screen.getByTestId('settings_logoutDialog'), 'onRequestClose')],
      // Beside a modal view, the backdrop is out of reach of screen readers, not of a tap.
      [
        'backdrop',
        () =>
          fireEvent(
            screen.getByTestId('settings_logoutDialog_backdrop', { includeHiddenElements: true }),
            'responderRelease',
          ),
      ],
    ];
    for (const [way, close] of closers) {
      fireEvent.press(screen.getByTestId('settings_logout'));
      expect(within(dialog()!).getByText('Are you sure you want to logout?')).toBeTruthy();
      close();
      await waitFor(() => expect([way, dialog()]).toEqual([way, null]));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackNames(app)).toEqual(['Home']);
    expect(app.device.secureStore.entries.get('refreshToken')).toBe('refresh-1');

    fireEvent.press(screen.getByTestId('settings_logout'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('loginForm_loginButton');
    expect(stackNames(app)).toEqual(['Login']);
    expect(dialog()).toBeNull();
    expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
    expect(app.device.secureStore.entries.has('token')).toBe(false);
  });

  it('speaks Chinese in the logout dialog', async () => {
    await settingsPage({ language: 'zh' });
    fireEvent.press(screen.getByTestId('settings_logout'));
    // The redraw reloads the stored values once more.
    await settle();
    const dialog = screen.getByTestId('settings_logoutDialog');
    expect(within(dialog).getByText('确定登出？')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '确定' })).toBeTruthy();
    // Closed here, so that the focus goes back to the entry before the test ends.
    fireEvent.press(within(dialog).getByRole('button', { name: '取消' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });
});
