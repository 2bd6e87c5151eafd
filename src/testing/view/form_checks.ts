/** What a form's view tests look at beyond the drawn tree: where the focus went, the rule lines. */
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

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
