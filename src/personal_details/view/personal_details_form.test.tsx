import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  stackNames,
  type RenderedApp,
  type ServiceAnswer,
  type ServiceScript,
} from '../../testing/view/render_app';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';

const PROFILE = 'POST /tavilo/api/v1/user/profile';
const UPDATE = 'POST /tavilo/api/v1/user/profile/update';
const NAME = 'personalDetailsForm_fullNameInput';
const EMAIL = 'personalDetailsForm_emailInput';
const USER_ID = 'personalDetailsForm_userIdInput';
const SAVE = 'personalDetailsForm_saveButton';

const loaded: ServiceScript[string] = () => ({
  json: { error_code: 0, value: { user_name: 'Ann Lee', email: 'ann@example.com' } },
});

/** Signed in as user 7 by a restored sign-in, on the settings tab, with the screen on top. */
async function personalDetailsScreen(service: ServiceScript = {}): Promise<RenderedApp> {
  const app = await restoredOnSettings({ service: { [PROFILE]: loaded, ...service } });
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
  });

  it('sends nothing and shows nothing when saving right after opening, or with an empty name', async () => {
    const app = await loadedScreen();
    await press();
    fireEvent.changeText(screen.getByTestId(NAME), '');
    await act(async () => {});
    await press();
    expect(sent(app, UPDATE)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stackNames(app)).toEqual(['Home', 'PersonalDetails']);
  });

  it('puts the cursor at the end after each change, typed in the middle too', async () => {
    await loadedScreen();
    fireEvent.changeText(screen.getByTestId(NAME), 'AnnX Lee');
    await act(async () => {});
    expect(screen.getByTestId(NAME)).toHaveDisplayValue('AnnX Lee');
    expect(screen.getByTestId(NAME).props.selection).toEqual({ start: 8, end: 8 });
  });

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
      new_d: { email: 'ann@example.com', user_id: 7, user_name: 'Ann Tan' },
    });
    expect(screen.getByTestId(`${SAVE}_progress`)).toBeTruthy();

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
    ],
    ['the empty text', { json: { error_code: 1003 } }, ''],
    [
      'the failure text',
      { status: 503, json: {} },
      '503 server-unavailable: Server is not available',
    ],
  ])('shows %s when the save fails, and stays', async (_label, reply, shown) => {
    const app = await loadedScreen({ [UPDATE]: () => reply });
    fireEvent.changeText(screen.getByTestId(NAME), 'Demo User');
    await act(async () => {});
    await press();
    const notice = await screen.findByTestId('notice_error');
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
    expect(stackNames(app)).toEqual(['Home', 'PersonalDetails']);
    expect(screen.getByTestId(NAME)).toHaveDisplayValue('Demo User');
  });

  it.each([
    ['a failed load', { [PROFILE]: () => ({ status: 500, json: {} }) }, ''],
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
      expect(screen.queryByRole('alert')).toBeNull();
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
