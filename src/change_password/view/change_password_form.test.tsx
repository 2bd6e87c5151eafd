import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PreferenceEntries } from '../../testing/memory';
import {
  stackNames,
  type RenderedApp,
  type ServiceAnswer,
  type ServiceScript,
} from '../../testing/view/render_app';
import { focusedFields, ruleLines } from '../../testing/view/form_checks';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

const CHANGE = 'PUT /tavilo/api/v1/user/chg_pw';
const CURRENT = 'changePasswordForm_currentPasswordInput';
const NEW = 'changePasswordForm_newPasswordInput';
const REPEAT = 'changePasswordForm_confirmPasswordInput';
const SAVE = 'changePasswordForm_saveButton';
const RULES = 'changePasswordForm_newPasswordRules';

/** Signed in by a restored sign-in, on the settings tab, with the change password screen on top. */
async function changePasswordScreen(
  service: ServiceScript = {},
  preferences: PreferenceEntries = {},
): Promise<RenderedApp> {
  const app = await restoredOnSettings({ preferences, service });
  fireEvent.press(await screen.findByTestId('settings_changePassword'));
  await screen.findByTestId(SAVE);
  return app;
}

/** The message under a field exactly as drawn, or null when there is none. */
function messageUnder(field: string): string | null {
  const message = screen.queryByTestId(`${field}_message`);
  return message === null ? null : (message.props.children as string);
}

function changesSent(app: RenderedApp) {
  return app.requests.filter((r) => `${r.method} ${r.url.pathname}` === CHANGE);
}

async function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(field), text);
  // Let the state holder handle it and the form redraw.
  await act(async () => {});
}

async function press() {
  fireEvent.press(screen.getByTestId(SAVE));
  await act(async () => {});
}

