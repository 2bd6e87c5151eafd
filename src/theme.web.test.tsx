/** The web build follows the browser's `prefers-color-scheme`, at once while the page is open. */
import { act } from 'react';

import { palettes } from './theme';
import { draw } from './testing/view/web_page';
import { AppText } from './utilities/view/widgets/app_text';

const setSystemColorScheme = (globalThis as unknown as { setSystemColorScheme(s: string): void })
  .setSystemColorScheme;

afterEach(() => {
  act(() => setSystemColorScheme('light'));
  document.body.replaceChildren();
});

/** `#rrggbb` as the page computes colours. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('the appearance on the web', () => {
  it('draws in the palette the browser asks for, and redraws when it changes', () => {
    const { host } = draw(<AppText testID="text">Hello</AppText>);
    const colour = () =>
      getComputedStyle(host.querySelector('[data-testid="text"]')!).getPropertyValue('color');
    expect(colour()).toBe(rgb(palettes.light.text));
    act(() => setSystemColorScheme('dark'));
    expect(colour()).toBe(rgb(palettes.dark.text));
    act(() => setSystemColorScheme('light'));
    expect(colour()).toBe(rgb(palettes.light.text));
  });
});
