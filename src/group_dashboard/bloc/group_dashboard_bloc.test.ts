import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import {
  GetGroupDashboardList,
  GroupDashboardBloc,
  GroupDashboardError,
  GroupDashboardLoaded,
  GroupDashboardLoading,
  type GroupDashboardState,
  isPortalUrl,
  type NavigationTarget,
  navigationTarget,
  pageContentSecurityPolicy,
  type PortalPolicy,
  portalPolicy,
  type UrlParser,
} from './group_dashboard_bloc';

/**
 * The React Native polyfill's parser, as the app meets it on a phone. The module is plain ESM
 * whose one import (React Native's native modules, for blob URLs) is not needed to parse.
 */
async function polyfillParser(): Promise<UrlParser> {
  const file = require.resolve('react-native-url-polyfill/js/URL.js');
  const source = fs.readFileSync(file, 'utf8');
  const standalone = source.replace(
    /^import\s*\{\s*NativeModules as (\w+)\s*\}\s*from\s*"react-native";/,
    'const $1 = {};',
  );
  assert.notEqual(standalone, source, 'the polyfill no longer starts with its one import');
  const module = (await import('data:text/javascript,' + encodeURIComponent(standalone))) as {
    URL: typeof URL;
  };
  return (text) => new module.URL(text);
}

type Expected = NavigationTarget | { platform: NavigationTarget; polyfill: NavigationTarget };

const PORTAL: PortalPolicy = { domain: 'portal.example.com', plainHttp: false };
const LOOPBACK: PortalPolicy = portalPolicy({
  portalHost: 'http://127.0.0.1:4030',
  portalDomain: '127.0.0.1',
});

