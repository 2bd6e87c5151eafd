/** What the web twins do to the page: its policy, its language, the safe area, its visibility. */
import { createAppLifecycle } from './app_lifecycle';
import { setPageLanguage } from './page_language';
import { applyPagePolicy } from './page_policy';
import { initialSafeAreaMetrics } from './safe_area';
import { createSystemBrowser } from './system_browser';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page policy', () => {
  it('goes first into the head, once: a later policy changes nothing', () => {
    document.head.innerHTML = '<title>Qarto Cloud</title>';
    applyPagePolicy("default-src 'self'");
    applyPagePolicy('default-src *');
    const metas = document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    expect(document.head.firstElementChild).toBe(metas[0]);
    expect(metas[0].getAttribute('content')).toBe("default-src 'self'");
  });
});

describe('the page language', () => {
  it('is the language of the text on view', () => {
    setPageLanguage('zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
    setPageLanguage('en');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('the safe area before the first drawing', () => {
  it('measures the page and leaves nothing behind', () => {
    document.body.innerHTML = '<main></main>';
    const page = document.documentElement;
    Object.defineProperty(page, 'offsetWidth', { configurable: true, value: 390 });
    Object.defineProperty(page, 'offsetHeight', { configurable: true, value: 844 });
    const metrics = initialSafeAreaMetrics();
    expect(metrics).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(document.body.innerHTML).toBe('<main></main>');
  });
});

describe('the app lifecycle', () => {
  it('calls back when the tab becomes visible again, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = createAppLifecycle().onForeground(listener);
    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the system browser', () => {
  it('opens a new tab that has no handle on the app and gets no referrer', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await createSystemBrowser().open('https://www.example.com/terms');
    expect(open.mock.calls).toEqual([
      ['https://www.example.com/terms', '_blank', 'noopener,noreferrer'],
    ]);
    open.mockRestore();
  });
});
