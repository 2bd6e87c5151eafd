/**
 * The language screen's lists on each phone: iOS opens a sheet whose rows are texts in their own
 * language (VoiceOver reads a text in the language it carries), Android keeps its native picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet, useColorScheme } from 'react-native';

import { REGIONS } from '../config/regions';
import { chooseFrom, listedChoices, shownChoice } from '../testing/view/choice_list';
import { openChoices } from '../testing/view/choice_list.ios';
import { renderApp, stackNames, type RenderedApp } from '../testing/view/render_app';
import { restoringScript, STORED_SIGN_IN } from '../testing/view/restored_sign_in';
import { palettes } from '../theme';

/**
 * The iOS list builds its other test ids from these two: `_sheet`, `_options`, `_backdrop`, and
 * `_option_` followed by a choice's value, as in `_option_china`.
 */
const LOCATION = 'languageLocationForm_location_dropdownButton';
const LANGUAGE = 'languageLocationForm_language_dropdownButton';
const ios = Platform.OS === 'ios';
/**
 * For what the iOS sheet alone has; on Android these tests are reported as skipped rather than
 * failing for want of a sheet.
 */
const onIos = ios ? it : it.skip;

/**
 * Starts the app with a stored language, follows the link on the sign-in form, then waits until
 * the list shows that language, so that a test never reads a half-drawn screen.
 */
async function languageScreen(language: 'en' | 'zh'): Promise<RenderedApp> {
  const app = renderApp({ preferences: { language } });
  fireEvent.press(await screen.findByTestId('loginForm_locationLanguage'));
  await waitFor(() => expect(shownChoice(LANGUAGE)).toBe(language === 'en' ? 'English' : '中文'));
  return app;
}

/**
 * Gives null while the sheet is closed instead of throwing, which the checks that it is gone
 * depend on.
 */
const sheet = (list: string) => screen.queryByTestId(`${list}_sheet`);

// Takes back the dark appearance and the replaced `Date.now`, which would otherwise leak into the
// tests that follow.
afterEach(() => {
  jest.mocked(useColorScheme).mockReset();
  jest.restoreAllMocks();
});

