import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PreferenceEntries } from '../../testing/memory';
import {
  CHOOSE_LOCATION,
  expectLocationAsked,
  renderWithNoRegion,
  focusedFields,
} from '../../testing/view/form_checks';
import { renderApp, stackNames, type ServiceScript } from '../../testing/view/render_app';
import { chooseFrom, shownChoice } from '../../testing/view/choice_list';

async function recoveryScreen(service: ServiceScript, preferences: PreferenceEntries = {}) {
  const app = renderApp({ service, preferences });
  fireEvent.press(await screen.findByTestId('loginForm_forgotPassword'));
  await screen.findByTestId('forgotPasswordForm_requestButton');
  return app;
}

const requestButton = () => screen.getByTestId('forgotPasswordForm_requestButton');

async function request(email: string) {
  fireEvent.changeText(screen.getByTestId('forgotPasswordForm_emailInput'), email);
  await waitFor(() => expect(requestButton()).toBeEnabled());
  fireEvent.press(requestButton());
}

describe('password recovery screen', () => {
  it.each(CHOOSE_LOCATION)(
    'on a %s screen, with a stored location that is no region, asks for one',
    async (language, shown) => {
      const app = renderWithNoRegion(language);
      fireEvent.press(await screen.findByTestId('loginForm_forgotPassword'));
      await screen.findByTestId('forgotPasswordForm_requestButton');
      await request('ann@example.com');
      await expectLocationAsked(app, shown, ['Login', 'ForgotPassword']);
    },
  );

  it('enables the request button exactly while the field holds a character', async () => {
    await recoveryScreen({});
    expect(requestButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('forgotPasswordForm_emailInput'), 'not an address');
    await waitFor(() => expect(requestButton()).toBeEnabled());
    fireEvent.changeText(screen.getByTestId('forgotPasswordForm_emailInput'), '');
    await waitFor(() => expect(requestButton()).toBeDisabled());
  });

  it('keeps the focus on an empty field at Return and sends nothing', async () => {
    const app = await recoveryScreen({});
    const field = screen.getByTestId('forgotPasswordForm_emailInput');
    expect(field.props.submitBehavior).toBe('submit');
    const before = focusedFields().length;
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    expect(focusedFields().slice(before)).toEqual(['forgotPasswordForm_emailInput']);
    expect(app.requests.filter((r) => r.url.pathname === '/forget_pw')).toEqual([]);
  });

  const refusal = () => ({ json: { fail: 'No such user' } });
  const httpError = () => ({ status: 500, json: {} });
  const noNetwork = () => {
    throw new TypeError('Network request failed');
  };
  const NOTICE = {
    en: 'This email address does not match any account. Please try again.',
    zh: '此电邮地址与任何账户均不匹配，请再试一次。',
  };
  const CANT_REACH = {
    en: "Can't reach the server. Check your connection and try again.",
    zh: '无法连接服务器。请检查网络连接后重试。',
  };
  // A failed request is no refusal: it says what failed, not that no account matched.
  const SERVER_ISSUE = {
    en: '500 internal-server-error: Server has encountered issue',
    zh: '500 服务器内部错误：服务器遇到了问题',
  };
  it.each([
    ['a refusal', 'en', refusal, NOTICE],
    ['an HTTP error', 'en', httpError, SERVER_ISSUE],
    ['a refusal', 'zh', refusal, NOTICE],
    ['an HTTP error', 'zh', httpError, SERVER_ISSUE],
    // Without an answer nothing was said about the address: the connection is what to check.
    ['no answer', 'en', noNetwork, CANT_REACH],
    ['no answer', 'zh', noNetwork, CANT_REACH],
  ] as const)(
    'shows its notice after %s on a %s screen and stays',
    async (_label, language, answer, texts) => {
      const app = await recoveryScreen({ 'POST /forget_pw': answer }, { language });
      const before = focusedFields().length;
      await request('ann@example.com');
      const notice = await screen.findByTestId('notice_error');
      expect(within(notice).getByTestId('notice_message')).toHaveTextContent(texts[language], {
        exact: true,
      });
      // The focus is back on the address, not off the form.
      await waitFor(() =>
        expect(focusedFields().slice(before)).toEqual(['forgotPasswordForm_emailInput']),
      );
      expect(stackNames(app)).toEqual(['Login', 'ForgotPassword']);
    },
  );

  it('replaces all screens by a sign-in screen whose message follows the language', async () => {
    const app = await recoveryScreen({ 'POST /forget_pw': () => ({ json: { success: 'sent' } }) });
    await request('ann@example.com');
    const message = await screen.findByTestId('loginForm_message');
    expect(message).toHaveTextContent(
      'Password recovery instructions have been sent to your email.',
      {
        exact: true,
      },
    );
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.requests.at(-1)?.body).toEqual({ email: 'ann@example.com' });
    // The address just used is in the sign-in screen's field, and counts as typed.
    expect(screen.getByTestId('loginForm_emailInput')).toHaveDisplayValue('ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await waitFor(() => expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled());

    // The same screen, drawn again in Chinese.
    act(() => app.navigation.navigate('LanguageLocation'));
    const language = 'languageLocationForm_language_dropdownButton';
    await waitFor(() => expect(shownChoice(language)).toBe('English'));
    await chooseFrom(language, 'zh');
    act(() => app.navigation.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('loginForm_message')).toHaveTextContent(
        '重设密码说\u200B\u200B明已发送到您的邮件。',
        { exact: true, normalizer: (text) => text },
      ),
    );
  });
});
