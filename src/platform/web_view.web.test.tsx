import { act } from 'react';

import { PortalWebView } from './web_view';
import { draw, fire } from '../testing/view/web_page';

const URL_ = 'https://portal.example.com/group-board?auth_token=T';

describe('the web frame', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    document.body.replaceChildren();
    global.fetch = realFetch;
  });

  function drawn() {
    const calls: string[] = [];
    const { host } = draw(
      <PortalWebView
        url={URL_}
        title="Group dashboard"
        onNavigationRequest={() => true}
        onPageStarted={(url) => calls.push(`started ${url}`)}
        onPageFinished={(url) => calls.push(`finished ${url}`)}
        onProgress={(percent) => calls.push(`${percent}%`)}
        onLoadFailed={(reason) => calls.push(`failed: ${reason}`)}
        testID="portal"
      />,
    );
    return { frame: host.querySelector('iframe')!, calls };
  }

  it('may run the portal and open new windows, never navigate the app or download', () => {
    const { frame } = drawn();
    expect(frame.getAttribute('src')).toBe(URL_);
    expect(frame.title).toBe('Group dashboard');
    expect(frame.dataset.testid).toBe('portal');
    expect(frame.getAttribute('sandbox')!.split(/\s+/).sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
  });

  // A frame whose server is down loads the browser's error page: only the portal's answer to a
  // request of its own tells the two apart.
  it.each([
    [
      'answers (an opaque answer)',
      () => Promise.resolve({ type: 'opaque' } as Response),
      ['100%', `finished ${URL_}`],
    ],
    [
      'refuses the connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['failed: the portal did not answer'],
    ],
  ])(
    'reports the page started when drawn, and once the frame has loaded: the portal %s',
    async (_, answer, after) => {
      const asked: [string, RequestInit | undefined][] = [];
      global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
        asked.push([String(input), init]);
        return answer();
      }) as typeof fetch;
      const { frame, calls } = drawn();
      expect(calls).toEqual([`started ${URL_}`, '0%']);
      fire(frame, new Event('load'));
      await act(() => Promise.resolve());
      expect(calls).toEqual([`started ${URL_}`, '0%', ...after]);
      expect(asked.map(([url, init]) => [url, init?.mode, init?.credentials])).toEqual([
        ['https://portal.example.com', 'no-cors', 'omit'],
      ]);
    },
  );
});