describe('the choice lists', () => {
  it.each([
    ['en', 'en'],
    ['zh', 'zh-Hans'],
  ] as const)(
    'on a screen in %s: languages in their own voice, locations in the screen language (iOS)',
    async (language, screenTag) => {
      await languageScreen(language);
      const languages = await listedChoices(LANGUAGE);
      const locations = await listedChoices(LOCATION);
      // Android's picker takes no language per row: its rows stay as they were.
      const tag = (code: string) => (ios ? code : undefined);
      expect(languages).toEqual([
        { value: 'en', label: 'English', lang: tag('en'), selected: language === 'en' },
        { value: 'zh', label: '中文', lang: tag('zh-Hans'), selected: language === 'zh' },
      ]);
      // The order counts too: rows follow `REGIONS`, and with no location stored the first region
      // is the selected one.
      expect(locations).toEqual(
        REGIONS.map((region, index) => ({
          value: region.code,
          label: region.name[language],
          lang: tag(screenTag),
          selected: index === 0,
        })),
      );
      if (!ios) {
        // The native picker itself, with no sheet of the app's.
        expect(screen.getByTestId(LANGUAGE).props.items).toHaveLength(2);
        expect(sheet(LANGUAGE)).not.toBeOnTheScreen();
      }
    },
  );

  onIos(
    'draws each row as one text that carries its language, a radio of 44 points or more',
    async () => {
      await languageScreen('zh');
      expect(screen.getByTestId(LANGUAGE)).toHaveAccessibleName('选择语言');
      expect(screen.getByTestId(LANGUAGE).props.accessibilityRole).toBe('button');
      expect(
        StyleSheet.flatten(screen.getByTestId(LANGUAGE).props.style).minHeight,
      ).toBeGreaterThanOrEqual(44);
      const rows = await openChoices(LANGUAGE);
      const options = screen.getByTestId(`${LANGUAGE}_options`);
      // Every text VoiceOver can reach in the list is a row, and says its language.
      type Node = ReturnType<typeof screen.getByTestId>;
      // The pattern matches any text that isn't empty. The sheet's title is left out because it is
      // a header and carries no language of its own.
      const texts = within(options)
        .getAllByText(/./)
        .filter((text: Node) => text.props.accessibilityRole !== 'header');
      expect(texts).toEqual(rows);
      expect(rows.map((row) => [row.props.children, row.props.accessibilityLanguage])).toEqual([
        ['English', 'en'],
        ['中文', 'zh-Hans'],
      ]);
      expect(within(options).getByRole('header')).toHaveTextContent('选择语言');
      // Padding above and below plus the line height gives the row's height: 12 * 2 + 24 = 48,
      // which clears the 44 points asked for.
      for (const row of rows) {
        const style = StyleSheet.flatten(row.props.style);
        expect(style.paddingVertical * 2 + style.lineHeight).toBeGreaterThanOrEqual(44);
      }
      // `getByRole` throws on several matches, so this also proves that no second row is marked as
      // selected.
      expect(within(options).getByRole('radio', { selected: true })).toHaveTextContent('中文');
    },
  );

  it('choosing a language switches the screen at once and closes the list', async () => {
    const app = await languageScreen('en');
    await chooseFrom(LANGUAGE, 'zh');
    await waitFor(() => expect(shownChoice(LANGUAGE)).toBe('中文'));
    expect(screen.getByTestId(LANGUAGE)).toHaveAccessibleName('选择语言');
    expect(app.device.preferences.preferences.values.get('language')).toBe('zh');
    expect(sheet(LANGUAGE)).not.toBeOnTheScreen();
    // The language changes in place: the same two screens stay on the stack, with nothing pushed
    // or reset.
    expect(stackNames(app)).toEqual(['Login', 'LanguageLocation']);
  });

  onIos(
    'hands the choice on once the sheet has gone, so that a question can be presented',
    async () => {
      // Signed in with a location already chosen, so that picking another one raises the question
      // instead of simply being stored.
      const app = renderApp({
        preferences: { location: 'singapore', language: 'en' },
        local: { location: 'singapore' },
        secure: STORED_SIGN_IN,
        service: restoringScript(),
      });
      await screen.findByTestId('tabPage_Dashboard');
      act(() => app.navigation.navigate('LanguageLocation'));
      await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));
      await openChoices(LOCATION);
      // The press only notes the choice and closes the sheet; `onChange` runs later, from the
      // modal's `onDismiss`. The two checks below must therefore follow at once, with no await
      // between, to catch the moment when both sheet and question are absent.
      fireEvent.press(screen.getByTestId(`${LOCATION}_option_china`));
      // Dismissing: the question waits for iOS to report the sheet gone.
      expect(sheet(LOCATION)).not.toBeOnTheScreen();
      expect(screen.queryByTestId('languageLocationForm_locationDialog')).not.toBeOnTheScreen();
      const dialog = await screen.findByTestId('languageLocationForm_locationDialog');
      fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));
      // Cancelling leaves the stored location as it was, not just the text in the field.
      expect(app.device.localStore.read('location')).toBe('singapore');
    },
  );

  // Three ways out that all end in the same `close`, which leaves the noted choice null. The
  // backdrop needs `includeHiddenElements` because it lies beside a panel marked as modal, which
  // hides its siblings from accessibility queries.
  const closers: [string, (list: string) => void][] = [
    // VoiceOver's two-finger Z.
    [
      'the escape gesture',
      (list) => fireEvent(screen.getByTestId(`${list}_options`), 'accessibilityEscape'),
    ],
    [
      'a tap beside it',
      (list) =>
        fireEvent.press(screen.getByTestId(`${list}_backdrop`, { includeHiddenElements: true })),
    ],
    ['the system', (list) => fireEvent(screen.getByTestId(`${list}_sheet`), 'requestClose')],
  ];
  onIos.each(closers)('closes on %s, choosing nothing', async (_how, close) => {
    const app = await languageScreen('en');
    // Read before the list opens, so the later check compares with whatever the start had stored,
    // even if that is nothing.
    const stored = app.device.localStore.read('location');
    await openChoices(LOCATION);
    close(LOCATION);
    await waitFor(() => expect(sheet(LOCATION)).not.toBeOnTheScreen());
    // Leaves time for a late `onDismiss`: a choice wrongly handed on after the sheet had gone
    // would slip past checks made straight away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shownChoice(LOCATION)).toBe('Singapore');
    expect(app.device.localStore.read('location')).toBe(stored);
    expect(app.device.preferences.preferences.values.get('location')).toBeUndefined();
    expect(screen.getByTestId(LOCATION).props.accessibilityState).toEqual({ expanded: false });
  });

  onIos('draws the sheet in the dark palette in dark appearance', async () => {
    // Set before the app is rendered, so that the first drawing already uses the dark palette.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await languageScreen('en');
    await openChoices(LANGUAGE);
    const options = screen.getByTestId(`${LANGUAGE}_options`);
    expect(StyleSheet.flatten(options.props.style).backgroundColor).toBe(palettes.dark.surface);
    const backdrop = screen.getByTestId(`${LANGUAGE}_backdrop`, { includeHiddenElements: true });
    // The screen behind the sheet, which holds the backdrop.
    let behind = backdrop.parent;
    // The scrim's colour sits on an ancestor of the backdrop, and parents without a background may
    // lie between them, so this climbs to the first one that has a colour.
    while (behind && !StyleSheet.flatten(behind.props.style)?.backgroundColor) {
      behind = behind.parent;
    }
    expect(StyleSheet.flatten(behind?.props.style).backgroundColor).toBe(palettes.dark.scrim);
    expect(within(options).getByRole('radio', { name: 'English' })).toHaveStyle({
      color: palettes.dark.text,
    });
  });

  onIos('is not shown under the app lock, and comes back as left when unlocked', async () => {
    const clock = { now: Date.now() };
    // The mock reads `clock.now` at each call, so adding to it later moves the app's time forward
    // without any real waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
    const app = renderApp({
      preferences: { appLock: 'on' },
      secure: STORED_SIGN_IN,
      service: restoringScript(),
    });
    // With the lock on, the restored app starts out locked and has to be opened once before the
    // dashboard can be reached.
    fireEvent.press(await screen.findByTestId('appLock_unlock', {}, { timeout: 10_000 }));
    await screen.findByTestId('tabPage_Dashboard');
    act(() => app.navigation.navigate('LanguageLocation'));
    await waitFor(() => expect(shownChoice(LOCATION)).toBe('Singapore'));
    await openChoices(LOCATION);

    // Leaves and returns in the order a phone reports it. The clock moves while the app is in the
    // background, by 6 * 60,000 = 360,000 ms, or six minutes, after which the lock is expected on
    // return.
    act(() => app.device.lifecycle.turn('inactive'));
    act(() => app.device.lifecycle.turn('background'));
    clock.now += 6 * 60_000;
    act(() => app.device.lifecycle.turn('active'));
    expect(screen.getByTestId('appLock_screen')).toBeTruthy();
    // Hidden elements are included so that this proves the rows are not drawn at all, rather than
    // merely covered by the lock screen.
    expect(
      screen.queryByTestId(`${LOCATION}_options`, { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('appLock_unlock'));
    // No second press on the field is needed: the list's `open` state stayed true under the lock,
    // and only `covered` kept the modal from showing.
    expect(await screen.findByTestId(`${LOCATION}_options`)).toBeTruthy();
  });
});
