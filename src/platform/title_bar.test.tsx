/**
 * The title bar on phones (run under the iOS and the Android preset): the app's own bar over the
 * platform's stack, which grows with its title at up to twice the text size, keeps the title
 * between its controls and clear of the status bar, and gives the title the screen reader's
 * focus once the push has come to rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { moveFocusTo } from './accessibility_focus';
import { renderApp, stackNames, type RenderedApp } from '../testing/view/render_app';
import { restoredOnSettings } from '../testing/view/restored_sign_in';

// A phone with a notch: the bar starts below the status bar.
jest.mock('./safe_area', () => ({
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  }),
}));

jest.mock('./accessibility_focus', () => ({
  ...jest.requireActual('./accessibility_focus'),
  moveFocusTo: jest.fn(),
}));

type Element = ReturnType<typeof screen.getByTestId>;

const style = (element: Element) => StyleSheet.flatten(element.props.style) ?? {};

/** The nearest drawn view above `element` with a test id of `testID`. */
function ancestor(element: Element, testID: string): Element | null {
  for (let up = element.parent; up; up = up.parent) if (up.props.testID === testID) return up;
  return null;
}

const holds = (outer: Element, inner: Element) => {
  for (let up: Element | null = inner; up; up = up.parent) if (up === outer) return true;
  return false;
};

/** The three boxes of the bar on top: the start with its back control, the title, the end. */
function barOnTop() {
  const title = screen.getByTestId('titleBar_title');
  const bar = ancestor(title, 'titleBar');
  if (!bar) throw new Error('the title is not in the title bar');
  const [start, middle, end] = bar.children as Element[];
  return { bar, title, start, middle, end };
}

const focusedTitles = () =>
  jest
    .mocked(moveFocusTo)
    .mock.calls.filter(
      ([target]) => (target as { props?: { testID?: string } })?.props?.testID === 'titleBar_title',
    ).length;

async function onTerms(): Promise<RenderedApp> {
  const app = renderApp({ preferences: { language: 'en' } });
  await screen.findByTestId('loginForm_register', {}, { timeout: 10_000 });
  act(() => app.navigation.navigate('Register'));
  act(() => app.navigation.navigate('TermAndConditions'));
  await waitFor(() =>
    expect(barOnTop().title).toHaveTextContent('Privacy Policy and Terms of Use'),
  );
  return app;
}

afterEach(() => jest.restoreAllMocks());

describe('the title bar on phones', () => {
  it('draws a long title at up to twice its size, wrapping between the controls', async () => {
    await onTerms();
    const { title, start, middle, end } = barOnTop();
    // Any number of lines, scaled to twice the size at most.
    expect(title.props.maxFontSizeMultiplier).toBe(2);
    expect(title.props.allowFontScaling).not.toBe(false);
    expect(title.props.numberOfLines ?? 0).toBe(0);
    expect(style(title).textAlign).toBe('center');
    // The back control at the start, the title in the room left between the two sides, which
    // are as wide as each other so that the title stays centred.
    expect(holds(start, screen.getByTestId('titleBar_back'))).toBe(true);
    expect(holds(middle, title)).toBe(true);
    expect(style(middle).flex).toBe(1);
    expect(style(start).minWidth).toBeGreaterThanOrEqual(44 + 8);
    expect(style(end).minWidth).toBe(style(start).minWidth);
    for (const side of [start, end]) expect(style(side).flexShrink).toBe(0);
  });

  it('grows from its platform height, below the status bar, in the theme colours', async () => {
    await onTerms();
    const bar = style(barOnTop().bar);
    expect(bar.paddingTop).toBe(47);
    expect(bar.height).toBeUndefined();
    expect(bar.minHeight).toBeGreaterThanOrEqual(44);
    expect(bar.backgroundColor).toEqual(expect.any(String));
    // The bar of the app's theme, not the navigators' card colour.
    expect(bar.backgroundColor).not.toBe('rgb(255, 255, 255)');
  });

  it('has one title per screen, each in the bar: the hidden platform bar draws none', async () => {
    const app = await onTerms();
    const titles = screen.getAllByTestId('titleBar_title', { includeHiddenElements: true });
    expect(titles.length).toBe(stackNames(app).length);
    for (const title of titles) expect(ancestor(title, 'titleBar')).not.toBeNull();
    const backs = screen.getAllByTestId('titleBar_back', { includeHiddenElements: true });
    for (const back of backs) expect(ancestor(back, 'titleBar')).not.toBeNull();
  });

  it('goes back from its labelled 44-point back control, and the title takes the focus after the push', async () => {
    const app = await restoredOnSettings();
    await waitFor(() => expect(focusedTitles()).toBeGreaterThan(0));
    jest.mocked(moveFocusTo).mockClear();
    fireEvent.press(await screen.findByTestId('settings_changePassword'));
    await screen.findByTestId('changePasswordForm_saveButton');
    const back = screen.getByTestId('titleBar_back');
    expect(back.props.accessibilityLabel).toBe('Settings');
    expect(style(back).minWidth).toBeGreaterThanOrEqual(44);
    expect(style(back).minHeight).toBeGreaterThanOrEqual(44);
    // Not while the screen slides in: once the platform says it has appeared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(focusedTitles()).toBe(0);
    const form = screen.getByTestId('changePasswordForm_saveButton');
    const [pushed] = screen.UNSAFE_root.findAll(
      (node: Element) => typeof node.props.onAppear === 'function' && holds(node, form),
    );
    act(() => {
      (pushed.props as { onAppear: () => void }).onAppear();
    });
    expect(focusedTitles()).toBe(1);
    fireEvent.press(back);
    await waitFor(() => expect(stackNames(app)).toEqual(['Home']));
  });
});