// [policy, url, top frame, where it goes]
const NAVIGATIONS: [PortalPolicy, string, boolean, Expected][] = [
  // The portal and its subdomains, whatever the case or the default port.
  [PORTAL, 'https://portal.example.com/group-board?auth_token=T', true, 'webView'],
  [PORTAL, 'HTTPS://PORTAL.EXAMPLE.COM/other', true, 'webView'],
  [PORTAL, 'https://PORTAL.Example.COM:443/x', true, 'webView'],
  [PORTAL, 'https://app.portal.example.com/', true, 'webView'],
  [PORTAL, 'https://portal.example.com\\@evil.net/', true, 'webView'], // a path on the portal
  [PORTAL, 'https://@portal.example.com/', true, 'webView'], // empty user-info
  // Look-alike hosts, and the domain anywhere but in the host.
  [PORTAL, 'https://example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://evilportal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://portal.example.com.evil.net/', true, 'systemBrowser'],
  [PORTAL, 'https://portal.example.com%2eevil.net/', true, 'systemBrowser'],
  [PORTAL, 'https://portal.example.com\t.evil.net/', true, 'systemBrowser'],
  [PORTAL, 'https://evil.net\\.portal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://portal.example.com./', true, 'systemBrowser'],
  [PORTAL, 'https://APP.PORTAL.EXAMPLE.COM./', true, 'systemBrowser'],
  [PORTAL, 'https://evil.net/?x=portal.example.com', true, 'systemBrowser'],
  [PORTAL, 'https://evil.net/portal.example.com', true, 'systemBrowser'],
  [PORTAL, 'https://evil.net/#portal.example.com', true, 'systemBrowser'],
  // An A-label whose Unicode form maps back to "portal": browsers and the polyfill keep the label
  // as it is, a foreign host (older Node parsers refused it).
  [PORTAL, 'https://xn--ortal-z8p.example.com/', true, 'systemBrowser'],
  // Without IDNA mapping the polyfill sees another host; either way nothing foreign stays.
  [
    PORTAL,
    'https://\u24dfortal.example.com/',
    true,
    { platform: 'webView', polyfill: 'systemBrowser' },
  ],
  [
    PORTAL,
    'https://portal\u3002example.com/',
    true,
    { platform: 'webView', polyfill: 'systemBrowser' },
  ],
  // User-info: never in the web view.
  [PORTAL, 'https://user:pw@portal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://user@portal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://:pw@app.portal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'https://portal.example.com@evil.net/', true, 'systemBrowser'],
  [PORTAL, 'https://user:portal.example.com@evil.net/', true, 'systemBrowser'],
  // Plain http is not the portal's, but still a web page for the browser.
  [PORTAL, 'http://portal.example.com/', true, 'systemBrowser'],
  [PORTAL, 'HTTP://portal.example.com:8443/x', true, 'systemBrowser'],
  [PORTAL, 'http://evil.net/', true, 'systemBrowser'],
  // Every other scheme is dropped, the portal's host or not.
  [PORTAL, 'javascript://portal.example.com/%0aalert(1)', true, 'blocked'],
  [PORTAL, 'JavaScript:alert("portal.example.com")', true, 'blocked'],
  [PORTAL, 'file://portal.example.com/etc/passwd', true, 'blocked'],
  [PORTAL, 'file:///etc/passwd', true, 'blocked'],
  [PORTAL, 'intent://portal.example.com/#Intent;scheme=https;package=x;end', true, 'blocked'],
  [PORTAL, 'ws://portal.example.com/', true, 'blocked'],
  [PORTAL, 'wss://portal.example.com/', true, 'blocked'],
  [PORTAL, 'ftp://portal.example.com/', true, 'blocked'],
  [PORTAL, 'data:text/html,<script>alert(1)</script>', true, 'blocked'],
  [PORTAL, 'data:text/html;base64,PHNjcmlwdD4=', true, 'blocked'],
  [PORTAL, 'blob:https://portal.example.com/0b1c', true, 'blocked'],
  [PORTAL, 'about:blank', true, 'blocked'],
  [PORTAL, 'qartocloud://portal.example.com/', true, 'blocked'],
  [PORTAL, 'tel:+6512345678', true, 'blocked'],
  [PORTAL, 'mailto:ann@portal.example.com', true, 'blocked'],
  [PORTAL, 'portal.example.com/relative', true, 'blocked'],
  [PORTAL, 'not a url', true, 'blocked'],
  [PORTAL, '', true, 'blocked'],
  // Frames inside the portal page: its own business over https, never another scheme.
  [PORTAL, 'https://video.example.net/embed', false, 'webView'],
  [PORTAL, 'https://app.portal.example.com/frame', false, 'webView'],
  [PORTAL, 'about:blank', false, 'webView'],
  [PORTAL, 'about:srcdoc', false, 'webView'],
  [PORTAL, 'http://video.example.net/embed', false, 'blocked'],
  [PORTAL, 'http://portal.example.com/frame', false, 'blocked'],
  [PORTAL, 'https://user:pw@video.example.net/', false, 'blocked'],
  [PORTAL, 'javascript:alert(1)', false, 'blocked'],
  [PORTAL, 'data:text/html,<p>x</p>', false, 'blocked'],
  [PORTAL, 'file:///etc/passwd', false, 'blocked'],
  [PORTAL, 'intent://portal.example.com/#Intent;end', false, 'blocked'],
  [PORTAL, 'about:blank#x', false, 'blocked'],
  // A loopback development portal over http: http stays on loopback hosts only.
  [LOOPBACK, 'http://127.0.0.1:4030/group-board/help?language=English', true, 'webView'],
  [LOOPBACK, 'https://127.0.0.1:4030/group-board', true, 'webView'],
  [LOOPBACK, 'http://user@127.0.0.1:4030/', true, 'systemBrowser'],
  [LOOPBACK, 'http://2130706433:4030/', true, 'webView'], // 127.0.0.1 as a number
  [LOOPBACK, 'http://127.0.0.1.evil.net/', true, 'systemBrowser'],
  [LOOPBACK, 'https://evil.net/?next=127.0.0.1', true, 'systemBrowser'],
  [LOOPBACK, 'javascript://127.0.0.1/%0aalert(1)', true, 'blocked'],
  [LOOPBACK, 'file://127.0.0.1/etc/passwd', true, 'blocked'],
  [LOOPBACK, 'http://127.0.0.1:4030/frame', false, 'webView'],
  [LOOPBACK, 'http://video.example.net/embed', false, 'blocked'],
  // No domain configured: nothing is the portal.
  [{ domain: '', plainHttp: false }, 'https://portal.example.com/', true, 'systemBrowser'],
];

describe('the web view link policy', () => {
  test('one table through the platform URL parser and the native polyfill', async (t) => {
    const parsers: [keyof Exclude<Expected, string>, UrlParser][] = [
      ['platform', (text) => new URL(text)],
      ['polyfill', await polyfillParser()],
    ];
    const mistakes: string[] = [];
    let wrongAllows = 0;
    for (const [name, parser] of parsers) {
      for (const [policy, url, top, expected] of NAVIGATIONS) {
        const want = typeof expected === 'string' ? expected : expected[name];
        const got = navigationTarget(url, top, policy, parser);
        if (got === 'webView' && want !== 'webView') wrongAllows++;
        if (got !== want) {
          mistakes.push(`${name}: ${JSON.stringify(url)} (top ${top}) went to ${got}, not ${want}`);
        }
        // isPortalUrl is the top-frame "stays" answer.
        if (top && isPortalUrl(url, policy, parser) !== (want === 'webView')) {
          mistakes.push(`${name}: isPortalUrl(${JSON.stringify(url)}) disagrees`);
        }
      }
    }
    t.diagnostic(
      `${NAVIGATIONS.length} cases x ${parsers.length} parsers, ${wrongAllows} wrong allows`,
    );
    assert.deepEqual(mistakes, []);
    assert.equal(wrongAllows, 0);
  });

  test("plain http is the portal's only for a loopback http portal host", () => {
    const cases: [string, string, boolean][] = [
      ['http://127.0.0.1:4030', '127.0.0.1', true],
      ['http://localhost:4030', 'localhost', true],
      ['https://127.0.0.1', '127.0.0.1', false],
      ['https://portal.example.com', 'Portal.Example.com', false],
      ['http://portal.example.com', 'portal.example.com', false],
    ];
    for (const [portalHost, portalDomain, plainHttp] of cases) {
      assert.deepEqual(portalPolicy({ portalHost, portalDomain }), {
        domain: portalDomain.toLowerCase(),
        plainHttp,
      });
    }
  });
});

describe("the page's frame policy", () => {
  test('lets frames come from the portal host and, over https, the domain and its subdomains', () => {
    const cases: [string, string, string][] = [
      [
        'https://portal.example.com',
        'example.com',
        'frame-src https://portal.example.com https://example.com https://*.example.com',
      ],
      [
        'https://portal.example.com',
        'Portal.Example.com',
        'frame-src https://portal.example.com https://*.portal.example.com',
      ],
      ['http://127.0.0.1:4030', '127.0.0.1', 'frame-src http://127.0.0.1:4030 https://127.0.0.1'],
      [
        'http://localhost:4030',
        'localhost',
        'frame-src http://localhost:4030 https://localhost https://*.localhost',
      ],
    ];
    for (const [portalHost, portalDomain, policy] of cases) {
      assert.equal(pageContentSecurityPolicy({ portalHost, portalDomain }), policy, portalHost);
    }
  });
});

describe('GroupDashboardBloc', () => {
  async function run(answer: () => Promise<unknown>): Promise<GroupDashboardState[]> {
    const bloc = new GroupDashboardBloc({
      GetDashboardUrl: answer as () => Promise<{ link: string } | string>,
    });
    const states: GroupDashboardState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new GetGroupDashboardList());
    await bloc.settled();
    await bloc.close();
    return states;
  }

  test('a link gives loading, then loaded with the whole result', async () => {
    const states = await run(async () => ({ link: 'http://portal/group-board?auth_token=T' }));
    assert.equal(states.length, 2);
    assert.ok(states[0] instanceof GroupDashboardLoading);
    assert.ok(states[1] instanceof GroupDashboardLoaded);
    assert.deepEqual(states[1].result, { link: 'http://portal/group-board?auth_token=T' });
  });

  const failures: [string, () => Promise<unknown>][] = [
    ['the failure text', async () => 'Data not found / Connection issue'],
    ['a map without a link', async () => ({ other: 1 })],
    ['a null link', async () => ({ link: null })],
    ['nothing', async () => undefined],
    ['a raise', async () => Promise.reject(new Error('boom'))],
  ];
  for (const [name, answer] of failures) {
    test(`${name} gives loading, then the error "something-wrong"`, async () => {
      const states = await run(answer);
      assert.equal(states.length, 2);
      assert.ok(states[0] instanceof GroupDashboardLoading);
      assert.ok(states[1] instanceof GroupDashboardError);
      assert.equal(states[1].message, 'something-wrong');
    });
  }

  test('states compare by kind alone', () => {
    assert.ok(
      new GroupDashboardLoaded({ link: 'a' }).equals(new GroupDashboardLoaded({ link: 'b' })),
    );
    assert.ok(new GroupDashboardError('x').equals(new GroupDashboardError('y')));
    assert.ok(!new GroupDashboardError('x').equals(new GroupDashboardLoading()));
  });
});