describe('change password screen', () => {
  it('names what each field holds for password managers; Return moves on, then saves', async () => {
    const app = await changePasswordScreen();
    const fields = [CURRENT, NEW, REPEAT].map((id) => {
      const { textContentType, autoComplete, importantForAutofill, returnKeyType } =
        screen.getByTestId(id).props;
      return [textContentType, autoComplete, importantForAutofill, returnKeyType];
    });
    expect(fields).toEqual([
      ['password', 'password', 'yes', 'next'],
      ['newPassword', 'password-new', 'yes', 'next'],
      ['newPassword', 'password-new', 'yes', 'done'],
    ]);
    await type(CURRENT, 'secret');
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1!');
    fireEvent(screen.getByTestId(REPEAT), 'submitEditing');
    await waitFor(() => expect(changesSent(app)).toHaveLength(1));
  });

  it('keeps the focus on an incomplete form at Return on the last field: it goes to what is missing', async () => {
    const app = await changePasswordScreen();
    const returnOn = async (field: string) => {
      const before = focusedFields().length;
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await act(async () => {});
      return focusedFields().slice(before);
    };
    // Return keeps the keyboard up: the form moves the focus itself.
    expect(screen.getByTestId(REPEAT).props.submitBehavior).toBe('submit');
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1!');
    expect(await returnOn(REPEAT)).toEqual([CURRENT]);
    await type(CURRENT, 'secret');
    await type(NEW, 'abc');
    expect(await returnOn(REPEAT)).toEqual([NEW]);
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass2!');
    expect(await returnOn(REPEAT)).toEqual([REPEAT]);
    expect(changesSent(app)).toEqual([]);
    // Return on a field before the last moves on.
    expect(await returnOn(CURRENT)).toEqual([NEW]);
  });

  it('sends nothing when the button is pressed on an untouched form, and says what is required', async () => {
    const app = await changePasswordScreen();
    // The one rule of every form: nothing is required before an edit or a try to send.
    for (const field of [CURRENT, NEW, REPEAT]) expect(messageUnder(field)).toBeNull();
    await press();
    expect(messageUnder(CURRENT)).toBe('This field is required.');
    expect(messageUnder(NEW)).toBe('This field is required.');
    expect(changesSent(app)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(stackNames(app)).toEqual(['Home', 'ChangePassword']);
  });

  it('asks for the current password when only the new one and its repetition are given', async () => {
    const app = await changePasswordScreen();
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1!');
    // Not yet: the user has neither emptied it nor tried to send.
    expect(messageUnder(CURRENT)).toBeNull();
    await press();
    expect(messageUnder(CURRENT)).toBe('This field is required.');
    expect(messageUnder(NEW)).toBeNull();
    expect(messageUnder(REPEAT)).toBeNull();
    expect(changesSent(app)).toEqual([]);
    expect(screen.getByTestId(SAVE)).toBeEnabled();
  });

  it('shows each rule as met or not as the new password is typed, and every message on Save', async () => {
    const app = await changePasswordScreen();
    const rules = () => ruleLines(RULES).map(([, met]) => met);
    // The rules are there from the start, none met yet.
    expect(rules()).toEqual([false, false, false, false, false]);
    await type(NEW, 'abc');
    expect(ruleLines(RULES)).toEqual([
      ['At least 8 characters', false],
      ['At least 1 upper case letter (A-Z)', false],
      ['At least 1 lower case letter (a-z)', true],
      ['At least 1 digit (0-9)', false],
      ['At least 1 of these special characters: ! @ # $ % ^ & * ( ) , . ? " : { } | < >', false],
    ]);
    // The rules are the lines under the field: no message repeats them.
    expect(messageUnder(NEW)).toBeNull();
    // "0" is a digit, as its line says.
    await type(NEW, 'Abcdefg0');
    expect(rules()).toEqual([true, true, true, true, false]);
    // The repetition was not touched yet: its message waits.
    expect(messageUnder(REPEAT)).toBeNull();
    await press();
    // Its lines end in " \n"; the empty line after the last one is not drawn.
    expect(messageUnder(REPEAT)).toBe('This field is required. \nPassword must match ');
    expect(changesSent(app)).toEqual([]);

    // Recomputed at each drawing, from the texts held by the state holder.
    await type(CURRENT, 'secret');
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1?');
    expect(rules()).toEqual([true, true, true, true, true]);
    expect(messageUnder(CURRENT)).toBeNull();
    expect(messageUnder(REPEAT)).toBe('Password must match ');
    await press();
    expect(changesSent(app)).toEqual([]);
    // An emptied new password is missing, besides meeting no rule.
    await type(NEW, '');
    expect(messageUnder(NEW)).toBe('This field is required.');
  });

  it('draws the messages in Chinese on a Chinese screen', async () => {
    await changePasswordScreen({}, { language: 'zh' });
    await type(NEW, 'Abcdefgh1');
    expect(ruleLines(RULES).at(-1)).toEqual([
      '至少1个以下特殊字符：! @ # $ % ^ & * ( ) , . ? " : { } | < >',
      false,
    ]);
    expect(ruleLines(RULES)[0]).toEqual(['至少8个字符', true]);
    await type(CURRENT, 'x');
    await type(CURRENT, '');
    expect(messageUnder(CURRENT)).toBe('这是必填栏');
    expect(screen.getByRole('button', { name: '保存密码' })).toBeTruthy();
    expect(screen.getByTestId(`${CURRENT}_visibility`)).toHaveAccessibleName('显示当前密码');
  });

  it('shows and hides each field on its own with the eye icon, named after its field', async () => {
    await changePasswordScreen();
    const eye = screen.getByTestId(`${NEW}_visibility`);
    expect(
      [CURRENT, NEW, REPEAT].map(
        (field) => screen.getByTestId(`${field}_visibility`).props.accessibilityLabel,
      ),
    ).toEqual(['Show current password', 'Show new password', 'Show repeated new password']);
    const pressed = (field: string) => {
      const button = screen.getByTestId(`${field}_visibility`);
      expect(button.props.accessibilityRole).toBe('togglebutton');
      return button.props.accessibilityState?.checked;
    };
    expect(pressed(NEW)).toBe(false);
    for (const field of [CURRENT, NEW, REPEAT]) {
      expect(screen.getByTestId(field).props.secureTextEntry).toBe(true);
    }
    fireEvent.press(eye);
    expect(screen.getByTestId(NEW).props.secureTextEntry).toBe(false);
    expect(screen.getByTestId(CURRENT).props.secureTextEntry).toBe(true);
    // Pressed, not renamed: the name says what it shows, the state whether it does.
    expect(screen.getByTestId(`${NEW}_visibility`)).toHaveAccessibleName('Show new password');
    expect([pressed(CURRENT), pressed(NEW), pressed(REPEAT)]).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId(`${NEW}_visibility`));
    expect(screen.getByTestId(NEW).props.secureTextEntry).toBe(true);
  });

  it('sends the new and the current password, then closes and shows the notice over settings', async () => {
    let answer!: (value: ServiceAnswer) => void;
    const app = await changePasswordScreen({
      [CHANGE]: () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)),
    });
    await type(CURRENT, 'secret');
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1!');
    await press();
    await waitFor(() => expect(changesSent(app)).toHaveLength(1));
    expect(changesSent(app)[0].body).toEqual({
      new_password: 'New-pass1!',
      old_password: 'secret',
    });
    // The button stays, busy, with the indicator inside it: a focus on it stays there.
    expect(within(screen.getByTestId(SAVE)).getByTestId(`${SAVE}_progress`)).toBeTruthy();
    expect(screen.getByTestId(SAVE)).toBeBusy();

    await act(async () => answer({ json: { error_code: 0, value: {} } }));
    const notice = await screen.findByTestId('notice_success');
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(
      'Your password has been updated.',
      { exact: true },
    );
    expect(stackNames(app)).toEqual(['Home']);
    expect(screen.getByTestId('homeTab_settings')).toBeSelected();
  });

  const INCORRECT = 'The current password is incorrect. Please try again.';
  const INCORRECT_ZH = '您所输了的密码不正确。请再尝试输入正确的密码。';
  // The first answer always refuses; the second is the case. Both notices are checked.
  const failures: [string, ServiceScript[string], string, string][] = [
    [
      'a refusal with a message',
      () => ({ json: { error_code: 2, error_msg: 'The current password is not correct.' } }),
      INCORRECT,
      INCORRECT_ZH,
    ],
    ['a refusal without a message', () => ({ json: { error_code: 2 } }), INCORRECT, INCORRECT_ZH],
    [
      'an HTTP error',
      () => ({ status: 500, json: {} }),
      '500 internal-server-error: Server has encountered issue',
      '500 服务器内部错误：服务器遇到了问题',
    ],
    [
      'no network',
      () => {
        throw new TypeError('Network request failed');
      },
      // The platform's words never reach the user.
      "Can't reach the server. Check your connection and try again.",
      '无法连接服务器。请检查网络连接后重试。',
    ],
  ];

  describe.each(['en', 'zh'] as const)('on a %s screen, after a refusal', (language) => {
    it.each(failures)(
      'says what happened for %s and keeps the texts',
      async (_l, second, en, zh) => {
        const answers: ServiceScript[string][] = [
          () => ({ json: { error_code: 2, error_msg: 'The current password is not correct.' } }),
          second,
        ];
        const app = await changePasswordScreen(
          { [CHANGE]: (request) => answers.shift()!(request) },
          { language },
        );
        await type(CURRENT, 'wrong');
        await type(NEW, 'New-pass1!');
        await type(REPEAT, 'New-pass1!');
        const noticeText = async () =>
          within(await screen.findByTestId('notice_error')).getByTestId('notice_message');
        const before = focusedFields().length;
        await press();
        expect(await noticeText()).toHaveTextContent(language === 'zh' ? INCORRECT_ZH : INCORRECT, {
          exact: true,
        });
        // The refusal is about the current password: the focus goes there, not off the form,
        // and the field is marked with why (what a phone's screen reader reads with it).
        await waitFor(() => expect(focusedFields().slice(before)).toEqual([CURRENT]));
        const incorrect = language === 'zh' ? INCORRECT_ZH : INCORRECT;
        expect(messageUnder(CURRENT)).toBe(incorrect);
        expect(screen.getByTestId(CURRENT).props.accessibilityLabel).toMatch(
          new RegExp(`, ${incorrect.replace(/[.?]/g, '\\$&')}$`),
        );
        // A failure counts as validated: pressing again sends again.
        await press();
        await waitFor(() => expect(changesSent(app)).toHaveLength(2));
        await waitFor(async () =>
          expect(await noticeText()).toHaveTextContent(language === 'zh' ? zh : en, {
            exact: true,
          }),
        );
        // Whatever the failure, the focus comes back to the form's first field.
        await waitFor(() => expect(focusedFields().slice(before)).toEqual([CURRENT, CURRENT]));
        expect(stackNames(app)).toEqual(['Home', 'ChangePassword']);
        expect(screen.getByTestId(CURRENT)).toHaveDisplayValue('wrong');
        expect(screen.getByTestId(SAVE)).toBeEnabled();
        // Editing the field ends the mark.
        await type(CURRENT, 'wrong again');
        expect(messageUnder(CURRENT)).toBeNull();
      },
    );
  });

  it('tells each failure apart, whatever the one before it was', async () => {
    const answers: ServiceScript[string][] = [
      () => ({ status: 500, json: {} }),
      () => {
        throw new TypeError('Network request failed');
      },
      () => ({ json: { error_code: 2 } }),
    ];
    const app = await changePasswordScreen({ [CHANGE]: (request) => answers.shift()!(request) });
    await type(CURRENT, 'secret');
    await type(NEW, 'New-pass1!');
    await type(REPEAT, 'New-pass1!');
    const shown: string[] = [];
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await press();
      await waitFor(() => expect(changesSent(app)).toHaveLength(attempt));
      await waitFor(() => expect(screen.queryByTestId(`${SAVE}_progress`)).not.toBeOnTheScreen());
      const notice = await screen.findByTestId('notice_error');
      shown.push(within(notice).getByTestId('notice_message').props.children as string);
    }
    expect(shown).toEqual([
      '500 internal-server-error: Server has encountered issue',
      "Can't reach the server. Check your connection and try again.",
      INCORRECT,
    ]);
  });
});
