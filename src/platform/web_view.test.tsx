import { render, screen } from '@testing-library/react-native';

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
    // No script channel and no preset cookies or user agent.
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'sharedCookiesEnabled',
      'thirdPartyCookiesEnabled',
      'userAgent',
      'applicationNameForUserAgent',
    ]) {
      expect([absent, props[absent]]).toEqual([absent, undefined]);
    }
  });

  it('asks the page about every load, saying which frame asks', () => {
    const onNavigationRequest = jest.fn((url: string) => url.startsWith('https://'));
    const { props } = rendered(onNavigationRequest);
    const ask = props.onShouldStartLoadWithRequest as (request: object) => boolean;
    expect(ask({ url: 'https://a.example/', isTopFrame: true })).toBe(true);
    expect(ask({ url: 'data:text/html,x', isTopFrame: false })).toBe(false);
    expect(ask({ url: 'https://b.example/' })).toBe(true);
    expect(onNavigationRequest.mock.calls).toEqual([
      ['https://a.example/', true],
      ['data:text/html,x', false],
      // Not told: taken as the page itself, the stricter case.
      ['https://b.example/', true],
    ]);
  });
});
