import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PreferenceEntries } from '../../testing/memory';
import { chooseFrom } from '../../testing/view/choice_list';
import { focusedFields } from '../../testing/view/form_checks';
import { settle } from '../../testing/view/settle';
import { renderApp, signInScript, stackNames } from '../../testing/view/render_app';

async function signInScreen(preferences: PreferenceEntries = {}, service = {}) {
  const app = renderApp({ preferences, service });
  await screen.findByTestId('loginForm_loginButton');
  return app;
}

function loginButton() {
  return screen.getByTestId('loginForm_loginButton');
}

describe('sign-in screen', () => {
  it('enables the sign-in button exactly while both fields hold a character', async () => {
    await signInScreen();
    expect(loginButton()).toBeDisabled();
    // Any non-empty text counts, an address or not.
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'x');
    await waitFor(() => expect(loginButton()).toBeDisabled());
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'p');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), '');
    await waitFor(() => expect(loginButton()).toBeDisabled());
  });

  it.each([
    [
      'en',
      'This email does not match any account. Please try again.',
      'This email address does not match any account. Please try again.',
    ],
    [
      'zh',
      'This email does not match any account. Please try again.',
      '此电邮地址与任何账户均不匹配，请再试一次。',
    ],
    [
      'en',
      'Your account has not been activated. Please check your email to activate it.',
      'Your account has not been activated. Please check your email to activate it.',
    ],
    [
      'zh',
      'Your account has not been activated. Please check your email to activate it.',
      '您的账户尚未激活。请检查您的电邮以激活它。',
    ],
    [
      'en',
      'Invalid email or password. Please try again.',
      'Invalid email or password. Please try again',
    ],
    ['zh', 'Invalid email or password. Please try again.', '无效的电邮地址或密码，请再试一次'],
    // The comparison is exact: other wording is shown as the server wrote it.
    [
      'en',
      'Invalid email or password. Please try again',
      'Invalid email or password. Please try again',
    ],
    ['zh', 'Account locked.', 'Account locked.'],
    // A refusal without a reason is said in the screen's own words, never as an empty notice.
    ['en', undefined, 'Sign-in failed. Please try again.'],
    ['zh', undefined, '登录失败，请再试一次。'],
  ])('on a %s screen shows the refusal %j as %j', async (language, msg, shown) => {
    const app = await signInScreen(
      { language },
      {
        'POST /login': () => ({
          json: msg === undefined ? { status: false } : { status: false, msg },
        }),
      },
    );
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'wrong');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    const before = focusedFields().length;
    fireEvent.press(loginButton());
    const notice = await screen.findByTestId('notice_error');
    // The password is what to type again: the focus is there, not off the form.
    await waitFor(() => expect(focusedFields().slice(before)).toEqual(['loginForm_passwordInput']));
    expect(within(notice).getByTestId('notice_icon_error')).toBeTruthy();
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
    // The same screen stays with the address; the password is emptied, and Sign in waits for it.
    await waitFor(() =>
      expect(screen.getByTestId('loginForm_passwordInput')).toHaveDisplayValue(''),
    );
    expect(screen.getByTestId('loginForm_emailInput')).toHaveDisplayValue('ann@example.com');
    expect(loginButton()).toBeDisabled();
    expect(stackNames(app)).toEqual(['Login']);
    expect(screen.getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
  });

  it.each([
    ['en', 'Choose your location to continue.', 'Language/Location'],
    ['zh', '请选择您的地区以继续。', '语言/地区'],
  ])(
    'on a %s screen, with a stored location that is no region, asks for one and sends nothing',
    async (language, shown, title) => {
      const app = renderApp({
        preferences: { language, location: 'mars' },
        local: { location: 'mars' },
        service: signInScript('ann@example.com', 'secret'),
      });
      await screen.findByTestId('loginForm_loginButton');
      fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
      fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
      await waitFor(() => expect(loginButton()).toBeEnabled());
      fireEvent.press(loginButton());
      const notice = await screen.findByTestId('notice_error');
      expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, {
        exact: true,
      });
      await waitFor(() => expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']));
      expect(screen.getByTestId('titleBar_title')).toHaveTextContent(title);
      expect(app.requests).toEqual([]);
      // Choosing one reads the location again beneath: the screen is not opened once more.
      await chooseFrom('languageLocationForm_location_dropdownButton', 'singapore');
      await waitFor(() => expect(app.device.localStore.read('location')).toBe('singapore'));
      await settle();
      expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']);
    },
  );

  it.each([
    ['en', "Can't reach the server. Check your connection and try again."],
    ['zh', '无法连接服务器。请检查网络连接后重试。'],
  ])(
    'on a %s screen says plainly when no answer came, and keeps both fields',
    async (language, shown) => {
      await signInScreen(
        { language },
        {
          'POST /login': () => {
            throw new TypeError('Network request failed');
          },
        },
      );
      fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'a');
      fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'b');
      await waitFor(() => expect(loginButton()).toBeEnabled());
      const before = focusedFields().length;
      fireEvent.press(loginButton());
      await screen.findByTestId('notice_error');
      expect(screen.getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
      expect(screen.getByTestId('loginForm_passwordInput')).toHaveDisplayValue('b');
      // About neither field: the focus goes back to the first.
      await waitFor(() => expect(focusedFields().slice(before)).toEqual(['loginForm_emailInput']));
    },
  );

  it('shows a failure raised before any answer by its text form', async () => {
    await signInScreen({}, { 'POST /login': () => ({ status: 503, json: {} }) });
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'a');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'b');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    const before = focusedFields().length;
    fireEvent.press(loginButton());
    await screen.findByTestId('notice_error');
    expect(screen.getByTestId('notice_message')).toHaveTextContent(
      '503 server-unavailable: Server is not available',
      { exact: true },
    );
    await waitFor(() => expect(focusedFields().slice(before)).toEqual(['loginForm_emailInput']));
    // Nothing further is published: the same screen stays, fields filled.
    expect(screen.getByTestId('loginForm_emailInput')).toHaveDisplayValue('a');
  });

  it.each([
    [{}, 'Language/Location: ', ' English/Singapore'],
    [{ language: 'zh' }, '语言/地区: ', ' 中文/新加坡'],
    [{ language: 'en', location: 'china' }, 'Language/Location: ', ' English/China'],
    [{ language: 'zh', location: 'china' }, '语言/地区: ', ' 中文/中国'],
    // A location that is no region is to be chosen; an unknown language keeps the (empty) label.
    [{ language: 'fr', location: 'mars' }, 'Language/Location: ', ' /Choose a location'],
    [{ language: 'zh', location: 'mars' }, '语言/地区: ', ' 中文/选择地区'],
  ])('draws the language and location link for %j in two runs', async (stored, first, second) => {
    await signInScreen(stored);
    const link = screen.getByTestId('loginForm_locationLanguage');
    await waitFor(() => expect(link).toHaveTextContent(`${first}${second}`, { exact: true }));
    const runs = within(link).getAllByText(/.*/, { exact: false });
    expect(runs.map((run) => run.props.children).slice(-2)).toEqual([first, second]);
  });

  it('signs in with the typed texts and leads to the home screen', async () => {
    const app = await signInScreen({}, signInScript('ann@example.com', 'secret'));
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent.press(loginButton());
    await screen.findByTestId('tabPage_Dashboard');
    expect(app.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'POST /login',
      'GET /tavilo/api/v1/user/get',
    ]);
    expect(app.device.secureStore.entries.get('refreshToken')).toBe('refresh-1');
    await act(async () => {});
  });

  it.each([
    ['en', 'This field is required.'],
    ['zh', '这是必填栏'],
  ])(
    'on a %s screen, Return on an incomplete form says what is required; a refusal starts afresh',
    async (language, required) => {
      await signInScreen(
        { language },
        {
          'POST /login': () => ({
            json: { status: false, msg: 'Invalid email or password. Please try again.' },
          }),
        },
      );
      const message = (field: string) => screen.queryByTestId(`loginForm_${field}Input_message`);
      // Nothing is required before an edit or a try.
      expect(message('email')).not.toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'Wrong!234');
      fireEvent(screen.getByTestId('loginForm_passwordInput'), 'submitEditing');
      await act(async () => {});
      expect(message('email')).toHaveTextContent(required, { exact: true });
      expect(message('password')).not.toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
      await waitFor(() => expect(message('email')).not.toBeOnTheScreen());
      fireEvent(screen.getByTestId('loginForm_passwordInput'), 'submitEditing');
      await screen.findByTestId('notice_error');
      // The refused password is emptied, and not said to be required: the notice says why.
      await waitFor(() =>
        expect(screen.getByTestId('loginForm_passwordInput')).toHaveDisplayValue(''),
      );
      expect(message('password')).not.toBeOnTheScreen();
    },
  );

  it('submits from the keyboard only once the form is complete', async () => {
    const app = await signInScreen({}, signInScript('ann@example.com', 'secret'));
    const password = screen.getByTestId('loginForm_passwordInput');
    expect(password.props.submitBehavior).toBe('submit');
    fireEvent.changeText(password, 'secret');
    const before = focusedFields().length;
    fireEvent(password, 'submitEditing');
    await act(async () => {});
    // Incomplete: the focus goes to the empty field, and nothing is sent.
    expect(focusedFields().slice(before)).toEqual(['loginForm_emailInput']);
    expect(app.requests.filter((r) => r.url.pathname === '/login')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent(password, 'submitEditing');
    await screen.findByTestId('tabPage_Dashboard');
    expect(app.requests.filter((r) => r.url.pathname === '/login')).toHaveLength(1);
    await act(async () => {});
  });

  it.each([
    ['en', 'Show password'],
    ['zh', '显示密码'],
  ])(
    'on a %s screen shows and hides the password with the control at its end',
    async (language, name) => {
      await signInScreen({ language });
      const password = screen.getByTestId('loginForm_passwordInput');
      expect(password.props.secureTextEntry).toBe(true);
      // One name for the control, which says whether it is on.
      expect(screen.getByLabelText(name).props.accessibilityState).toEqual({ checked: false });
      fireEvent.press(screen.getByLabelText(name));
      expect(screen.getByTestId('loginForm_passwordInput').props.secureTextEntry).toBe(false);
      expect(screen.getByLabelText(name).props.accessibilityState).toEqual({ checked: true });
      fireEvent.press(screen.getByLabelText(name));
      expect(screen.getByTestId('loginForm_passwordInput').props.secureTextEntry).toBe(true);
    },
  );

  it('keeps the form and its button after a visit to the language and location screen', async () => {
    const app = await signInScreen();
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent.press(screen.getByTestId('loginForm_locationLanguage'));
    await waitFor(() => expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']));
    await act(async () => app.navigation.goBack());
    await waitFor(() => expect(stackNames(app)).toEqual(['Login']));
    await act(async () => {});
    expect(screen.getByTestId('loginForm_emailInput')).toHaveDisplayValue('ann@example.com');
    expect(loginButton()).toBeEnabled();
  });
});

