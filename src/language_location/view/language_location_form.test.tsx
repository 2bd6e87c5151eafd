import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { REGIONS } from '../../config/regions';
import { chooseFrom, listedChoices, shownChoice } from '../../testing/view/choice_list';
import { renderApp, rootRoutes, stackNames, type RenderedApp } from '../../testing/view/render_app';
import { restoringScript } from '../../testing/view/restored_sign_in';

const LOCATION = 'languageLocationForm_location_dropdownButton';
const LANGUAGE = 'languageLocationForm_language_dropdownButton';

const singapore = REGIONS.find((region) => region.code === 'singapore')!.name;

function topRoute(app: RenderedApp) {
  const { routes, index } = rootRoutes(app);
  return routes[index];
}

describe('language and location screen', () => {
  it('switches every text to Chinese at once and keeps the user on this screen', async () => {
    const app = renderApp();
    await screen.findByTestId('loginForm_loginButton');
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await waitFor(() => expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled());

    fireEvent.press(screen.getByTestId('loginForm_locationLanguage'));
    await waitFor(() => expect(shownChoice(LANGUAGE)).toBe('English'));
    expect(shownChoice(LOCATION)).toBe('Singapore');
    const opened = topRoute(app);
    expect(screen.getByLabelText('Select Language')).toBeTruthy();

    await chooseFrom(LANGUAGE, 'zh');
    await screen.findByLabelText('选择语言');
    expect(screen.getByLabelText('选择地区')).toBeTruthy();
    expect((await listedChoices(LOCATION)).map((choice) => choice.label)).toEqual(
      REGIONS.map((region) => region.name.zh),
    );
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title: '语言/地区' });
    // The same screen, not a replacement.
    expect(topRoute(app).key).toBe(opened.key);
    expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']);
    expect(app.device.preferences.preferences.values.get('language')).toBe('zh');

    // Back on the sign-in screen: the link reloads, the screen below switched too.
    act(() => app.navigation.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('loginForm_locationLanguage')).toHaveTextContent(
        '语言/地区:  中文/新加坡',
        { exact: true },
      ),
    );
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title: '登录' });
    // The form and its fields agree as they did before the visit.
    expect(screen.getByTestId('loginForm_emailInput')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled();
  });

  const signedIn = (language: string) =>
    renderApp({
      preferences: { location: 'singapore', language },
      local: { location: 'singapore' },
      secure: { token: 'access-1', refreshToken: 'refresh-1' },
      service: restoringScript(),
    });

  it('while signed in, a new location asks first: Cancel keeps the session and the location', async () => {
    const app = signedIn('en');
    await screen.findByTestId('tabPage_Dashboard');
    act(() => app.navigation.navigate('LanguageLocation'));
    await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));

    // The same location again: stored again, nothing asked, no new screen.
    await chooseFrom(LOCATION, 'singapore');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('languageLocationForm_locationDialog')).not.toBeOnTheScreen();
    expect(stackNames(app)).toEqual(['Home', 'LanguageLocation']);

    await chooseFrom(LOCATION, 'china');
    const dialog = await screen.findByTestId('languageLocationForm_locationDialog');
    expect(within(dialog).getByRole('header')).toHaveTextContent('Change location?');
    expect(
      within(dialog).getByTestId('languageLocationForm_locationDialog_message'),
    ).toHaveTextContent('Changing the location signs you out of this account.');
    expect(within(dialog).getByRole('button', { name: 'Continue' })).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByTestId('languageLocationForm_locationDialog')).not.toBeOnTheScreen(),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shownChoice(LOCATION)).toBe('Singapore');
    expect(app.device.localStore.read('location')).toBe('singapore');
    expect(app.device.preferences.preferences.getString('location')).toBe('singapore');
    expect(app.device.secureStore.entries.get('refreshToken')).toBe('refresh-1');
    expect(stackNames(app)).toEqual(['Home', 'LanguageLocation']);
  });

  it.each([
    [
      'en',
      'Changing the location signs you out of this account.',
      'Continue',
      'Your location is now China. Please sign in to your account in the China region.',
    ],
    [
      'zh',
      '更改地区将使您登出此账户。',
      '继续',
      '您的地区已更改为中国。请登录您在中国地区的账户。',
    ],
  ])(
    'in %s, Continue stores the location, clears both tokens and asks to sign in there',
    async (language, question, confirm, message) => {
      const app = signedIn(language);
      await screen.findByTestId('tabPage_Dashboard');
      act(() => app.navigation.navigate('LanguageLocation'));
      await waitFor(() =>
        expect(shownChoice(LOCATION)).toBe(singapore[language as keyof typeof singapore]),
      );
      await chooseFrom(LOCATION, 'china');
      const dialog = await screen.findByTestId('languageLocationForm_locationDialog');
      expect(
        within(dialog).getByTestId('languageLocationForm_locationDialog_message'),
      ).toHaveTextContent(question, { exact: true });
      fireEvent.press(within(dialog).getByRole('button', { name: confirm }));

      await screen.findByTestId('loginForm_message');
      expect(stackNames(app)).toEqual(['Login']);
      expect(screen.getByTestId('loginForm_message')).toHaveTextContent(message, { exact: true });
      expect(app.device.localStore.read('location')).toBe('china');
      expect(app.device.preferences.preferences.getString('location')).toBe('china');
      expect(app.device.secureStore.entries.has('token')).toBe(false);
      expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
    },
  );

  it('Continue removes the tokens before the location changes; the sign-in screen waits for it to be stored', async () => {
    const app = signedIn('en');
    await screen.findByTestId('tabPage_Dashboard');
    act(() => app.navigation.navigate('LanguageLocation'));
    await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));
    await chooseFrom(LOCATION, 'china');
    const dialog = await screen.findByTestId('languageLocationForm_locationDialog');

    // The tokens still stored at the moment requests start going to the new region.
    const tokensWhenMoved: string[][] = [];
    const localStore = app.device.localStore;
    const moveTo = localStore.write.bind(localStore);
    jest.spyOn(localStore, 'write').mockImplementation((key, value) => {
      // The session's entries; the sign-out kept to be sent to the service is none of them.
      const keys = [...app.device.secureStore.entries.keys()];
      tokensWhenMoved.push(keys.filter((key) => key !== 'revocations'));
      moveTo(key, value);
    });
    let stored = () => {};
    app.device.preferences.preferences.writeGate = new Promise((resolve) => (stored = resolve));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Continue' }));

    await waitFor(() => expect(localStore.read('location')).toBe('china'));
    expect(tokensWhenMoved).toEqual([[]]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('loginForm_message')).not.toBeOnTheScreen();
    expect(stackNames(app)).toEqual(['Home', 'LanguageLocation']);

    await act(async () => stored());
    await screen.findByTestId('loginForm_message');
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.device.preferences.preferences.getString('location')).toBe('china');
  });

  it('posts no refresh for a new location while signed out', async () => {
    const app = renderApp();
    await screen.findByTestId('loginForm_loginButton');
    fireEvent.press(screen.getByTestId('loginForm_locationLanguage'));
    await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));
    await chooseFrom(LOCATION, 'china');
    await waitFor(() => expect(app.device.localStore.read('location')).toBe('china'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']);
    expect(shownChoice(LOCATION)).toBe('China');
  });
});
