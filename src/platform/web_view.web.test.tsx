import { PortalWebView } from './web_view';
import { draw, fire } from '../testing/view/web_page';

const URL_ = 'https://portal.example.com/group-board?auth_token=T';

describe('the web frame', () => {
  afterEach(() => document.body.replaceChildren());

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

  it('reports the page started when drawn and finished when the frame has loaded', () => {
    const { frame, calls } = drawn();
    expect(calls).toEqual([`started ${URL_}`, '0%']);
    fire(frame, new Event('load'));
    expect(calls).toEqual([`started ${URL_}`, '0%', '100%', `finished ${URL_}`]);
  });
});