/** What each credential field tells password managers and the keyboard, on iOS and Android. */
describe('credential fields', () => {
  // screen, field, iOS content type, Android auto-complete, return key
  const fields: [string, string, string, string, string][] = [
    ['Login', 'loginForm_emailInput', 'username', 'username', 'next'],
    ['Login', 'loginForm_passwordInput', 'password', 'password', 'go'],
    ['Register', 'registerForm_emailInput', 'username', 'username', 'next'],
    ['Register', 'registerForm_usernameInput', 'nickname', 'nickname', 'next'],
    ['Register', 'registerForm_passwordInput', 'newPassword', 'password-new', 'next'],
    ['Register', 'registerForm_confirmedPasswordInput', 'newPassword', 'password-new', 'go'],
    ['ForgotPassword', 'forgotPasswordForm_emailInput', 'username', 'username', 'go'],
  ];
  it.each(fields)('%s: %s', async (name, testID, contentType, autoComplete, returnKey) => {
    const app = await signInScreen();
    if (name !== 'Login') {
      await act(async () => app.navigation.navigate(name as 'Register'));
    }
    const field = await screen.findByTestId(testID);
    expect([
      field.props.textContentType,
      field.props.autoComplete,
      field.props.importantForAutofill,
      field.props.returnKeyType,
    ]).toEqual([contentType, autoComplete, 'yes', returnKey]);
  });
});
