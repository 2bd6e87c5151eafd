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
  // request of its own, asked beside the frame, tells the two apart.
  it.each([
    [
      'answers (an opaque answer): finished once the frame has loaded',
      () => Promise.resolve({ type: 'opaque' } as Response),
      [],
      ['100%', `finished ${URL_}`],
    ],
    [
      'refuses the connection: failed at once, before the frame has loaded',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['failed: the portal did not answer'],
      ['failed: the portal did not answer'],
    ],
  ])('reports the page started when drawn; the portal %s', async (_, answer, before, after) => {
    const asked: [string, RequestInit | undefined][] = [];
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      asked.push([String(input), init]);
      return answer();
    }) as typeof fetch;
    const { frame, calls } = drawn();
    expect(calls).toEqual([`started ${URL_}`, '0%']);
    await act(() => Promise.resolve());
    expect(calls).toEqual([`started ${URL_}`, '0%', ...before]);
    fire(frame, new Event('load'));
    await act(() => Promise.resolve());
    expect(calls).toEqual([`started ${URL_}`, '0%', ...after]);
    // The frame's own page, which is there on every good visit: no error in the console.
    expect(asked.map(([url, init]) => [url, init?.method, init?.mode, init?.credentials])).toEqual([
      [URL_, 'HEAD', 'no-cors', 'omit'],
    ]);
  });
});
