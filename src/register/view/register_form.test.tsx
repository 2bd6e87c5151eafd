/*
 * Drives sign-up through the whole rendered app: a test enters from the sign-in screen, types and
 * presses by test id, and scripts the service's answers by method and path. Results are read from
 * what the user meets (button, hints, notices, focus) and from the requests and the navigation
 * stack. State reaches the screen asynchronously, so most checks wait for it first. The focus log
 * keeps growing, so a test notes its length before an action and compares only what was added
 * after.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PreferenceEntries } from '../../testing/memory';
import {
  CHOOSE_LOCATION,
  expectLocationAsked,
  renderWithNoRegion,
  focusedFields,
  ruleLines,
} from '../../testing/view/form_checks';
import { renderApp, stackNames, type ServiceScript } from '../../testing/view/render_app';

/**
 * Opens the app and goes on to the sign-up form. The returned app gives access to its requests and
 * navigation; a time limit is passed on only where a test sets one.
 */
async function signUpScreen(
  service: ServiceScript = {},
  preferences: PreferenceEntries = {},
  timeoutMs?: number,
) {
  const app = renderApp({ service, preferences, timeoutMs });
  fireEvent.press(await screen.findByTestId('loginForm_register'));
  // The helpers below use getByTestId, which throws at once when an element is absent, so the form
  // must be on screen before this returns.
  await screen.findByTestId('registerForm_signUpButton');
  return app;
}

/**
 * These names become part of the test ids, as in "registerForm_emailInput", so they must match the
 * form's.
 */
type Field = 'email' | 'username' | 'password' | 'confirmedPassword';

/**
 * Looked up anew at each call, so that props are read from the current drawing and not from an
 * earlier one.
 */
const input = (field: Field) => screen.getByTestId(`registerForm_${field}Input`);
/**
 * The text replaces the field's whole content; it is not added to what was typed before.
 */
const type = (field: Field, text: string) => fireEvent.changeText(input(field), text);
/** The hint line under a field: empty unless it shows an error. */
const hint = (field: Field) => screen.getByTestId(`registerForm_${field}Input_error`);
const signUpButton = () => screen.getByTestId('registerForm_signUpButton');
const checkBox = () => screen.getByTestId('registerForm_termsCheckbox');
/**
 * Test id of the rule list, and the prefix of its rows' ids, such as the one ending in "_digit".
 */
const RULES = 'registerForm_passwordRules';

/**
 * Meets all five rules: ten characters, with "S", small letters, "!" and "234". It stays valid
 * with a letter added, which the mismatch test relies on.
 */
const PASSWORD = 'Secret!234';

/**
 * Leaves the terms box unticked, so the button stays disabled until the test ticks it.
 */
function fillCorrectly() {
  type('email', 'ann@example.com');
  type('username', 'ann');
  type('password', PASSWORD);
  type('confirmedPassword', PASSWORD);
}

