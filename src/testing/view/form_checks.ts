/** What a form's view tests look at beyond the drawn tree: where the focus went, the rule lines. */
import { screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderApp, stackNames, type RenderedApp } from './render_app';

type Focused = { props?: { testID?: string } } | undefined;

/**
 * The fields given the focus so far, by test ID, in order. The toolkit's test double of a text
 * field keeps one `focus` for all fields; each call records the field it was made on.
 */
export function focusedFields(): (string | undefined)[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map((field: Focused) => field?.props?.testID);
}

/** The rule lines under a password field, each as its text and whether it is said to be met. */
export function ruleLines(testID: string): [string, boolean][] {
  return ['length', 'upper', 'lower', 'digit', 'special'].map((name) => {
    const label = String(screen.getByTestId(`${testID}_${name}`).props.accessibilityLabel);
    const [, text, state] = /^(.*): (.*)$/.exec(label) ?? [];
    return [text, state === 'met' || state === '已满足'];
  });
}

/** The two languages' words for a stored location that is none of the regions. */
export const CHOOSE_LOCATION: [language: 'en' | 'zh', shown: string][] = [
  ['en', 'Choose your location to continue.'],
  ['zh', '请选择您的地区以继续。'],
];

/** The app on a device whose stored location ("mars") is none of the regions. */
export function renderWithNoRegion(language: 'en' | 'zh'): RenderedApp {
  return renderApp({ preferences: { language, location: 'mars' }, local: { location: 'mars' } });
}

/**
 * After a submission with a stored location that is none of the regions: the notice says
 * `shown`, the language and location screen comes above `stack`, and nothing was sent.
 */
export async function expectLocationAsked(
  app: RenderedApp,
  shown: string,
  stack: string[],
): Promise<void> {
  const notice = await screen.findByTestId('notice_error');
  expect(within(notice).getByTestId('notice_message')).toHaveTextContent(shown, { exact: true });
  await waitFor(() => expect(stackNames(app)).toEqual([...stack, 'LanguageLocation']));
  expect(app.requests).toEqual([]);
}
