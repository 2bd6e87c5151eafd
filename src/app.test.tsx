import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { format } from 'util';

import { ErrorBoundary, rememberLanguage } from './utilities/view/recovery';
import { renderApp, signInScript, stackNames, type ServiceScript } from './testing/view/render_app';
import { restoringScript } from './testing/view/restored_sign_in';
import { profileAnswer, serviceTexts } from './testing/personal_details';

const restoringService = (answer: ServiceScript[string]): ServiceScript =>
  restoringScript({ 'GET /m_new_token': answer });

describe('root navigation', () => {
  it('puts the sign-in screen alone on the stack when nothing is stored', async () => {
    const app = renderApp();
    expect(screen.getByTestId('splash_page')).toBeTruthy();
    await screen.findByTestId('loginForm_loginButton');
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('restores a stored sign-in: the home screen alone, on the Home tab', async () => {
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      service: restoringService(() => ({ json: { error_code: 0, value: 'access-2' } })),
    });
    await screen.findByTestId('tabPage_Dashboard');
    expect(stackNames(app)).toEqual(['Home']);
    expect(screen.getByTestId('homeTab_home')).toBeSelected();
    expect(app.device.secureStore.entries.get('token')).toBe('access-2');
  });

  it.each([
    ['the server message', { error_code: 3001, error_msg: 'Token revoked' }, 'Token revoked'],
    ['the empty text', { error_code: 3001 }, ''],
  ])(
    'shows a refused restore with %s on the plain bar, then the sign-in screen',
    async (_label, json, shown) => {
      const app = renderApp({
        secure: { refreshToken: 'stale' },
        service: restoringService(() => ({ json })),
      });
      const notice = await screen.findByTestId('notice_plain');
      expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, {
        exact: true,
      });
      await screen.findByTestId('loginForm_loginButton');
      expect(stackNames(app)).toEqual(['Login']);
      // Notices live above the screens: the replacement left it on view.
      expect(screen.getByTestId('notice_plain')).toBeTruthy();
    },
  );

  it.each([
    ['en', 'Try again', "Can't reach the server. Check your connection and try again."],
    ['zh', '重试', '无法连接服务器。请检查网络连接后重试。'],
  ])(
    'without an answer (%s): the notice stays on the splash screen, whose button tries again',
    async (language, label, text) => {
      let reachable = false;
      const app = renderApp({
        preferences: { language },
        secure: { refreshToken: 'refresh-1' },
        service: restoringService(() => {
          if (!reachable) throw new TypeError('Network request failed');
          return { json: { error_code: 0, value: 'access-2' } };
        }),
      });
      const notice = await screen.findByTestId('notice_plain');
      expect(within(notice).getByTestId('notice_message')).toHaveTextContent(text, {
        exact: true,
      });
      const retry = await screen.findByRole('button', { name: label });
      expect(stackNames(app)).toEqual(['Splash']);
      expect(screen.getByTestId('splash_page')).toContainElement(retry);
      // The spinner stops; the splash says what went wrong above the button.
      expect(screen.queryByTestId('progress_indicator')).not.toBeOnTheScreen();
      expect(screen.getByTestId('splash_failure')).toHaveTextContent(text, { exact: true });

      // Still out of reach: the notice comes again and so does the button.
      fireEvent.press(retry);
      expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
      await screen.findByRole('button', { name: label });
      expect(stackNames(app)).toEqual(['Splash']);

      reachable = true;
      fireEvent.press(screen.getByRole('button', { name: label }));
      await screen.findByTestId('tabPage_Dashboard');
      expect(stackNames(app)).toEqual(['Home']);
      expect(app.requests.filter((r) => r.url.pathname === '/m_new_token')).toHaveLength(3);
    },
  );

  it('tries again by itself when the app comes back to the foreground while stuck', async () => {
    let answer: ServiceScript[string] = () => ({ status: 503, json: {} });
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      service: restoringService((request) => answer(request)),
    });
    await screen.findByRole('button', { name: 'Try again' });
    expect(
      within(screen.getByTestId('notice_plain')).getByTestId('notice_message'),
    ).toHaveTextContent('503 server-unavailable: Server is not available');
    answer = () => ({ json: { error_code: 0, value: 'access-2' } });
    act(() => app.device.lifecycle.comeToForeground());
    await screen.findByTestId('tabPage_Dashboard');
    expect(stackNames(app)).toEqual(['Home']);
  });

  it('offers no retry for an answer that would come back the same', async () => {
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      service: restoringService(() => ({ status: 404, json: {} })),
    });
    await screen.findByTestId('notice_plain');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    act(() => app.device.lifecycle.comeToForeground());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackNames(app)).toEqual(['Splash']);
    expect(app.requests.filter((r) => r.url.pathname === '/m_new_token')).toHaveLength(1);
  });
});