describe('sign-up screen', () => {
  it.each(CHOOSE_LOCATION)(
    'on a %s screen, with a stored location that is no region, asks for one',
    async (language, shown) => {
      const app = renderWithNoRegion(language);
      fireEvent.press(await screen.findByTestId('loginForm_register'));
      await screen.findByTestId('registerForm_signUpButton');
      // The form has to be complete: a press on a disabled button submits nothing, and the
      // question about the location would not come up.
      fillCorrectly();
      fireEvent.press(checkBox());
      await waitFor(() => expect(signUpButton()).toBeEnabled());
      fireEvent.press(signUpButton());
      await expectLocationAsked(app, shown, ['Login', 'Register']);
    },
  );

  it('starts with the button disabled and no error; a tick alone does not enable it', async () => {
    const app = await signUpScreen();
    expect(stackNames(app)).toEqual(['Login', 'Register']);
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title: 'Sign up' });
    expect(signUpButton()).toBeDisabled();
    // The password is left out because its rules stand below it from the start, checked
    // separately.
    for (const field of ['email', 'username', 'confirmedPassword'] as const) {
      expect(hint(field)).toHaveTextContent('', { exact: true });
    }
    // The password's rules are there from the start, none met yet.
    expect(ruleLines(RULES).map(([, met]) => met)).toEqual([false, false, false, false, false]);
    fireEvent.press(checkBox());
    // Waiting for the tick first gives the next check its meaning: before the tick is drawn, the
    // button would be disabled anyway.
    await waitFor(() => expect(checkBox()).toBeChecked());
    // The untouched e-mail input fails its pattern.
    expect(signUpButton()).toBeDisabled();
    // Blocking the button and showing an error are separate: an untouched field does the first
    // without the second.
    expect(hint('email')).toHaveTextContent('', { exact: true });
  });

  it('gives a name the ordinary keyboard, and lets passwords be pasted', async () => {
    await signUpScreen();
    expect(input('email').props.keyboardType).toBe('email-address');
    // "Ann Lee" and "李明" are names: not an address keyboard.
    expect(input('username').props.keyboardType).toBe('default');
    for (const field of ['password', 'confirmedPassword'] as const) {
      // An undefined contextMenuHidden leaves the platform's menu, and with it Paste, available.
      expect([input(field).props.secureTextEntry, input(field).props.contextMenuHidden]).toEqual([
        true,
        undefined,
      ]);
    }
  });

  it('judges the confirmation against the password from the first typed character', async () => {
    await signUpScreen();
    // A new password counts the confirmation as edited, so its error shows although nothing was
    // typed there: "" is not "S".
    type('password', 'S');
    await waitFor(() => expect(hint('confirmedPassword')).toHaveTextContent('Password must match'));
    // The single letter "S" meets the capital rule and no other.
    expect(ruleLines(RULES)).toEqual([
      ['At least 8 characters', false],
      ['At least 1 upper case letter (A-Z)', true],
      ['At least 1 lower case letter (a-z)', false],
      ['At least 1 digit (0-9)', false],
      ['At least 1 of these special characters: ! @ # $ % ^ & * ( ) , . ? " : { } | < >', false],
    ]);
    // The field is invalid, described by the rules it fails.
    expect(input('password').props.accessibilityLabel).toContain(', At least 8 characters');
    type('password', PASSWORD);
    await waitFor(() =>
      expect(ruleLines(RULES).map(([, met]) => met)).toEqual([true, true, true, true, true]),
    );
    // Each English rule text starts with "At least", so this one check covers all five.
    expect(input('password').props.accessibilityLabel).not.toContain('At least');
    type('confirmedPassword', PASSWORD);
    await waitFor(() => expect(hint('confirmedPassword')).toHaveTextContent('', { exact: true }));
    // A new password makes the matching confirmation wrong again.
    type('password', `${PASSWORD}x`);
    // The password is now "Secret!234x", the confirmation still "Secret!234".
    await waitFor(() => expect(hint('confirmedPassword')).toHaveTextContent('Password must match'));
    type('email', 'not an address');
    // Setting the empty text is an edit too, so the field reports that it is required, which an
    // untouched one does not.
    type('username', '');
    await waitFor(() =>
      expect(hint('email')).toHaveTextContent('Please enter a valid email address.'),
    );
    // Needs no wait of its own: both fields were changed before the wait above.
    expect(hint('username')).toHaveTextContent('This field is required.');
  });

  it('names the password rules in Chinese, each with its state', async () => {
    await signUpScreen({}, { language: 'zh' });
    // Two characters that meet the capital and the digit rule and fail the other three.
    type('password', 'S0');
    await waitFor(() =>
      expect(ruleLines(RULES)).toEqual([
        ['至少8个字符', false],
        ['至少1个大写字母（A-Z）', true],
        ['至少1个小写字母（a-z）', false],
        ['至少1个数字（0-9）', true],
        ['至少1个以下特殊字符：! @ # $ % ^ & * ( ) , . ? " : { } | < >', false],
      ]),
    );
    // The label carries the state in words after the rule's text, here that the "0" has met it.
    expect(screen.getByTestId(`${RULES}_digit`).props.accessibilityLabel).toBe(
      '至少1个数字（0-9）: 已满足',
    );
  });

  it('at Return on the last field of an incomplete form keeps the focus and sends nothing', async () => {
    const app = await signUpScreen();
    // Presses Return on the confirmation and gives back only the focus moves that this press
    // caused.
    const returnOnLast = async () => {
      const before = focusedFields().length;
      fireEvent(input('confirmedPassword'), 'submitEditing');
      // An empty async act lets pending work finish. A wait for a result would not do, since one
      // call below expects no move at all.
      await act(async () => {});
      return focusedFields().slice(before);
    };
    // In React Native "submit" sends the event without blurring the field, so the focus stays
    // unless the form moves it.
    expect(input('confirmedPassword').props.submitBehavior).toBe('submit');
    // The name is filled first, so the address, the password and the confirmation are wrong. Each
    // Return must go to the first wrong field in form order.
    type('username', 'Ann Lee');
    type('password', 'short');
    expect(await returnOnLast()).toEqual(['registerForm_emailInput']);
    type('email', 'ann@example.com');
    expect(await returnOnLast()).toEqual(['registerForm_passwordInput']);
    type('password', PASSWORD);
    // The password is valid now, but the confirmation is still empty and so does not match it.
    expect(await returnOnLast()).toEqual(['registerForm_confirmedPasswordInput']);
    type('confirmedPassword', PASSWORD);
    // Only the terms are missing: the box takes the focus (the browser tests see it there).
    expect(await returnOnLast()).toEqual([]);
    // None of the four presses so far may have reached the service.
    expect(app.requests.filter((r) => r.url.pathname === '/register')).toEqual([]);
    fireEvent.press(checkBox());
    // Lets the tick take effect before the next Return, which would otherwise meet a form still
    // incomplete.
    await act(async () => {});
    // Complete: Return signs up.
    await returnOnLast();
    await waitFor(() =>
      expect(app.requests.filter((r) => r.url.pathname === '/register')).toHaveLength(1),
    );
  });

  it('with all four fields correct, is enabled exactly while the box is ticked', async () => {
    await signUpScreen();
    fillCorrectly();
    // Once this hint is empty the last typed text has been judged, so the disabled button below is
    // due to the box alone.
    await waitFor(() => expect(hint('confirmedPassword')).toHaveTextContent('', { exact: true }));
    expect(signUpButton()).toBeDisabled();
    fireEvent.press(checkBox());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    // Unticking puts the terms input back to untouched instead of storing "false" as its text, so
    // the form is incomplete again.
    fireEvent.press(checkBox());
    await waitFor(() => expect(signUpButton()).toBeDisabled());
    expect(checkBox()).not.toBeChecked();
  });

  it.each([
    [
      'UR1004: THIS EMAIL IS ALREADY TAKEN',
      'en',
      'Registration failed: This email address is already taken.',
    ],
    ['UR1004: THIS EMAIL IS ALREADY TAKEN', 'zh', '注册失败：此电邮地址已被使用。'],
    [
      'UR1003: THIS USERNAME IS ALREADY TAKEN',
      'en',
      'Registration failed: This username is already taken.',
    ],
    ['UR1003: THIS USERNAME IS ALREADY TAKEN', 'zh', '注册失败：此用户名已被使用。'],
  ])('shows the refusal %s on a %s screen and keeps the form', async (refusal, language, shown) => {
    // The code is cut from the refusal's own text: characters 2 to 5 of "UR1004: …" give 1004, so
    // code and message cannot disagree.
    const app = await signUpScreen(
      {
        'POST /register': () => ({
          json: { error_code: Number(refusal.slice(2, 6)), error_msg: refusal },
        }),
      },
      { language },
    );
    fillCorrectly();
    fireEvent.press(checkBox());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    // Noted after the form is filled, so that only the moves following the press are compared.
    const before = focusedFields().length;
    fireEvent.press(signUpButton());
    const notice = await screen.findByTestId('notice_error');
    // Searched inside the notice, because the refused field shows the reason as well.
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
    // The focus goes to the field the refusal is about.
    const field = refusal.startsWith('UR1004')
      ? 'registerForm_emailInput'
      : 'registerForm_usernameInput';
    await waitFor(() => expect(focusedFields().slice(before)).toEqual([field]));
    // A refusal does not make the inputs invalid: the same form can be sent again at once.
    expect(signUpButton()).toBeEnabled();
    expect(checkBox()).toBeChecked();
    expect(input('email')).toHaveDisplayValue('ann@example.com');
    expect(input('confirmedPassword')).toHaveDisplayValue(PASSWORD);
    expect(stackNames(app)).toEqual(['Login', 'Register']);
  });

  // Each case follows a first refusal, whose text must not come back.
  const failures: [string, ServiceScript[string], string, string][] = [
    [
      'the username refusal',
      () => ({ json: { error_code: 1003, error_msg: 'UR1003: THIS USERNAME IS ALREADY TAKEN' } }),
      'Registration failed: This username is already taken.',
      '注册失败：此用户名已被使用。',
    ],
    [
      'a refusal of its own wording',
      () => ({ json: { error_code: 1009, error_msg: 'UR1009: SIGN-UPS ARE CLOSED' } }),
      'UR1009: SIGN-UPS ARE CLOSED',
      'UR1009: SIGN-UPS ARE CLOSED',
    ],
    [
      'a refusal without a message',
      () => ({ json: { error_code: 1009 } }),
      'Registration failed. Please try again.',
      '注册失败，请再试一次。',
    ],
    [
      'an HTTP error',
      () => ({ status: 503, json: {} }),
      '503 server-unavailable: Server is not available',
      '503 服务不可用：服务器暂时无法使用',
    ],
    [
      'no network',
      () => {
        // The error that React Native's fetch rejects with when a request cannot be made.
        throw new TypeError('Network request failed');
      },
      // The platform's words never reach the user.
      "Can't reach the server. Check your connection and try again.",
      '无法连接服务器。请检查网络连接后重试。',
    ],
    [
      'a time-out',
      () => new Promise<never>(() => {}),
      "Can't reach the server. Check your connection and try again.",
      '无法连接服务器。请检查网络连接后重试。',
    ],
  ];

  // Six failures in two languages make twelve tests. The label serves only the test's title.
  describe.each(['en', 'zh'] as const)('on a %s screen, after an earlier refusal', (language) => {
    it.each(failures)('says what happened for %s', async (_label, second, en, zh) => {
      const answers = [
        () => ({ json: { error_code: 1004, error_msg: 'UR1004: THIS EMAIL IS ALREADY TAKEN' } }),
        second,
      ];
      // Each request takes the next answer, first the refused address and then the case's own; a
      // third request would find none and throw. The 200 is the time limit, short so that the
      // answer that never comes ends soon.
      await signUpScreen(
        { 'POST /register': (request) => answers.shift()!(request) },
        { language },
        200,
      );
      fillCorrectly();
      fireEvent.press(checkBox());
      await waitFor(() => expect(signUpButton()).toBeEnabled());
      // Finds the notice again at each call, so the second reading cannot come from the first
      // notice's element.
      const noticeText = async () =>
        within(await screen.findByTestId('notice_error')).getByTestId('notice_message');
      fireEvent.press(signUpButton());
      expect(await noticeText()).toHaveTextContent(
        language === 'zh'
          ? '注册失败：此电邮地址已被使用。'
          : 'Registration failed: This email address is already taken.',
        { exact: true },
      );
      // The taken address is the address field's: marked, with why, as its phone reading says.
      const taken =
        language === 'zh'
          ? '注册失败：此电邮地址已被使用。'
          : 'Registration failed: This email address is already taken.';
      expect(screen.getByTestId('registerForm_emailInput_error')).toHaveTextContent(taken);
      // The pattern's end anchor requires the reason to be the last thing in the label, after a
      // comma.
      expect(screen.getByTestId('registerForm_emailInput').props.accessibilityLabel).toMatch(
        new RegExp(`, ${taken}$`),
      );
      // The first submission must be over: a press while the button is disabled would be lost and
      // the second answer never asked for.
      await waitFor(() => expect(signUpButton()).toBeEnabled());
      const before = focusedFields().length;
      fireEvent.press(signUpButton());
      // The first notice may still be up just after the press, so the text is polled until it
      // changes. No case expects the first refusal's text, so a match proves that the new one has
      // replaced it.
      await waitFor(async () =>
        expect(await noticeText()).toHaveTextContent(language === 'zh' ? zh : en, {
          exact: true,
        }),
      );
      expect(signUpButton()).toBeEnabled();
      // A taken name is the name field's; a failure about no field goes back to the first.
      const field = en.includes('username')
        ? 'registerForm_usernameInput'
        : 'registerForm_emailInput';
      // The expected field is worked out from the English text in both languages, as the Chinese
      // one does not contain "username".
      await waitFor(() => expect(focusedFields().slice(before)).toEqual([field]));
    });
  });

  it('after a success, shows the thanks on a sign-in screen with nothing below it', async () => {
    const app = await signUpScreen({
      'POST /register': () => ({ json: { error_code: 0, error_msg: 'Registered' } }),
    });
    fillCorrectly();
    fireEvent.press(checkBox());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    fireEvent.press(signUpButton());
    const message = await screen.findByTestId('loginForm_message');
    expect(message).toHaveTextContent(
      'Thank you. To complete your registration, please check your email to activate your account.',
      { exact: true },
    );
    // The sign-up screen is gone from the stack, so going back cannot reopen the form already
    // sent.
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.navigation.canGoBack()).toBe(false);
    // The confirmation has no wire name in the field table and the tick is not a table field, so
    // neither is sent. The username travels as "user_name".
    expect(app.requests.at(-1)?.body).toEqual({
      email: 'ann@example.com',
      password: PASSWORD,
      user_name: 'ann',
    });
    // queryByTestId gives null for an absent element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
  });

  it('comes back from the terms screen with the tick and every text as they were', async () => {
    const app = await signUpScreen();
    fillCorrectly();
    fireEvent.press(checkBox());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    fireEvent.press(screen.getByTestId('registerForm_termsLink'));
    await screen.findByTestId('termsTab_termsOfUse');
    // The terms open on top of the form, which stays in the stack below and so can keep its state.
    expect(stackNames(app)).toEqual(['Login', 'Register', 'TermAndConditions']);
    // Called directly on the navigation, unlike fireEvent, which wraps itself, so it needs its own
    // act for the updates to be applied.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    // The enabled button speaks for the form's state, while these checks read what the box and the
    // fields themselves display; both have to survive the visit.
    expect(checkBox()).toBeChecked();
    expect(input('email')).toHaveDisplayValue('ann@example.com');
    expect(input('username')).toHaveDisplayValue('ann');
    expect(input('password')).toHaveDisplayValue(PASSWORD);
    expect(input('confirmedPassword')).toHaveDisplayValue(PASSWORD);
  });
});
