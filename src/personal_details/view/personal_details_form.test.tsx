import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  stackNames,
  type RenderedApp,
  type ServiceAnswer,
  type ServiceScript,
} from '../../testing/view/render_app';
import type { PreferenceEntries } from '../../testing/memory';
import { focusedFields } from '../../testing/view/form_checks';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';
import { profileAnswer, serviceTexts } from '../../testing/personal_details';

const PROFILE = 'POST /tavilo/api/v1/user/profile';
const UPDATE = 'POST /tavilo/api/v1/user/profile/update';
const NAME = 'personalDetailsForm_fullNameInput';
const EMAIL = 'personalDetailsForm_emailInput';
const USER_ID = 'personalDetailsForm_userIdInput';
const SAVE = 'personalDetailsForm_saveButton';

const loaded: ServiceScript[string] = () => ({ json: profileAnswer({ fullName: 'Ann Lee' }) });

/** Signed in as user 7 by a restored sign-in, on the settings tab, with the screen on top. */
async function personalDetailsScreen(
  service: ServiceScript = {},
  preferences: PreferenceEntries = {},
): Promise<RenderedApp> {
  const app = await restoredOnSettings({ service: { [PROFILE]: loaded, ...service }, preferences });
  fireEvent.press(await screen.findByTestId('settings_personalDetails'));
  await screen.findByTestId(SAVE);
  return app;
}

function sent(app: RenderedApp, what: string) {
  return app.requests.filter((r) => `${r.method} ${r.url.pathname}` === what);
}

async function loadedScreen(service: ServiceScript = {}) {
  const app = await personalDetailsScreen(service);
  await waitFor(() => expect(screen.getByTestId(NAME)).toHaveDisplayValue('Ann Lee'));
  return app;
}

async function press() {
  fireEvent.press(screen.getByTestId(SAVE));
  await act(async () => {});
}