describe('another tab’s location change', () => {
  const MESSAGE = 'Your location is now China. Please sign in to your account in the China region.';

  it.each([
    ['while this tab is signed in', false],
    ['after this tab heard the other’s sign-out first', true],
  ])('%s: the sign-in screen with the location change’s message', async (_label, outFirst) => {
    const app = renderApp({
      secure: { refreshToken: 'refresh-1', region: 'singapore' },
      local: { location: 'singapore' },
      service: restoringService(() => ({ json: { error_code: 0, value: 'access-2' } })),
    });
    await screen.findByTestId('tabPage_Dashboard');
    if (outFirst) {
      act(() => app.device.secureStore.changeElsewhere('refreshToken', null));
      await screen.findByTestId('loginForm_loginButton');
      expect(screen.queryByTestId('loginForm_message')).not.toBeOnTheScreen();
    }
    act(() => app.device.localStore.changeElsewhere('location', 'china'));
    expect(await screen.findByTestId('loginForm_message')).toHaveTextContent(MESSAGE);
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);
  });

  it('signed out: the sign-in screen shows the new location, with no message', async () => {
    const app = renderApp();
    await screen.findByTestId('loginForm_loginButton');
    expect(screen.getByText(/English\/Singapore/)).toBeTruthy();
    await act(() => app.device.preferences.preferences.setString('location', 'china'));
    act(() => app.device.localStore.changeElsewhere('location', 'china'));
    expect(await screen.findByText(/English\/China/)).toBeTruthy();
    expect(screen.queryByTestId('loginForm_message')).not.toBeOnTheScreen();
  });

  it('of the same region changes nothing', async () => {
    const app = renderApp({
      secure: { refreshToken: 'refresh-1', region: 'singapore' },
      service: restoringService(() => ({ json: { error_code: 0, value: 'access-2' } })),
    });
    await screen.findByTestId('tabPage_Dashboard');
    act(() => app.device.localStore.changeElsewhere('location', 'singapore'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackNames(app)).toEqual(['Home']);
  });
});

