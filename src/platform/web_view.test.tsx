import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { PAGE_TOP_SCRIPT } from './page_top_script';
import { PortalWebView } from './web_view';

const URL_ = 'https://portal.example.com/group-board?auth_token=T';

describe('the native web view', () => {
  function rendered(
    onNavigationRequest: (url: string, isTopFrame: boolean) => boolean = jest.fn(() => true),
  ) {
    render(
      <PortalWebView
        url={URL_}
        title="Group dashboard"
        onNavigationRequest={onNavigationRequest}
        testID="portal"
      />,
    );
    return { props: screen.getByTestId('portal').props, onNavigationRequest };
  }

  it('is set up as the dashboard needs it', () => {
    const { props } = rendered();
    const settings: [string, unknown][] = [
      ['source', { uri: URL_ }],
      ['javaScriptEnabled', true],
      // Zoom off, on both platforms.
      ['scalesPageToFit', false],
      ['setBuiltInZoomControls', false],
      ['setDisplayZoomControls', false],
      ['allowsBackForwardNavigationGestures', true],
      // Media only after a tap, never inline.
      ['mediaPlaybackRequiresUserAction', true],
      ['allowsInlineMediaPlayback', false],
      // Android opens new windows itself, past the navigation decision, unless told not to.
      ['setSupportMultipleWindows', false],
      ['webviewDebuggingEnabled', false],
      // Every address reaches the decision; the prefix whitelist can be fooled.
      ['originWhitelist', ['*']],
      ['accessibilityLabel', 'Group dashboard'],
    ];
    expect(settings.map(([name]) => [name, props[name]])).toEqual(settings);
    // No preset cookies or user agent; a script channel only on Android, in the page's own
    // document, for where it is scrolled.
    for (const absent of [
      'injectedJavaScriptBeforeContentLoaded',
      'sharedCookiesEnabled',
      'thirdPartyCookiesEnabled',
      'userAgent',
      'applicationNameForUserAgent',
    ]) {
      expect([absent, props[absent]]).toEqual([absent, undefined]);
    }
    const android = Platform.OS === 'android';
    expect(props.injectedJavaScript).toBe(android ? PAGE_TOP_SCRIPT : undefined);
    expect(typeof props.onMessage).toBe(android ? 'function' : 'undefined');
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('asks the page about every load, saying which frame asks as far as the platform tells', () => {
    const onNavigationRequest = jest.fn((url: string) => url.startsWith('https://'));
    const { props } = rendered(onNavigationRequest);
    const ask = props.onShouldStartLoadWithRequest as (request: object) => boolean;
    expect(ask({ url: 'https://a.example/', isTopFrame: true })).toBe(true);
    expect(ask({ url: 'data:text/html,x', isTopFrame: false })).toBe(false);
    expect(ask({ url: 'https://b.example/' })).toBe(true);
    expect(onNavigationRequest.mock.calls).toEqual(
      Platform.OS === 'ios'
        ? [
            ['https://a.example/', true],
            ['data:text/html,x', false],
            // Not told: taken as the page itself, the stricter case.
            ['https://b.example/', true],
          ]
        : // Android asks for frames as for the page and never says which: a frame's rules.
          [
            ['https://a.example/', false],
            ['data:text/html,x', false],
            ['https://b.example/', false],
          ],
    );
  });

  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('asks again when the page itself starts loading, and takes a refused one back', () => {
    const onNavigationRequest = jest.fn((url: string) => url.startsWith(URL_));
    const onPageStarted = jest.fn();
    const onLoadFailed = jest.fn();
    render(
      <PortalWebView
        url={URL_}
        title="Group dashboard"
        onNavigationRequest={onNavigationRequest}
        onPageStarted={onPageStarted}
        onLoadFailed={onLoadFailed}
        testID="portal"
      />,
    );
    const { WebView } = jest.requireMock('react-native-webview') as {
      WebView: { commands: string[] };
    };
    WebView.commands.length = 0;
    const start = (url: string, canGoBack: boolean) =>
      fireEvent(screen.getByTestId('portal'), 'onLoadStart', { nativeEvent: { url, canGoBack } });
    start(URL_, false);
    start('about:blank', false);
    start('https://elsewhere.example/', true);
    expect(WebView.commands).toEqual(['stopLoading', 'goBack']);
    // Nothing behind to go back to (the first page was sent away): a failed page.
    start('https://elsewhere.example/', false);
    expect(WebView.commands).toEqual(['stopLoading', 'goBack', 'stopLoading']);
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(onPageStarted.mock.calls).toEqual([[URL_], ['about:blank']]);
  });
});

describe('the native web view, when a page fails or is pulled down', () => {
  function failing() {
    const onLoadFailed = jest.fn();
    const app = render(
      <PortalWebView
        url={URL_}
        title="Group dashboard"
        onNavigationRequest={() => true}
        onLoadFailed={onLoadFailed}
        testID="portal"
      />,
    );
    return { app, onLoadFailed, view: () => screen.getByTestId('portal') };
  }

  it('tells a load error and an HTTP error of 400 and above, not a lower status', () => {
    const { onLoadFailed, view } = failing();
    fireEvent(view(), 'onError', {
      nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' },
    });
    fireEvent(view(), 'onHttpError', { nativeEvent: { statusCode: 399, url: URL_ } });
    fireEvent(view(), 'onHttpError', { nativeEvent: { statusCode: 400, url: URL_ } });
    fireEvent(view(), 'onHttpError', { nativeEvent: { statusCode: 503, url: URL_ } });
    expect(onLoadFailed.mock.calls).toEqual([
      ['net::ERR_INTERNET_DISCONNECTED'],
      ['HTTP 400'],
      ['HTTP 503'],
    ]);
  });

  it('reloads on a pull from the top: iOS by the view itself, Android by a refresh control', () => {
    const { app, view } = failing();
    expect(view().props.pullToRefreshEnabled).toBe(true);
    const controls = app.UNSAFE_queryAllByType(RefreshControl);
    if (Platform.OS === 'ios') {
      expect(controls).toHaveLength(0);
      return;
    }
    expect(controls).toHaveLength(1);
    const control = () => app.UNSAFE_getByType(RefreshControl);
    // Scrolled down the page, a pull scrolls the page; at its top it reloads.
    fireEvent.scroll(view(), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    expect(control().props.enabled).toBe(false);
    fireEvent.scroll(view(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(control().props.enabled).toBe(true);
    // A page that scrolls an inner element leaves the view at its top: its script tells.
    const says = (data: string) => fireEvent(view(), 'onMessage', { nativeEvent: { data } });
    says('{"pageAtTop":false}');
    expect(control().props.enabled).toBe(false);
    for (const other of ['not json', '{"pageAtTop":"yes"}', 'null', '{}']) says(other);
    expect(control().props.enabled).toBe(false);
    says('{"pageAtTop":true}');
    expect(control().props.enabled).toBe(true);
    const { WebView } = jest.requireMock('react-native-webview') as {
      WebView: { reloads: unknown[] };
    };
    WebView.reloads.length = 0;
    act(() => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    expect(WebView.reloads).toEqual([{ uri: URL_ }]);
    fireEvent(view(), 'onLoadEnd', { nativeEvent: { url: URL_ } });
    expect(control().props.refreshing).toBe(false);
  });
});
