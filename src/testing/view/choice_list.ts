/**
 * A drop-down field's list as a user meets it on Android: the native picker, whose choice is the
 * picker's own event (jest has no native drop-down to tap). iOS's is `choice_list.ios.ts`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Children } from 'react';

type Element = ReturnType<typeof screen.getByTestId>;

export interface ListedChoice {
  value: string;
  label: string;
  /** The language VoiceOver reads the row in (iOS); Android's picker takes none. */
  lang: string | undefined;
  selected: boolean;
}

/** The values of the picker's items, in order (its drop-down gets only the labels). */
function pickerValues(dropdown: Element): string[] {
  let picker: Element | null = dropdown;
  while (picker && picker.props.selectedValue === undefined) picker = picker.parent;
  return Children.toArray(picker?.props.children).map(
    (item) => (item as { props: { value: string } }).props.value,
  );
}

/** The label the field shows: the chosen entry's, or the hint while nothing is chosen. */
export function shownChoice(testID: string): string | undefined {
  const field = screen.getByTestId(testID);
  const items: { label: string }[] = field.props.items;
  return items[field.props.selected]?.label;
}

/** Every choice the list offers (the hint, a first entry of no value, is none). */
export async function listedChoices(testID: string): Promise<ListedChoice[]> {
  const field = screen.getByTestId(testID);
  const labels: { label: string }[] = field.props.items;
  const values = pickerValues(field);
  const listed = labels.map((item, index) => ({
    value: values[index],
    label: item.label,
    lang: undefined,
    selected: index === field.props.selected,
  }));
  return Promise.resolve(values[0] === '' ? listed.slice(1) : listed);
}

/** Chooses `value` as the picker reports a choice. */
export async function chooseFrom(testID: string, value: string): Promise<void> {
  const field = screen.getByTestId(testID);
  fireEvent(field, 'onValueChange', value, pickerValues(field).indexOf(value));
  return Promise.resolve();
}
