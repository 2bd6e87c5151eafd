import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themes } from '../../theme';

// The tests draw in the light appearance.
const theme = themes.light;
import { hostFieldOf, type RegionCode } from '../../config/regions';
import { localConfig } from '../../testing/local_config';
import type { PreferenceEntries } from '../../testing/memory';
import {
  stackNames,
  type RenderedApp,
  type ServiceAnswer,
  type ServiceScript,
} from '../../testing/view/render_app';
import { focusedFields } from '../../testing/view/form_checks';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

const DELETE = 'POST /tavilo/api/v1/user/delete';
const PASSWORD = 'deleteAccountForm_passwordInput';
const BUTTON = 'deleteAccountForm_deleteButton';
const DIALOG = 'deleteAccountForm_dialog';
const MESSAGE = 'deleteAccountForm_message';
const WRONG = 'The password is not correct. Your account was not deleted.';

/** Signed in by a restored sign-in, with the deletion screen above the settings tab. */
async function deletionScreen(
  service: ServiceScript = {},
  preferences: PreferenceEntries = {},
): Promise<RenderedApp> {
  // Requests go where the local store's copy of the location says.
  const local = preferences.location === undefined ? {} : { location: preferences.location };
  const app = await restoredOnSettings({ preferences, local, service });
  fireEvent.press(await screen.findByTestId('settings_deleteAccount'));
  await screen.findByTestId(BUTTON);
  return app;
}

function deletionsSent(app: RenderedApp) {
  return app.requests.filter((r) => `${r.method} ${r.url.pathname}` === DELETE);
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId(PASSWORD), text);
  await act(async () => {});
}

/** The button, then the dialog's Delete. */
async function deleteAndConfirm() {
  fireEvent.press(screen.getByTestId(BUTTON));
  fireEvent.press(await screen.findByTestId(`${DIALOG}_confirm`));
  await act(async () => {});
}

