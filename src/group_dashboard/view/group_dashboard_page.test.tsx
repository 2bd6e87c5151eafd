import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { framesTold } from '../../platform/web_view';
import { DashboardRepository } from '../../services/dashboard_repository';
import { FIRST_PAGE_LIMIT_MS } from './group_dashboard_page';
import type { PreferenceEntries } from '../../testing/memory';
import { renderApp, signInScript, stackNames } from '../../testing/view/render_app';
import { restoringScript, STORED_SIGN_IN } from '../../testing/view/restored_sign_in';
import { settle } from '../../testing/view/settle';
import { chooseFrom, shownChoice } from '../../testing/view/choice_list';

const LINK =
  'http://127.0.0.1:4030/group-board?auth_token=access-2&language=English&mobile=true&country_code=SG';

function signedIn(preferences: PreferenceEntries = {}, service = restoringScript()) {
  return renderApp({ preferences, secure: STORED_SIGN_IN, service });
}

const hiddenToo = { includeHiddenElements: true } as const;
// Under its loading cover the web view is hidden from the screen reader: found among hidden ones.
const webView = () => screen.getByTestId('groupDashboard_webView', hiddenToo);
// iOS says which frame asks to load; Android never does (each has its own test below).
const onIos = framesTold ? it : it.skip;
const onAndroid = framesTold ? it.skip : it;

/** A timer the code set: what it runs, after how long, and the handle it gave back. */
interface SetTimer {
  callback: () => void;
  ms: number | undefined;
  handle: unknown;
}

const realSetTimeout = globalThis.setTimeout;

/**
 * Records every timer set from now on. Not a jest spy: Testing Library takes a mocked
 * setTimeout for fake timers and warns on every wait.
 */
function recordTimers(): SetTimer[] {
  const set: SetTimer[] = [];
  globalThis.setTimeout = ((callback: () => void, ms?: number, ...rest: unknown[]) => {
    const handle = realSetTimeout(callback, ms, ...rest);
    set.push({ callback, ms, handle });
    return handle;
  }) as typeof setTimeout;
  return set;
}

afterEach(() => {
  globalThis.setTimeout = realSetTimeout;
  jest.restoreAllMocks();
});

