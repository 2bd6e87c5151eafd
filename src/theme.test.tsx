import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Image, StatusBar, useColorScheme, type ColorSchemeName } from 'react-native';

import appJson from '../app.json';
import background from '../images/bg/bg-3.webp';
import darkBackground from '../images/bg/bg-3-dark.webp';
import { renderApp, stackNames } from './testing/view/render_app';
import { restoringScript, STORED_SIGN_IN } from './testing/view/restored_sign_in';
import { palettes, themes, useTheme, type Appearance, type Palette } from './theme';

// The system's appearance as the phone reports it, changed by the tests while the app runs.
const system = {
  scheme: 'light' as ColorSchemeName | null,
  listeners: new Set<() => void>(),
};
function setSystem(scheme: Appearance): void {
  act(() => {
    system.scheme = scheme;
    for (const listener of system.listeners) listener();
  });
}

beforeEach(() => {
  system.scheme = 'light';
  jest.mocked(useColorScheme).mockImplementation(() =>
    useSyncExternalStore(
      (listener) => {
        system.listeners.add(listener);
        return () => system.listeners.delete(listener);
      },
      () => system.scheme,
    ),
  );
});

afterEach(() => jest.mocked(useColorScheme).mockReset());

describe('appearance', () => {
  it('redraws the screen on view in the palette of a new system appearance, and back, keeping it', async () => {
    const app = renderApp({ secure: STORED_SIGN_IN, service: restoringScript() });
    await screen.findByTestId('tabPage_Dashboard');
    fireEvent.press(screen.getByTestId('homeTab_settings'));
    const entry = await screen.findByTestId('settings_personalDetails');
    const subtitle = screen.getByTestId('settings_personalDetails_subtitle');
    const looks = (palette: Palette) => {
      expect(entry).toHaveStyle({ backgroundColor: palette.panel });
      expect(subtitle).toHaveStyle({ color: palette.mutedText });
      expect(screen.getByTestId('tabPage_Settings')).toHaveStyle({
        backgroundColor: palette.background,
      });
    };
    looks(palettes.light);
    setSystem('dark');
    await waitFor(() => looks(palettes.dark));
    // Redrawn, not replaced: the same elements, the same stack.
    expect(screen.getByTestId('settings_personalDetails')).toBe(entry);
    expect(stackNames(app)).toEqual(['Home']);
    setSystem('light');
    await waitFor(() => looks(palettes.light));
  });

  it('draws the app lock screen (phones) in the palette of the appearance, and follows a change', async () => {
    system.scheme = 'dark';
    renderApp({
      preferences: { appLock: 'on' },
      secure: STORED_SIGN_IN,
      service: restoringScript(),
    });
    const lock = await screen.findByTestId('appLock_screen', {}, { timeout: 10_000 });
    // The status bar's own: the only one while locked, light on the near-black background.
    const bars = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(lock).toHaveStyle({ backgroundColor: palettes.dark.background });
    expect(screen.getByTestId('appLock_title')).toHaveStyle({ color: palettes.dark.secondary });
    expect(bars()).toEqual(['light-content']);
    setSystem('light');
    await waitFor(() => expect(lock).toHaveStyle({ backgroundColor: palettes.light.background }));
    expect(bars()).toEqual(['dark-content']);
  });

  it('is light when the system states no appearance', () => {
    system.scheme = null;
    const { result } = renderHook(() => useTheme());
    expect(result.current.appearance).toBe('light');
    expect(result.current).toBe(themes.light);
  });

  it('puts the dark picture behind the account screens while the system is dark', async () => {
    system.scheme = 'dark';
    renderApp();
    await screen.findByTestId('loginForm_emailInput');
    const picture = () => screen.UNSAFE_getByType(Image).props.source;
    expect(picture()).toBe(darkBackground);
    expect(screen.getByTestId('loginForm_emailInput')).toHaveStyle({
      color: palettes.dark.text,
    });
    setSystem('light');
    await waitFor(() => expect(picture()).toBe(background));
    expect(darkBackground).not.toBe(background);
  });
});

/** `#rrggbb` or `rgba(r, g, b, a)` as drawn over the opaque `behind`. */
function channels(colour: string, behind: number[] = [0, 0, 0]): number[] {
  if (colour.startsWith('#')) return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((c, i) => c * a + behind[i] * (1 - a));
}

