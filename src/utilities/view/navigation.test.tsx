import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames, type RenderedApp } from '../../testing/view/render_app';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';
import { settle } from '../../testing/view/settle';
import { chooseFrom } from '../../testing/view/choice_list';

/** The back control in the title bar of the screen on top (the ones below are hidden). */
const backControl = () => screen.getByTestId('titleBar_back');

async function signedOut(language: string): Promise<RenderedApp> {
  const app = renderApp({ preferences: { language } });
  // The first drawing of a file can be slow on a cold machine.
  await screen.findByTestId('loginForm_register', {}, { timeout: 10_000 });
  return app;
}

/** Signed in through a stored sign-in, on the settings tab. */
async function onSettings(language: string): Promise<RenderedApp> {
  const app = await restoredOnSettings({ preferences: { language } });
  await screen.findByTestId('settings_logout');
  return app;
}

/** Presses, and lets the screen it opens load what it shows inside act(). */
async function press(testID: string) {
  const target = await screen.findByTestId(testID);
  fireEvent.press(target);
  await settle();
}

type Journey = [string, (language: string) => Promise<RenderedApp>, string[], string[]];

// From where the user starts, the screens opened and the stack they end on.
const journeys: Journey[] = [
  [
    'sign-up, from sign-in',
    async (language) => {
      const app = await signedOut(language);
      await press('loginForm_register');
      return app;
    },
    ['Login', 'Register'],
    ['Sign in', '登录'],
  ],
  [
    'terms, from sign-up',
    async (language) => {
      const app = await signedOut(language);
      await press('loginForm_register');
      await press('registerForm_termsLink');
      return app;
    },
    ['Login', 'Register', 'TermAndConditions'],
    ['Sign up', '注册'],
  ],
  [
    'language and location, from sign-in',
    async (language) => {
      const app = await signedOut(language);
      await press('loginForm_locationLanguage');
      return app;
    },
    ['Login', 'LanguageLocation'],
    ['Sign in', '登录'],
  ],
  [
    'change password, from settings',
    async (language) => {
      const app = await onSettings(language);
      await press('settings_changePassword');
      return app;
    },
    ['Home', 'ChangePassword'],
    ['Settings', '设置'],
  ],
  [
    'personal details, from settings',
    async (language) => {
      const app = await onSettings(language);
      await press('settings_personalDetails');
      return app;
    },
    ['Home', 'PersonalDetails'],
    ['Settings', '设置'],
  ],
];

describe('title bar back control', () => {
  describe.each([
    ['en', 0],
    ['zh', 1],
  ] as const)('in %s', (language, column) => {
    it.each(journeys)('on %s, is named after the screen below', async (_l, open, stack, names) => {
      const app = await open(language);
      await waitFor(() => expect(stackNames(app)).toEqual(stack));
      const back = await screen.findByTestId('titleBar_back');
      // The whole name, with no English "back" added to it.
      expect(back).toHaveAccessibleName(names[column]);
      expect(screen.getByRole('button', { name: names[column] })).toBe(back);
      fireEvent.press(back);
      await waitFor(() => expect(stackNames(app)).toEqual(stack.slice(0, -1)));
    });
  });

  it('follows a change of language made on the screen it belongs to', async () => {
    const app = await onSettings('en');
    await press('settings_languageLocation');
    await waitFor(() => expect(stackNames(app)).toEqual(['Home', 'LanguageLocation']));
    expect(backControl()).toHaveAccessibleName('Settings');
    await chooseFrom('languageLocationForm_language_dropdownButton', 'zh');
    await waitFor(() => expect(backControl()).toHaveAccessibleName('设置'));
  });

  it('is not drawn on a screen with nothing below it', async () => {
    await signedOut('en');
    expect(screen.queryByTestId('titleBar_back')).not.toBeOnTheScreen();
  });
});
