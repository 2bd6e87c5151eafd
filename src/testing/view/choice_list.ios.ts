/**
 * A drop-down field's list as a user meets it on iOS: a sheet of rows that the field opens,
 * pressed here as a finger would. Android's is `choice_list.ts`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Conforms } from '../../platform/contracts';
import type { ListedChoice } from './choice_list';

type Element = ReturnType<typeof screen.getByTestId>;

/** The label the field shows: the chosen entry's, or the hint while nothing is chosen. */
export function shownChoice(testID: string): string | undefined {
  return screen.getByTestId(testID).props.accessibilityValue?.text;
}

/** Opens the field's sheet and gives its rows. */
export async function openChoices(testID: string): Promise<Element[]> {
  fireEvent.press(screen.getByTestId(testID));
  const options = await screen.findByTestId(`${testID}_options`);
  return within(options).getAllByRole('radio');
}

/** Waits until the field's sheet has gone and what it handed on has run. */
export async function sheetGone(testID: string): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId(`${testID}_sheet`)).not.toBeOnTheScreen());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Every choice the list offers (the hint is none), read from the open sheet. */
export async function listedChoices(testID: string): Promise<ListedChoice[]> {
  const rows = await openChoices(testID);
  const listed = rows.map((row) => ({
    value: String(row.props.testID).slice(`${testID}_option_`.length),
    label: String(row.props.children),
    lang: row.props.accessibilityLanguage,
    selected: row.props.accessibilityState?.selected === true,
  }));
  // Hidden from VoiceOver beside the modal sheet, and tapped all the same.
  fireEvent.press(screen.getByTestId(`${testID}_backdrop`, { includeHiddenElements: true }));
  await sheetGone(testID);
  return listed;
}

/** Chooses `value` as a user would: the field, then the value's row. */
export async function chooseFrom(testID: string, value: string): Promise<void> {
  await openChoices(testID);
  fireEvent.press(screen.getByTestId(`${testID}_option_${value}`));
  await sheetGone(testID);
}

// Tests import the Android file's types: both offer the same helpers.
type _Same = Conforms<
  typeof import('./choice_list.ios'),
  Pick<typeof import('./choice_list'), 'shownChoice' | 'listedChoices' | 'chooseFrom'>
>;
