import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  renderApp,
  signInScript,
  stackNames,
  type ServiceAnswer,
} from '../../testing/view/render_app';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

const EMAIL = 'ann@example.com';
const PASSWORD = 'secret';

async function typeAndPress(prefix: string, fields: [string, string][], button: string) {
  for (const [id, text] of fields)
    fireEvent.changeText(screen.getByTestId(`${prefix}_${id}`), text);
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`${prefix}_${button}`));
  await act(async () => {});
}

describe('the notice on view', () => {
  it('goes when the next sign-in starts, and the home screen comes without it', async () => {
    const script = signInScript(EMAIL, PASSWORD);
    let answer: ((value: ServiceAnswer) => void) | undefined;
    const app = renderApp({
      service: {
        ...script,
        'POST /login': (request) =>
          request.body?.password === PASSWORD
            ? new Promise<ServiceAnswer>((resolve) => (answer = resolve))
            : script['POST /login'](request),
      },
    });
    await screen.findByTestId('loginForm_loginButton');
    const fields: [string, string][] = [
      ['emailInput', EMAIL],
      ['passwordInput', 'wrong'],
    ];
    await typeAndPress('loginForm', fields, 'loginButton');
    await screen.findByTestId('notice_error');
    await typeAndPress('loginForm', [['passwordInput', PASSWORD]], 'loginButton');
    // The request is still under way: the refusal of the try before is gone already.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
    act(() =>
      answer!({ json: { status: true, Authorization: 'access-1', refresh_token: 'refresh-1' } }),
    );
    await screen.findByTestId('tabPage_Dashboard');
    expect(stackNames(app)).toEqual(['Home']);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('of the signed-in screens goes with the session at sign-out', async () => {
    await restoredOnSettings({
      service: {
        'PUT /tavilo/api/v1/user/chg_pw': () => ({
          json: { error_code: 2, error_msg: 'The current password is not correct.' },
        }),
      },
    });
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await screen.findByTestId('changePasswordForm_saveButton');
    await typeAndPress(
      'changePasswordForm',
      [
        ['currentPasswordInput', 'wrong'],
        ['newPasswordInput', 'New-pass1!'],
        ['confirmPasswordInput', 'New-pass1!'],
      ],
      'saveButton',
    );
    await screen.findByTestId('notice_error');
    fireEvent.press(screen.getByTestId('titleBar_back'));
    fireEvent.press(await screen.findByTestId('settings_logout'));
    fireEvent.press(await screen.findByTestId('settings_logoutDialog_confirm'));
    await screen.findByTestId('loginForm_loginButton');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