describe('personal details screen', () => {
  it('fills the fields from the service and the signed-in user ID; only the name is editable', async () => {
    const app = await loadedScreen();
    expect(sent(app, PROFILE)).toHaveLength(1);
    expect(screen.getByTestId(EMAIL)).toHaveDisplayValue('ann@example.com');
    expect(screen.getByTestId(USER_ID)).toHaveDisplayValue('7');
    expect(screen.getByTestId(EMAIL)).toBeDisabled();
    expect(screen.getByTestId(USER_ID)).toBeDisabled();
    expect(screen.getByTestId(NAME)).toBeEnabled();
    expect(screen.getByTestId(NAME).props.selection).toEqual({ start: 7, end: 7 });
    const { textContentType, autoComplete, importantForAutofill } = screen.getByTestId(NAME).props;
    expect([textContentType, autoComplete, importantForAutofill]).toEqual(['name', 'name', 'yes']);
  });

  it('sends nothing when saving right after opening; an empty name is required', async () => {
    const app = await loadedScreen();
    await press();
    expect(screen.queryByTestId(`${NAME}_message`)).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId(NAME), '');
    await act(async () => {});
    // Save goes through the form's check, as Return does: the focus goes to the field at fault.
    const before = focusedFields().length;
    await press();
    expect(focusedFields().slice(before)).toEqual([NAME]);
    expect(sent(app, UPDATE)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByTestId(`${NAME}_message`)).toHaveTextContent('This field is required.', {
      exact: true,
    });
    expect(stackNames(app)).toEqual(['Home', 'PersonalDetails']);
  });

  it('puts the cursor at the end when the name arrives, then leaves it where the user types', async () => {
    await loadedScreen();
    expect(screen.getByTestId(NAME).props.selection).toEqual({ start: 7, end: 7 });
    fireEvent.changeText(screen.getByTestId(NAME), 'AnnX Lee');
    await act(async () => {});
    expect(screen.getByTestId(NAME)).toHaveDisplayValue('AnnX Lee');
    expect(screen.getByTestId(NAME).props.selection).toBeUndefined();
  });

  it.each([
    ['en', "Can't reach the server. Check your connection and try again.", 'Try again'],
    ['zh', '无法连接服务器。请检查网络连接后重试。', '重试'],
  ])(
    'on a %s screen says why the details did not load, and loads them again',
    async (language, text, retry) => {
      const answers: ServiceScript[string][] = [
        () => {
          throw new TypeError('Network request failed');
        },
        loaded,
      ];
      const app = await personalDetailsScreen(
        { [PROFILE]: (request) => answers.shift()!(request) },
        { language },
      );
      const failure = await screen.findByTestId('personalDetailsForm_loadFailure');
      expect(within(failure).getByText(text)).toBeTruthy();
      // Nothing to save before the details are there.
      expect(screen.getByTestId(SAVE)).toBeDisabled();
      fireEvent.press(within(failure).getByRole('button', { name: retry }));
      await waitFor(() => expect(screen.getByTestId(NAME)).toHaveDisplayValue('Ann Lee'));
      expect(screen.queryByTestId('personalDetailsForm_loadFailure')).not.toBeOnTheScreen();
      expect(screen.getByTestId(SAVE)).toBeEnabled();
      expect(sent(app, PROFILE)).toHaveLength(2);
    },
  );

  it('after a failed load asks for nothing and sends nothing: Return keeps the focus', async () => {
    const answers: ServiceScript[string][] = [
      () => {
        throw new TypeError('Network request failed');
      },
      loaded,
    ];
    const app = await personalDetailsScreen({ [PROFILE]: (request) => answers.shift()!(request) });
    const failure = await screen.findByTestId('personalDetailsForm_loadFailure');
    // The one rule of every form: a field the user emptied says it is required, loaded or not.
    expect(screen.queryByTestId(`${NAME}_message`)).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId(NAME), 'Ann Tan');
    fireEvent.changeText(screen.getByTestId(NAME), '');
    await act(async () => {});
    expect(screen.getByTestId(`${NAME}_message`)).toHaveTextContent('This field is required.');
    fireEvent.changeText(screen.getByTestId(NAME), 'Ann Tan');
    await act(async () => {});
    const before = focusedFields().length;
    fireEvent(screen.getByTestId(NAME), 'submitEditing');
    await act(async () => {});
    expect(focusedFields().slice(before)).toEqual([NAME]);
    expect(screen.getByTestId(NAME).props.submitBehavior).toBe('submit');
    expect(sent(app, UPDATE)).toEqual([]);
    expect(screen.queryByTestId('notice_error')).not.toBeOnTheScreen();
    // Once loaded, an emptied name is required.
    fireEvent.press(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId(NAME)).toHaveDisplayValue('Ann Lee'));
    fireEvent.changeText(screen.getByTestId(NAME), '');
    await act(async () => {});
    expect(screen.getByTestId(`${NAME}_message`)).toHaveTextContent('This field is required.', {
      exact: true,
    });
  });

  it.each([
    ['en', 'Your details could not be loaded. Please try again.'],
    ['zh', '无法加载您的资料，请再试一次。'],
  ])(
    'on a %s screen says why when the load is refused without a message',
    async (language, text) => {
      await personalDetailsScreen(
        { [PROFILE]: () => ({ json: { error_code: 1005 } }) },
        { language },
      );
      const failure = await screen.findByTestId('personalDetailsForm_loadFailure');
      expect(within(failure).getByText(text, { exact: true })).toBeTruthy();
    },
  );

  it('saves the new name, then closes and shows the notice over settings', async () => {
    let answer!: (value: ServiceAnswer) => void;
    const app = await loadedScreen({
      [UPDATE]: () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)),
    });
    fireEvent.changeText(screen.getByTestId(NAME), 'Ann Tan');
    await act(async () => {});
    await press();
    await waitFor(() => expect(sent(app, UPDATE)).toHaveLength(1));
    expect(sent(app, UPDATE)[0].body).toEqual({
      new_d: { ...serviceTexts({ fullName: 'Ann Tan' }), email: 'ann@example.com', user_id: 7 },
    });
    expect(within(screen.getByTestId(SAVE)).getByTestId(`${SAVE}_progress`)).toBeTruthy();

    await act(async () =>
      answer({ json: { error_code: 0, value: { user_id: 7, user_name: 'Ann Tan' } } }),
    );
    const notice = await screen.findByTestId('notice_success');
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(
      'Your profile has been updated successfully.',
      { exact: true },
    );
    expect(stackNames(app)).toEqual(['Home']);
    expect(screen.getByTestId('homeTab_settings')).toBeSelected();
    // Nothing else is told of the change: the settings page shows the same record.
    expect(screen.getByTestId('settings_personalDetails_subtitle')).toHaveTextContent(
      'ann@example.com',
    );
  });

  it.each([
    [
      "the server's message",
      { json: { error_code: 1003, error_msg: 'UR1003: THIS USERNAME IS ALREADY TAKEN' } },
      'UR1003: THIS USERNAME IS ALREADY TAKEN',
      // A taken name is the name's: marked, with why, until the name is edited.
      true,
    ],
    // A refusal without a message is said in the screen's own words, never as an empty notice.
    [
      'its own words',
      { json: { error_code: 1003 } },
      'Your profile could not be updated. Please try again.',
      false,
    ],
    [
      'the failure text',
      { status: 503, json: {} },
      '503 server-unavailable: Server is not available',
      false,
    ],
  ])('shows %s when the save fails, and stays', async (_label, reply, shown, marked) => {
    const app = await loadedScreen({ [UPDATE]: () => reply });
    fireEvent.changeText(screen.getByTestId(NAME), 'Demo User');
    await act(async () => {});
    const before = focusedFields().length;
    await press();
    const notice = await screen.findByTestId('notice_error');
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
    // The busy button gave way to the failure: the focus is back on the name.
    await waitFor(() => expect(focusedFields().slice(before)).toEqual([NAME]));
    expect(stackNames(app)).toEqual(['Home', 'PersonalDetails']);
    expect(screen.getByTestId(NAME)).toHaveDisplayValue('Demo User');
    const reads = () => screen.getByTestId(NAME).props.accessibilityLabel;
    if (marked) {
      expect(screen.getByTestId(`${NAME}_message`)).toHaveTextContent(shown, { exact: true });
      expect(reads()).toBe(`Full Name, ${shown}`);
      fireEvent.changeText(screen.getByTestId(NAME), 'Demo User 2');
      await act(async () => {});
    }
    expect(screen.queryByTestId(`${NAME}_message`)).not.toBeOnTheScreen();
    expect(reads()).toBe('Full Name');
  });

  it.each([
    [
      'a user record without an ID',
      {
        'GET /tavilo/api/v1/user/get': () => ({
          json: { error_code: 0, value: { Authorization: { user_email: 'ann@example.com' } } },
        }),
      },
      'Ann Lee',
    ],
  ])(
    'after %s a save fails with the parse error and sends nothing',
    async (_label, service, name) => {
      const app = await personalDetailsScreen(service);
      await waitFor(() => expect(sent(app, PROFILE)).toHaveLength(1));
      await act(async () => {});
      expect(screen.getByTestId(NAME)).toHaveDisplayValue(name);
      expect(screen.getByTestId(USER_ID)).toHaveDisplayValue('');
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId(NAME), 'Ann Tan');
      await act(async () => {});
      await press();
      const notice = await screen.findByTestId('notice_error');
      expect(within(notice).getByTestId('notice_message')).toHaveTextContent(
        'Invalid user ID: "" is not a decimal integer',
        { exact: true },
      );
      expect(sent(app, UPDATE)).toEqual([]);
    },
  );
});