describe('token renewal', () => {
  const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  const jwt = (claims: object) =>
    `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.c2ln`;
  const now = 1_800_000_000;

  it('on coming to the foreground renews a token near expiry first, once', async () => {
    const clock = { ms: now * 1000, now: () => clock.ms };
    const tokens = [jwt({ iat: now, exp: now + 900 }), jwt({ iat: now + 850, exp: now + 1750 })];
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      service: restoringService(() => ({ json: { error_code: 0, value: tokens.shift() } })),
      renewal: { clock },
    });
    await screen.findByTestId('tabPage_Dashboard');
    const renewals = () => app.requests.filter((r) => r.url.pathname === '/m_new_token').length;
    expect(renewals()).toBe(1); // the start-up restore

    act(() => app.device.lifecycle.comeToForeground());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(renewals()).toBe(1); // fifteen minutes left

    clock.ms = (now + 850) * 1000; // fifty seconds left
    act(() => app.device.lifecycle.comeToForeground());
    await waitFor(() => expect(renewals()).toBe(2));
    await waitFor(() =>
      expect(app.device.secureStore.entries.get('token')).toBe(
        jwt({ iat: now + 850, exp: now + 1750 }),
      ),
    );
    act(() => app.device.lifecycle.comeToForeground());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(renewals()).toBe(2);
    expect(stackNames(app)).toEqual(['Home']);
  });

  it('a refused renewal ends the session: the notice with the message, then the sign-in screen', async () => {
    let refused = false;
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      service: {
        ...restoringService(() =>
          refused
            ? { json: { error_code: 3001, error_msg: 'Your session has ended.' } }
            : { json: { error_code: 0, value: 'opaque-1' } },
        ),
        'POST /tavilo/api/v1/user/profile': () => ({ status: 401, json: {} }),
      },
      renewal: {},
    });
    await screen.findByTestId('tabPage_Dashboard');
    refused = true;
    act(() => app.navigation.navigate('PersonalDetails'));
    await screen.findByTestId('loginForm_loginButton');
    expect(stackNames(app)).toEqual(['Login']);
    expect(
      within(screen.getByTestId('notice_plain')).getByTestId('notice_message'),
    ).toHaveTextContent('Your session has ended.', { exact: true });
  });
  it('the start-up’s repositories renew a token that "/user/get" refuses right after a restore', async () => {
    const tokens = ['access-2', 'access-3'];
    const app = renderApp({
      secure: { refreshToken: 'refresh-1' },
      startupRepositories: true,
      service: {
        ...restoringService(() => ({ json: { error_code: 0, value: tokens.shift() } })),
        'GET /tavilo/api/v1/user/get': (request) =>
          request.headers.authorization === 'JWT access-3'
            ? {
                json: {
                  error_code: 0,
                  value: {
                    Authorization: { user_id: 7, user_email: 'ann@example.com', user_name: 'Ann' },
                  },
                },
              }
            : { status: 401, json: { message: 'expired' } },
      },
    });
    await screen.findByTestId('tabPage_Dashboard', {}, { timeout: 5000 });
    expect(stackNames(app)).toEqual(['Home']);
    expect(app.requests.map((r) => r.url.pathname)).toEqual(
      expect.arrayContaining(['/m_new_token', '/tavilo/api/v1/user/get']),
    );
    expect(app.requests.filter((r) => r.url.pathname === '/m_new_token')).toHaveLength(2);
    expect(app.device.secureStore.entries.get('token')).toBe('access-3');
  });
});

