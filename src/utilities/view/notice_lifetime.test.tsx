/**
 * How long a screen's notice lives on phones (run under the iOS and the Android preset), in the
 * real app: a failure belongs to its screen, a success goes with the navigation it caused, and
 * closing a notice gives the screen reader's focus back to the screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { moveFocusTo } from '../../platform/accessibility_focus';
import { deferred } from '../../testing/deferred';
import {
  renderApp,
  signInScript,
  stackNames,
  type RenderedApp,
  type ServiceAnswer,
  type ServiceScript,
} from '../../testing/view/render_app';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

// Where the focus is sent; the platform's own call needs a native view to find.
jest.mock('../../platform/accessibility_focus', () => ({
  ...jest.requireActual('../../platform/accessibility_focus'),
  moveFocusTo: jest.fn(),
}));

/**
 * The method and path under which `sendChange` scripts the service's answer. The three names after
 * it are the test ids of the form's fields.
 */
const CHANGE = 'PUT /tavilo/api/v1/user/chg_pw';
const CURRENT = 'changePasswordForm_currentPasswordInput';
const NEW = 'changePasswordForm_newPasswordInput';
const REPEAT = 'changePasswordForm_confirmPasswordInput';
/**
 * Compared with `exact: true`, so a change of wording in the app has to be made here too.
 */
const INCORRECT = {
  en: 'The current password is incorrect. Please try again.',
  zh: '您所输了的密码不正确。请再尝试输入正确的密码。',
};
const UPDATED = { en: 'Your password has been updated.', zh: '您的账户密码已成功更新。' };
/**
 * A function, as the script's entries are: `sendChange` takes it uncalled. Code 2 leads to the
 * `INCORRECT` notice, code 0 to `UPDATED`.
 */
const refused = (): ServiceAnswer => ({ json: { error_code: 2 } });
const changed = (): ServiceAnswer => ({ json: { error_code: 0, value: {} } });

/** On the change password screen, its form filled in and sent. */
async function sendChange(
  answer: ServiceScript[string],
  language: 'en' | 'zh' = 'en',
): Promise<RenderedApp> {
  // Starts signed in on the settings tab, so the form is opened as a user would open it and Back
  // has a screen to return to.
  const app = await restoredOnSettings({
    service: { [CHANGE]: answer },
    preferences: { language },
  });
  fireEvent.press(await screen.findByTestId('settings_changePassword'));
  await screen.findByTestId('changePasswordForm_saveButton');
  // The scripted answer alone decides the outcome: 'wrong' is sent for the successful change as
  // well. The new password and its repeat are equal, so that a mismatch does not get in the way.
  for (const [field, text] of [
    [CURRENT, 'wrong'],
    [NEW, 'New-pass1!'],
    [REPEAT, 'New-pass1!'],
  ]) {
    fireEvent.changeText(screen.getByTestId(field), text);
    // Lets the form draw with this value before the next field is changed.
    await act(async () => {});
  }
  fireEvent.press(screen.getByTestId('changePasswordForm_saveButton'));
  // Lets the request and an answer that is ready run through. It does not wait for a notice, so a
  // test can return from here with its answer still pending.
  await act(async () => {});
  return app;
}

/**
 * Looks inside the notice for its message, so an exact comparison does not take in the close
 * control's mark.
 */
const noticeOf = async (kind: 'error' | 'success') =>
  within(await screen.findByTestId(`notice_${kind}`)).getByTestId('notice_message');

