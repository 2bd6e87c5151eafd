import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import {
  renderApp,
  rootRoutes,
  signInScript,
  stackNames,
  type RenderedApp,
} from '../../testing/view/render_app';
import { restoringScript, STORED_SIGN_IN } from '../../testing/view/restored_sign_in';
import { APP_SCHEME, pathOf } from './linking';
import { screenNames, startScreen } from './screens';

// The phone's side of links: the URL that opened the app, and those that come while it runs.
let initialUrl: string | null = null;
let deliver: ((url: string) => void) | undefined;
beforeEach(() => {
  initialUrl = null;
  deliver = undefined;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    deliver = (url) => listener({ url });
    return { remove: () => (deliver = undefined) } as ReturnType<typeof Linking.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const link = (name: string) => `${APP_SCHEME}://${name}`;

async function started(options: { signedIn: boolean; url?: string }): Promise<RenderedApp> {
  initialUrl = options.url ?? null;
  const app = renderApp(
    options.signedIn ? { secure: STORED_SIGN_IN, service: restoringScript() } : {},
  );
  // Hidden when a linked screen is above it.
  await screen.findByTestId(
    options.signedIn ? 'homeTab_settings' : 'loginForm_loginButton',
    { includeHiddenElements: true },
    { timeout: 10_000 },
  );
  return app;
}

async function settled(app: RenderedApp, names: string[]) {
  await waitFor(() => expect(stackNames(app)).toEqual(names));
  // The screen above the bottom one comes a step later: let it come, if it would.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(stackNames(app)).toEqual(names);
}

describe('links', () => {
  it('name every screen by a path of its own, and the scheme is the one app.json registers', () => {
    const paths = screenNames.filter((name) => name !== startScreen).map(pathOf);
    expect(new Set(paths).size).toBe(paths.length);
    for (const at of paths) expect(at).toMatch(/^\/[a-z-]+$/);
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../app.json'), 'utf8'));
    expect(appJson.expo.scheme).toBe(APP_SCHEME);
  });

  it.each([
    ['a signed-out screen, signed out', false, 'sign-up', ['Login', 'Register']],
    [
      'a screen of both sessions, signed out',
      false,
      'language-location',
      ['Login', 'LanguageLocation'],
    ],
    ['a signed-in screen, signed out', false, 'personal-details', ['Login']],
    ['a signed-in screen, signed in', true, 'change-password', ['Home', 'ChangePassword']],
    ['a signed-out screen, signed in', true, 'forgot-password', ['Home']],
    ['the bottom screen of the other session', true, 'sign-in', ['Home']],
    ['no screen', false, '', ['Login']],
    ['a path that is no screen', true, 'nowhere', ['Home']],
    // What follows the path (a campaign's query, a section's fragment) does not hide its screen.
    ['a screen, with a query', false, 'sign-up?ref=x', ['Login', 'Register']],
    ['a screen, with a fragment', false, 'terms#privacy', ['Login', 'TermAndConditions']],
    ['a screen, with both, signed in', true, 'change-password/?a=1#b', ['Home', 'ChangePassword']],
  ])(
    'that opened the app, to %s: the root decides the bottom',
    async (_label, signedIn, at, names) => {
      const app = await started({ signedIn, url: link(at) });
      await settled(app, names);
    },
  );

  it.each([
    ['a signed-out screen, signed out', false, 'forgot-password', ['Login', 'ForgotPassword']],
    ['a signed-in screen, signed out', false, 'personal-details', ['Login']],
    ['a signed-in screen, signed in', true, 'personal-details', ['Home', 'PersonalDetails']],
    ['a signed-out screen, signed in', true, 'sign-up', ['Home']],
    ['a screen, with a query and a fragment', false, 'sign-up?ref=x#top', ['Login', 'Register']],
  ])('that comes while the app runs, to %s', async (_label, signedIn, at, names) => {
    const app = await started({ signedIn });
    const bottom = rootRoutes(app).routes[0].key;
    act(() => deliver!(link(at)));
    await settled(app, names);
    // The bottom screen stays the one on view, with what it holds.
    expect(rootRoutes(app).routes[0].key).toBe(bottom);
  });

  it.each([
    ['names no screen', ''],
    ['names a path that is no screen', 'nowhere/else'],
    ['is of another scheme', 'https://example.com/sign-up'],
  ])('that %s leaves the app as it is', async (_label, at) => {
    const app = await started({ signedIn: false });
    act(() => deliver!(at.includes('://') ? at : link(at)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Opened from the sign-in screen, the sign-up screen stays above it.
    expect(stackNames(app)).toEqual(['Login']);
  });

  it.each([
    ['opened the app', true],
    ['came while the app ran', false],
  ])('to a signed-in screen that %s signed out opens it once signed in', async (_label, opened) => {
    initialUrl = opened ? link('personal-details') : null;
    const app = renderApp({ service: signInScript('ann@example.com', 'secret') });
    await screen.findByTestId('loginForm_loginButton', {}, { timeout: 10_000 });
    if (!opened) act(() => deliver!(link('personal-details')));
    await settled(app, ['Login']);
    fireEvent.changeText(screen.getByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('loginForm_loginButton'));
    await settled(app, ['Home', 'PersonalDetails']);
  });
});