describe('home screen', () => {
  it('labels its tabs in Chinese and builds the settings page anew on every visit', async () => {
    const app = renderApp({
      preferences: { language: 'zh' },
      secure: { refreshToken: 'refresh-1' },
      service: restoringService(() => ({ json: { error_code: 0, value: 'access-2' } })),
    });
    await screen.findByTestId('tabPage_Dashboard');
    await waitFor(() =>
      expect(within(screen.getByTestId('homeTab_home')).getByText('主页')).toBeTruthy(),
    );
    expect(within(screen.getByTestId('homeTab_settings')).getByText('设置')).toBeTruthy();

    // Not built before the first tap.
    expect(
      screen.queryByTestId('tabPage_Settings', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('homeTab_settings'));
    await screen.findByTestId('tabPage_Settings');
    fireEvent.press(screen.getByTestId('homeTab_home'));
    await waitFor(() =>
      expect(
        screen.queryByTestId('tabPage_Settings', { includeHiddenElements: true }),
      ).not.toBeOnTheScreen(),
    );
    expect(stackNames(app)).toEqual(['Home']);
  });
});

describe('under StrictMode, as the development build runs', () => {
  const PROFILE = 'POST /tavilo/api/v1/user/profile';
  const UPDATE = 'POST /tavilo/api/v1/user/profile/update';

  it('signs in from the form, opens a screen twice with a fresh form each time, and signs out', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = renderApp({
      strict: true,
      service: {
        ...signInScript('ann@example.com', 'secret'),
        [PROFILE]: () => ({
          json: profileAnswer({ fullName: 'Ann Lee' }),
        }),
        [UPDATE]: ({ body }) => ({ json: { error_code: 0, value: body?.new_d } }),
      },
    });
    fireEvent.changeText(await screen.findByTestId('loginForm_emailInput'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
    await waitFor(() => expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('loginForm_loginButton'));
    await screen.findByTestId('tabPage_Dashboard');
    expect(stackNames(app)).toEqual(['Home']);

    fireEvent.press(screen.getByTestId('homeTab_settings'));
    // The tab bar settles its switch on a short timer of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const name = () => screen.getByTestId('personalDetailsForm_fullNameInput');
    const open = async () => {
      fireEvent.press(await screen.findByTestId('settings_personalDetails'));
      await waitFor(() => expect(name()).toHaveDisplayValue('Ann Lee'));
    };
    await open();
    fireEvent.changeText(name(), 'Ann Tan');
    await waitFor(() => expect(name()).toHaveDisplayValue('Ann Tan'));
    act(() => app.navigation.goBack());
    await waitFor(() => expect(stackNames(app)).toEqual(['Home']));

    // Opened again: a new form that loads again and saves what is typed this time.
    await open();
    fireEvent.changeText(name(), 'Ann Ong');
    await waitFor(() => expect(name()).toHaveDisplayValue('Ann Ong'));
    fireEvent.press(screen.getByTestId('personalDetailsForm_saveButton'));
    await screen.findByTestId('notice_success');
    expect(stackNames(app)).toEqual(['Home']);
    const updates = app.requests.filter((r) => `${r.method} ${r.url.pathname}` === UPDATE);
    expect(updates.map((r) => r.body?.new_d)).toEqual([
      { ...serviceTexts({ fullName: 'Ann Ong' }), email: 'ann@example.com', user_id: 7 },
    ]);

    fireEvent.press(screen.getByTestId('settings_logout'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('loginForm_loginButton');
    expect(stackNames(app)).toEqual(['Login']);
    expect(app.device.secureStore.entries.has('refreshToken')).toBe(false);

    // Only React Native's own animation driver is reported (it still looks up views by handle).
    const reported = errors.mock.calls.map((call) => format(...call));
    expect(reported.filter((text) => !text.startsWith('findNodeHandle is deprecated'))).toEqual([]);
    errors.mockRestore();
  });
});

describe('sessions one after another', () => {
  // React's own records, read from the rendered tree: a state hook's queue keeps the updates it
  // was given until its component draws again, so a setter called with an unchanged value on a
  // component that does not redraw keeps one more each time.
  interface Hook {
    queue: { pending: Update | null } | null;
    next: Hook | null;
  }
  interface Update {
    next: Update;
  }
  interface Fiber {
    tag: number;
    memoizedState: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
  }
  const FUNCTION_COMPONENTS = new Set([0, 11, 15]);

  /** The most updates that any one state hook of the tree holds. */
  function mostHeldUpdates(): number {
    let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
    while (fiber.return) fiber = fiber.return;
    let most = 0;
    const visit = (at: Fiber | null) => {
      for (; at; at = at.sibling) {
        if (FUNCTION_COMPONENTS.has(at.tag)) {
          for (let hook = at.memoizedState as Hook | null; hook; hook = hook.next) {
            const last = hook.queue?.pending;
            if (!last) continue;
            let held = 0;
            let update = last;
            do {
              held++;
              update = update.next;
            } while (update !== last);
            most = Math.max(most, held);
          }
        }
        visit(at.child);
      }
    };
    visit(fiber);
    return most;
  }

  it('leaves no state hook holding more updates with every sign-in and sign-out', async () => {
    renderApp({ service: signInScript('ann@example.com', 'secret') });
    const session = async () => {
      fireEvent.changeText(await screen.findByTestId('loginForm_emailInput'), 'ann@example.com');
      fireEvent.changeText(screen.getByTestId('loginForm_passwordInput'), 'secret');
      await waitFor(() => expect(screen.getByTestId('loginForm_loginButton')).toBeEnabled());
      fireEvent.press(screen.getByTestId('loginForm_loginButton'));
      await screen.findByTestId('tabPage_Dashboard');
      fireEvent.press(screen.getByTestId('homeTab_settings'));
      fireEvent.press(await screen.findByTestId('settings_logout'));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await screen.findByTestId('loginForm_loginButton');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    };
    const SESSIONS = 4;
    for (let round = 0; round < SESSIONS; round++) await session();
    // One held per session, or more, would grow without end.
    expect(mostHeldUpdates()).toBeLessThan(SESSIONS);
  });
});

describe('recovery screen', () => {
  function Exploding(): never {
    throw new Error('drawing failed');
  }

  function Restartable() {
    const [generation, setGeneration] = useState(0);
    return (
      <ErrorBoundary key={generation} onRestart={() => setGeneration((g) => g + 1)}>
        {generation === 0 ? <Exploding /> : <Text>running again</Text>}
      </ErrorBoundary>
    );
  }

  it('replaces a failed drawing and starts the tree again from its button', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    rememberLanguage('en');
    render(<Restartable />);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('running again')).toBeTruthy();
    quiet.mockRestore();
  });
});