/** A wait for something not to happen: long enough for a timer or a redraw to have done it. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe.each(['en', 'zh'] as const)('a failure notice on a %s screen', (language) => {
  // Functions, because the screen and the app exist only once a test runs. In the third case the
  // form's screen stays in the stack: being covered counts as leaving it.
  const leaving: [string, (app: RenderedApp) => void][] = [
    ["the title bar's Back", () => fireEvent.press(screen.getByTestId('titleBar_back'))],
    ["the platform's back action", (app) => act(() => app.navigation.goBack())],
    [
      'a screen opened above it',
      (app) => act(() => app.navigation.dispatch(StackActions.push('DeleteAccount'))),
    ],
  ];

  // An error notice has no reading time, so its end here comes from the step taken and not from a
  // timer.
  it.each(leaving)('ends when its screen is left by %s', async (_, leave) => {
    const app = await sendChange(refused, language);
    expect(await noticeOf('error')).toHaveTextContent(INCORRECT[language], { exact: true });
    await leave(app);
    await settle();
    expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
  });

  it('stays while the user reads, and ends at the first edit of a field', async () => {
    await sendChange(refused, language);
    await noticeOf('error');
    await settle();
    expect(screen.getByTestId('notice_error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId(CURRENT), 'wrong!');
    await waitFor(() => expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen());
  });

  it('never shows once its screen was left before the answer came', async () => {
    // Held back by hand to fix the order: the form is sent, its screen is left, and only then the
    // answer comes.
    const answer = deferred<ServiceAnswer>();
    await sendChange(() => answer.promise, language);
    fireEvent.press(screen.getByTestId('titleBar_back'));
    await screen.findByTestId('settings_changePassword');
    await act(async () => answer.resolve(refused()));
    // Without this wait the check could pass before a late notice had its chance to appear.
    await settle();
    expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
  });
});

it('a failure that opens the screen that mends it goes along, and ends at the next step', async () => {
  // Signing in needs a location first: the refusal opens Language/Location itself.
  const app = renderApp({
    preferences: { location: 'mars' },
    local: { location: 'mars' },
    service: signInScript('ann@example.com', 'secret'),
  });
  await screen.findByTestId('loginForm_loginButton');
  fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
  // A press on a disabled button does nothing, so the test waits until the form has taken both
  // values.
  await waitFor(() => expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled());
  fireEvent.press(screen.getByTestId('loginForm_loginButton'));
  await waitFor(() => expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']));
  // The notice is looked for after the new screen has settled, which shows that it outlived the
  // navigation that came with it.
  await settle();
  expect(await noticeOf('error')).toHaveTextContent('Choose your location to continue.', {
    exact: true,
  });
  fireEvent.press(screen.getByTestId('titleBar_back'));
  await settle();
  expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
});

describe.each(['en', 'zh'] as const)('a success notice on a %s screen', (language) => {
  it('comes along to the screen its success returns to, and ends at the next navigation', async () => {
    await sendChange(changed, language);
    expect(await noticeOf('success')).toHaveTextContent(UPDATED[language], { exact: true });
    // Far shorter than the reading time: the English text has 31 characters, giving 4000 + 60 × 31
    // = 5860 ms. The notice is therefore still due when the tab is pressed, and its end is the
    // navigation's doing.
    await settle();
    expect(screen.getByTestId('notice_success')).toBeTruthy();
    fireEvent.press(screen.getByTestId('homeTab_home'));
    await waitFor(() => expect(screen.queryByTestId('notice_success')).not.toBeOnTheScreen());
  });

  it('goes with the session it belongs to', async () => {
    await sendChange(changed, language);
    await noticeOf('success');
    fireEvent.press(screen.getByTestId('settings_logout'));
    fireEvent.press(await screen.findByTestId('settings_logoutDialog_confirm'));
    await screen.findByTestId('loginForm_loginButton');
    // Checked without a further wait: the notice must already be gone when the sign-in form is
    // there.
    expect(screen.queryByTestId('notice_success')).not.toBeOnTheScreen();
  });
});

it("a notice closed from its control gives the screen reader back to the screen's title", async () => {
  await sendChange(refused);
  await noticeOf('error');
  // Forgets focus moves made while the screens were opening, so the last call found below comes
  // from closing the notice.
  jest.mocked(moveFocusTo).mockClear();
  fireEvent.press(screen.getByTestId('notice_close'));
  // Closing takes the notice away at once, while the focus may follow a little later, hence the
  // `waitFor` after it.
  expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
  await waitFor(() => {
    const target = jest.mocked(moveFocusTo).mock.calls.at(-1)?.[0] as
      { props?: { testID?: string; children?: unknown } } | undefined;
    // The title's text is compared as well as its id, since the id alone does not tell which
    // screen's title bar got the focus.
    expect([target?.props?.testID, target?.props?.children]).toEqual([
      'titleBar_title',
      'Change Password',
    ]);
  });
});