// WCAG's contrast ratio of two #RRGGBB colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('delete account screen', () => {
  it.each([
    [
      'en',
      'Deleting your account removes your sign-in and personal details for good. Enter your password to confirm.',
      ['Delete Account', 'Delete your account? This cannot be undone.', 'Delete', 'Cancel'],
    ],
    [
      'zh',
      '删除账户后，您的登录信息和个人资料将被永久删除。请输入密码以确认。',
      ['删除账户', '确定删除账户？此操作无法撤销。', '删除', '取消'],
    ],
  ])(
    'in %s: says what deleting means, asks for the password, and asks once more',
    async (language, text, [button, question, yes, no]) => {
      const app = await deletionScreen({}, { language });
      expect(stackNames(app)).toEqual(['Home', 'DeleteAccount']);
      expect(screen.getByTestId('deleteAccountForm_explanation')).toHaveTextContent(text, {
        exact: true,
      });
      const field = screen.getByTestId(PASSWORD);
      expect([
        field.props.textContentType,
        field.props.autoComplete,
        field.props.secureTextEntry,
      ]).toEqual(['password', 'password', true]);
      // Nothing to confirm without a password.
      expect(screen.getByRole('button', { name: button })).toBeDisabled();
      await type('Secret!234');
      fireEvent.press(screen.getByTestId(`${PASSWORD}_visibility`));
      expect(screen.getByTestId(PASSWORD).props.secureTextEntry).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: button }));
      await screen.findByTestId(DIALOG);
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.getByTestId(`${DIALOG}_confirm`)).toHaveTextContent(yes, { exact: true });
      expect(screen.getByTestId(`${DIALOG}_cancel`)).toHaveTextContent(no, { exact: true });
      fireEvent.press(screen.getByTestId(`${DIALOG}_cancel`));
      await act(async () => {});
      expect(screen.queryByTestId(DIALOG)).not.toBeOnTheScreen();
      expect(deletionsSent(app)).toEqual([]);
    },
  );

  it.each([
    ['en', 'This field is required.'],
    ['zh', '这是必填栏'],
  ])(
    'in %s: asks for the password only once it has been emptied, and never asks without one',
    async (language, required) => {
      const app = await deletionScreen({}, { language });
      // Nothing is required of a field the user has not typed in yet.
      expect(screen.queryByText(required)).not.toBeOnTheScreen();
      // Return with nothing typed, and with the password typed and emptied, asks nothing.
      fireEvent(screen.getByTestId(PASSWORD), 'submitEditing');
      await act(async () => {});
      expect(screen.queryByTestId(DIALOG)).not.toBeOnTheScreen();
      await type('x');
      expect(screen.queryByText(required)).not.toBeOnTheScreen();
      await type('');
      expect(screen.getByTestId(`${PASSWORD}_message`)).toHaveTextContent(required, {
        exact: true,
      });
      fireEvent(screen.getByTestId(PASSWORD), 'submitEditing');
      fireEvent.press(screen.getByTestId(BUTTON));
      await act(async () => {});
      expect(screen.queryByTestId(DIALOG)).not.toBeOnTheScreen();
      // The question goes as soon as it is answered: Confirm does not leave it up over the request.
      await type('Secret!234');
      await deleteAndConfirm();
      expect(screen.queryByTestId(DIALOG)).not.toBeOnTheScreen();
      await waitFor(() => expect(deletionsSent(app)).toHaveLength(1));
    },
  );

  it.each([
    ['en', 'singapore', 'This deletes your Qarto Cloud account in Singapore.'],
    ['zh', 'singapore', '这将删除您在新加坡的奇拓账户。'],
    ['en', 'china', 'This deletes your Qarto Cloud account in China.'],
    ['zh', 'china', '这将删除您在中国的奇拓账户。'],
  ])(
    'in %s, signed in to %s: names the region whose account it deletes',
    async (language, location, text) => {
      const app = await deletionScreen({}, { language, location });
      expect(screen.getByTestId('deleteAccountForm_region')).toHaveTextContent(text, {
        exact: true,
      });
      // The one it names is the one it asks.
      await type('Secret!234');
      await deleteAndConfirm();
      await waitFor(() => expect(deletionsSent(app)).toHaveLength(1));
      const host = localConfig({})[hostFieldOf(location as RegionCode)];
      expect(deletionsSent(app)[0].url.origin).toBe(new URL(host).origin);
    },
  );

  it("draws the button and the question's Delete in a destructive colour that reads at 4.5:1", async () => {
    await deletionScreen();
    await type('Secret!234');
    const button = StyleSheet.flatten(screen.getByTestId(BUTTON).props.style);
    expect(button.backgroundColor).toBe(theme.colors.destructive);
    const label = StyleSheet.flatten(theme.raisedButtonLabel);
    expect(contrast(String(button.backgroundColor), String(label?.color))).toBeGreaterThanOrEqual(
      4.5,
    );

    fireEvent.press(screen.getByTestId(BUTTON));
    const confirm = within(await screen.findByTestId(`${DIALOG}_confirm`)).getByText('Delete');
    const colour = String(StyleSheet.flatten(confirm.props.style).color);
    expect(colour).toBe(theme.colors.errorText);
    expect(contrast(colour, theme.colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['en', 'zh'] as const)(
    'in %s: once deleted, the tokens go and the sign-in screen says so',
    async (language) => {
      let answer!: (value: ServiceAnswer) => void;
      const app = await deletionScreen(
        { [DELETE]: () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)) },
        { language },
      );
      await type('Secret!234');
      // Return asks too; nothing is sent before the answer to the question.
      fireEvent(screen.getByTestId(PASSWORD), 'submitEditing');
      fireEvent.press(await screen.findByTestId(`${DIALOG}_confirm`));
      await waitFor(() => expect(deletionsSent(app)).toHaveLength(1));
      expect(deletionsSent(app)[0].body).toEqual({ password: 'Secret!234' });
      expect(deletionsSent(app)[0].headers.authorization).toBe('JWT access-2');
      expect(screen.getByTestId(`${BUTTON}_progress`)).toBeTruthy();

      await act(async () => answer({ json: { error_code: 0, value: {} } }));
      expect(await screen.findByTestId('loginForm_message')).toHaveTextContent(
        language === 'zh' ? '您的账户已删除。' : 'Your account has been deleted.',
        { exact: true },
      );
      expect(stackNames(app)).toEqual(['Login']);
      expect(app.device.secureStore.entries.has('token')).toBe(false);
      expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
    },
  );

  const failures: [string, ServiceScript[string], string, string][] = [
    [
      'a wrong password',
      () => ({ json: { error_code: 2, error_msg: WRONG } }),
      WRONG,
      '密码不正确。您的账户未被删除。',
    ],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
      "Can't reach the server. Check your connection and try again.",
      '无法连接服务器。请检查网络连接后重试。',
    ],
    [
      'too many attempts',
      () => ({
        status: 429,
        json: { message: 'Too many attempts. Please wait a moment and try again.' },
      }),
      '429: Too many attempts. Please wait a moment and try again.',
      '429: Too many attempts. Please wait a moment and try again.',
    ],
  ];

  describe.each(['en', 'zh'] as const)('on a %s screen', (language) => {
    it.each(failures)(
      'shows why for %s, keeps the account and lets the user try again',
      async (_n, fail, en, zh) => {
        const app = await deletionScreen({ [DELETE]: fail }, { language });
        await type('Secret!234');
        await deleteAndConfirm();
        expect(await screen.findByTestId(MESSAGE)).toHaveTextContent(language === 'zh' ? zh : en, {
          exact: true,
        });
        expect(screen.getByTestId(MESSAGE).props.accessibilityRole).toBe('alert');
        expect(stackNames(app)).toEqual(['Home', 'DeleteAccount']);
        expect(app.device.secureStore.entries.get('refreshToken')).toBe('refresh-1');
        expect(app.device.browser.opened).toEqual([]);
        // Typing again takes the message away; a new attempt goes out.
        await type('Secret!2345');
        expect(screen.queryByTestId(MESSAGE)).not.toBeOnTheScreen();
        await deleteAndConfirm();
        await waitFor(() => expect(deletionsSent(app)).toHaveLength(2));
      },
    );
  });

  it.each([
    ['en', WRONG, 'Password'],
    ['zh', '密码不正确。您的账户未被删除。', '密码'],
  ])(
    'in %s: a refused password is emptied, takes the focus and is marked with why',
    async (language, said, label) => {
      await deletionScreen(
        { [DELETE]: () => ({ json: { error_code: 2, error_msg: WRONG } }) },
        { language },
      );
      await type('Wrong!234');
      const before = focusedFields().length;
      await deleteAndConfirm();
      expect(await screen.findByTestId(MESSAGE)).toHaveTextContent(said, { exact: true });
      await waitFor(() => expect(focusedFields().slice(before)).toEqual([PASSWORD]));
      const field = screen.getByTestId(PASSWORD);
      expect(field).toHaveDisplayValue('');
      // On phones the reason is part of what the field reads.
      expect(field.props.accessibilityLabel).toBe(`${label}, ${said}`);
      // Nothing to ask with the field emptied, and no "required" before the user types.
      expect(screen.getByTestId(BUTTON)).toBeDisabled();
      expect(screen.queryByTestId(`${PASSWORD}_message`)).not.toBeOnTheScreen();
      await type('Secret!234');
      expect(screen.queryByTestId(MESSAGE)).not.toBeOnTheScreen();
      expect(screen.getByTestId(PASSWORD).props.accessibilityLabel).toBe(label);
      expect(screen.getByTestId(BUTTON)).toBeEnabled();
    },
  );

  it.each([
    [
      'en',
      "This service can't delete accounts in the app. We've opened our website's account page in your browser, where you can ask for the deletion.",
    ],
    [
      'zh',
      '此服务无法在应用内删除账户。我们已在浏览器中打开网站的账户页面，您可以在那里申请删除。',
    ],
  ])(
    'in %s: a service without deletion (404) sends the user to the company site, and says so',
    async (language, said) => {
      // The scripted service answers 404 to any route it does not know.
      const app = await deletionScreen({}, { language });
      await type('Secret!234');
      await deleteAndConfirm();
      expect(await screen.findByTestId(MESSAGE)).toHaveTextContent(said, { exact: true });
      await waitFor(() =>
        expect(app.device.browser.opened).toEqual(['http://127.0.0.1:4050/account/delete']),
      );
      expect(stackNames(app)).toEqual(['Home', 'DeleteAccount']);
      expect(app.device.secureStore.entries.get('refreshToken')).toBe('refresh-1');
    },
  );
});