/** WCAG's contrast of a colour (possibly translucent) over an opaque `#rrggbb` one. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const back = channels(b);
  return contrastOf(luminance(channels(a, back)), luminance(back));
}

function contrastOf(x: number, y: number): number {
  const [high, low] = [x, y].sort((p, q) => q - p);
  return (high + 0.05) / (low + 0.05);
}

// Colours drawn on a plain colour of the palette, by what they are: text 4.5:1, icons and lines
// 3:1 (texts over the picture are measured from the screen by the browser tests).
type Pair = [keyof Palette, keyof Palette, number];
const PAIRS: Pair[] = [
  ['text', 'background', 4.5],
  ['text', 'surface', 4.5],
  ['strongText', 'surface', 4.5],
  ['mutedText', 'surface', 4.5],
  ['secondary', 'background', 4.5],
  ['primaryOnSurface', 'surface', 4.5],
  ['link', 'surface', 4.5],
  ['error', 'background', 4.5],
  ['onPrimary', 'primary', 4.5],
  ['onPrimary', 'bar', 4.5],
  ['onPrimary', 'barSelected', 4.5],
  ['onPrimary', 'plainNotice', 4.5],
  ['onPrimary', 'messageSurface', 4.5],
  ['accent', 'surface', 3],
  ['accent', 'background', 3],
  ['divider', 'background', 3],
  ['mutedText', 'background', 3],
  ['success', 'surface', 3],
  ['errorIcon', 'surface', 3],
  ['error', 'background', 3],
];

// The light check mark's green (2.8:1 on white) and field line (2.6:1) are the product's own;
// the light appearance stays as given.
const LIGHT_AS_GIVEN = new Set<string>(['success/surface', 'divider/background']);

describe.each(['light', 'dark'] as const)('the %s palette', (appearance) => {
  it("is the launch screen's colour too, so that the splash drawn after it does not change colour", () => {
    const [, splash] = appJson.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string; dark: { backgroundColor: string } }];
    const launch = appearance === 'light' ? splash.backgroundColor : splash.dark.backgroundColor;
    expect(launch.toUpperCase()).toBe(palettes[appearance].background.toUpperCase());
  });

  const palette = palettes[appearance];

  it('keeps texts at 4.5:1 and icons, lines and the focus at 3:1 on the colours they sit on', () => {
    const low = PAIRS.filter(
      ([fore, back, needed]) => contrast(palette[fore], palette[back]) < needed,
    )
      .filter(([fore, back]) => !(appearance === 'light' && LIGHT_AS_GIVEN.has(`${fore}/${back}`)))
      .map(
        ([fore, back]) =>
          `${fore} on ${back}: ${contrast(palette[fore], palette[back]).toFixed(2)}`,
      );
    expect(low).toEqual([]);
  });

  it('gives the navigation, the title bars and the buttons the same palette', () => {
    const theme = themes[appearance];
    expect(theme.navigation.dark).toBe(appearance === 'dark');
    expect(theme.navigation.colors.background).toBe(palette.background);
    expect(theme.header.style.backgroundColor).toBe(palette.bar);
    expect(theme.raisedButton.backgroundColor).toBe(palette.primary);
  });
});

// The lightest pixel of images/bg/bg-3-dark.webp as scripts/make_background.ts paints it (the
// picture's texts are measured on the screen by the browser tests; its icons and lines here).
const DARK_PICTURE_LIGHTEST = '#3D4655';

describe('the dark palette over the dark picture', () => {
  it.each([
    ['accent', 3],
    ['ruleMet', 3],
    ['mutedText', 3],
    ['divider', 3],
    ['inactiveControl', 4.5],
    ['secondaryText', 4.5],
    ['mutedTextStrong', 4.5],
    ['primaryText', 4.5],
    ['errorText', 4.5],
    ['text', 4.5],
  ] as [keyof Palette, number][])('draws %s at %s:1 or more', (name, needed) => {
    expect(contrast(palettes.dark[name], DARK_PICTURE_LIGHTEST)).toBeGreaterThanOrEqual(needed);
  });
});