describe('group dashboard', () => {
  it('shows the progress indicator until the link is composed and its first page has loaded', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const compose = DashboardRepository.prototype.GetDashboardUrl;
    jest.spyOn(DashboardRepository.prototype, 'GetDashboardUrl').mockImplementation(async function (
      this: DashboardRepository,
    ) {
      await gate;
      return compose.call(this);
    });
    signedIn();
    await screen.findByTestId('groupDashboard_page');
    expect(screen.getByTestId('progress_indicator')).toBeTruthy();
    expect(screen.queryByTestId('groupDashboard_webView', hiddenToo)).not.toBeOnTheScreen();

    // The link is there and the page loads beneath the same centred indicator.
    await act(async () => release());
    await waitFor(() => expect(webView().props.source).toEqual({ uri: LINK }));
    const loading = screen.getByTestId('groupDashboard_pageLoading');
    expect(within(loading).getByTestId('progress_indicator')).toBeTruthy();
    expect(within(loading).getByLabelText('Loading')).toBeTruthy();
    fireEvent(webView(), 'onLoadStart', { nativeEvent: { url: LINK } });
    fireEvent(webView(), 'onLoadProgress', { nativeEvent: { progress: 0.5 } });
    expect(screen.getByTestId('progress_indicator')).toBeTruthy();

    // Not read while covered; read once the cover is gone.
    expect(screen.queryByTestId('groupDashboard_webView')).not.toBeOnTheScreen();
    fireEvent(webView(), 'onLoadEnd', { nativeEvent: { url: LINK } });
    await waitFor(() => expect(screen.queryByTestId('progress_indicator')).not.toBeOnTheScreen());
    expect(screen.getByTestId('groupDashboard_webView')).toBeTruthy();
    // Later pages load in the web view's own way, without covering it again.
    fireEvent(webView(), 'onLoadStart', { nativeEvent: { url: LINK + '&page=2' } });
    expect(screen.queryByTestId('progress_indicator')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('groupDashboard_pageLoading')).not.toBeOnTheScreen();
  });

  onIos(
    'keeps outside links out of the web view, drops other schemes, and keeps the token out of the debug log',
    async () => {
      const app = signedIn();
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
      const decide = (url: string, isTopFrame = true): boolean =>
        webView().props.onShouldStartLoadWithRequest({ url, isTopFrame });

      const cases: [string, boolean | undefined, boolean][] = [
        // url, top frame (undefined: the platform does not say), stays in the web view
        ['http://127.0.0.1:4030/group-board/help?language=English', true, true],
        ['https://example.com/', true, false],
        ['https://evil.net/?next=127.0.0.1', true, false],
        ['https://127.0.0.1.evil.net/', true, false],
        ['http://user:pw@127.0.0.1:4030/', undefined, false],
        ['javascript://127.0.0.1/%0aalert(1)', true, false],
        ['intent://127.0.0.1/#Intent;end', undefined, false],
        // A frame inside the portal page is the page's own business, over the web's schemes only.
        ['https://video.example.net/embed', false, true],
        ['about:srcdoc', false, true],
        ['data:text/html,<p>x</p>', false, false],
      ];
      for (const [url, top, stays] of cases) {
        const asked = webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: top });
        expect([url, asked]).toEqual([url, stays]);
      }
      expect(decide('file:///etc/passwd', false)).toBe(false);
      await waitFor(() =>
        expect(app.device.browser.opened).toEqual([
          'https://example.com/',
          'https://evil.net/?next=127.0.0.1',
          'https://127.0.0.1.evil.net/',
          'http://user:pw@127.0.0.1:4030/',
        ]),
      );

      fireEvent(webView(), 'onLoadStart', { nativeEvent: { url: LINK } });
      fireEvent(webView(), 'onLoadProgress', { nativeEvent: { progress: 0.42 } });
      fireEvent(webView(), 'onLoadEnd', { nativeEvent: { url: LINK } });
      const scrubbed = LINK.replace('access-2', '[token]');
      expect(app.device.log.lines).toEqual([
        'Navigation blocked: javascript://127.0.0.1/%0aalert(1)',
        'Navigation blocked: intent://127.0.0.1/#Intent;end',
        'Navigation blocked: data:text/html,<p>x</p>',
        'Navigation blocked: file:///etc/passwd',
        'Page started loading: ' + scrubbed,
        'WebView is loading (progress : 42%)',
        'Page finished loading: ' + scrubbed,
      ]);
    },
  );

  onAndroid(
    'on Android, which sends no isTopFrame, opens the browser for the page leaving, never for a frame',
    async () => {
      const app = signedIn();
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
      const { WebView } = jest.requireMock('react-native-webview') as {
        WebView: { commands: string[] };
      };
      // What Android's client sends: the address and the view's state, nothing of the frame.
      const request = (url: string) => ({
        url,
        title: 'Group board',
        loading: false,
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 1,
      });
      const asked: [string, boolean][] = [
        ['http://127.0.0.1:4030/group-board/help', true],
        ['https://video.example.net/embed', true],
        ['https://example.com/', true],
        ['about:srcdoc', true],
        ['data:text/html,<p>x</p>', false],
        ['intent://127.0.0.1/#Intent;end', false],
      ];
      for (const [url, loads] of asked) {
        const answer = webView().props.onShouldStartLoadWithRequest(request(url));
        expect([url, answer]).toEqual([url, loads]);
      }
      await settle();
      expect(app.device.browser.opened).toEqual([]);

      // Only the page's own loads are told by onLoadStart: off the portal, it goes back.
      WebView.commands.length = 0;
      fireEvent(webView(), 'onLoadStart', { nativeEvent: { url: LINK, canGoBack: false } });
      fireEvent(webView(), 'onLoadStart', {
        nativeEvent: { url: 'https://example.com/', canGoBack: true },
      });
      await waitFor(() => expect(app.device.browser.opened).toEqual(['https://example.com/']));
      expect(WebView.commands).toEqual(['stopLoading', 'goBack']);
      expect(app.device.log.lines).toEqual([
        'Navigation blocked: data:text/html,<p>x</p>',
        'Navigation blocked: intent://127.0.0.1/#Intent;end',
        'Page started loading: ' + LINK.replace('access-2', '[token]'),
      ]);
    },
  );

  it.each([
    ['en', 'Home', 'Something went wrong.', 'Try again'],
    ['zh', '主页', '出了点问题。', '重试'],
  ])(
    'on a %s page, a link that cannot be composed gives the error view, whose button tries again',
    async (language, title, text, retry) => {
      // The store breaks after the user record is fetched, just before the dashboard reads it.
      const service = restoringScript({
        'GET /tavilo/api/v1/user/get': (request) => {
          app.device.secureStore.failWith(new Error('keychain locked'), 'read');
          return signInScript('ann@example.com', 'secret')['GET /tavilo/api/v1/user/get'](request);
        },
      });
      const app = signedIn({ language }, service);
      await screen.findByTestId('groupDashboard_error');
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('groupDashboard_webView', hiddenToo)).not.toBeOnTheScreen();
      // The title bar and the tab label.
      expect(screen.getAllByText(title)).toHaveLength(2);
      // The store works again: trying again composes the link and loads the page.
      app.device.secureStore.failWith(null);
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
      expect(webView().props.source.uri).toContain('auth_token=access-2');
      expect(screen.queryByTestId('groupDashboard_error')).not.toBeOnTheScreen();
    },
  );

  /** The time limit of the first page that the view set, to fire or to see cleared. */
  function firstPageLimit(timers: SetTimer[]) {
    const limit = timers.find(({ ms }) => ms === FIRST_PAGE_LIMIT_MS);
    expect(limit).toBeDefined();
    return {
      fire: () => act(() => limit?.callback()),
      handle: limit?.handle,
    };
  }

  // How the platform's web view reports a page that failed.
  const pageFailures: [string, (timers: SetTimer[]) => void][] = [
    ['a load error', () => fireEvent(webView(), 'onError', { nativeEvent: { description: 'x' } })],
    [
      'an HTTP error of the page',
      () => fireEvent(webView(), 'onHttpError', { nativeEvent: { statusCode: 502, url: LINK } }),
    ],
    ['no first page in 30 s', (timers) => firstPageLimit(timers).fire()],
  ];
  it.each(pageFailures)(
    'counts %s as a failed page, and loads it anew on Try again',
    async (_l, fail) => {
      const compose = jest.spyOn(DashboardRepository.prototype, 'GetDashboardUrl');
      const timers = recordTimers();
      signedIn();
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
      const first = webView();
      // The failure and the retry each set off work that ends a few ticks later: inside act().
      fail(timers);
      await settle();
      await screen.findByTestId('groupDashboard_error');
      // What happened, not only that something did.
      expect(
        screen.getByText(
          'The dashboard could not be reached. Check your connection and try again.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('groupDashboard_webView', hiddenToo)).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
      // A new link, in a new view.
      expect(compose).toHaveBeenCalledTimes(2);
      expect(webView()).not.toBe(first);
      fireEvent(webView(), 'onLoadEnd', { nativeEvent: { url: LINK } });
      expect(screen.queryByTestId('groupDashboard_pageLoading')).not.toBeOnTheScreen();
    },
  );

  it('takes a status below 400 as no failure, and ends the time limit with the first page', async () => {
    const timers = recordTimers();
    const clear = jest.spyOn(global, 'clearTimeout');
    signedIn();
    await screen.findByTestId('groupDashboard_webView', hiddenToo);
    const limit = firstPageLimit(timers);
    fireEvent(webView(), 'onHttpError', { nativeEvent: { statusCode: 304, url: LINK } });
    fireEvent(webView(), 'onLoadEnd', { nativeEvent: { url: LINK } });
    await waitFor(() => expect(clear).toHaveBeenCalledWith(limit.handle));
    expect(screen.queryByTestId('groupDashboard_error')).not.toBeOnTheScreen();
  });

  it('outlives a visit to Settings after the first drawing, and not after a language change', async () => {
    const compose = jest.spyOn(DashboardRepository.prototype, 'GetDashboardUrl');
    const app = signedIn();
    await screen.findByTestId('groupDashboard_webView', hiddenToo);
    const first = webView();
    const visitSettings = async () => {
      fireEvent.press(screen.getByTestId('homeTab_settings'));
      await screen.findByTestId('tabPage_Settings');
    };
    const backHome = async () => {
      fireEvent.press(screen.getByTestId('homeTab_home'));
      await screen.findByTestId('groupDashboard_webView', hiddenToo);
    };

    // Kept: the same view, no new link.
    await visitSettings();
    expect(screen.queryByTestId('groupDashboard_webView', hiddenToo)).not.toBeNull();
    await backHome();
    expect(webView()).toBe(first);
    expect(compose).toHaveBeenCalledTimes(1);

    // A change of language redraws the frame: the request is withdrawn, the page still shows.
    act(() => app.navigation.navigate('LanguageLocation'));
    await screen.findByTestId('languageLocationForm_language_dropdownButton');
    await waitFor(() =>
      expect(shownChoice('languageLocationForm_language_dropdownButton')).toBe('English'),
    );
    await chooseFrom('languageLocationForm_language_dropdownButton', 'zh');
    await screen.findByLabelText('选择语言');
    act(() => app.navigation.goBack());
    await waitFor(() => expect(stackNames(app)).toEqual(['Home']));
    expect(webView()).toBe(first);

    // Not kept: discarded on leaving, built anew with a new link on return...
    fireEvent.press(screen.getByTestId('homeTab_settings'));
    await waitFor(() =>
      expect(screen.queryByTestId('groupDashboard_page', hiddenToo)).not.toBeOnTheScreen(),
    );
    await backHome();
    expect(webView()).not.toBe(first);
    expect(compose).toHaveBeenCalledTimes(2);
    expect(webView().props.source.uri).toContain('language=Chinese');

    // ...and the new page, drawn once, is kept again.
    const second = webView();
    await visitSettings();
    await backHome();
    expect(webView()).toBe(second);
    expect(compose).toHaveBeenCalledTimes(2);
  });
});
