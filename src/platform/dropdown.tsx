/**
 * The drop-down field, apart from the other widgets so that only the screens that show one load
 * it. On the web, dropdown.web.tsx draws the select element itself (the picker's web version
 * would bring in the whole toolkit).
 */
import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Conforms } from './contracts';
import { theme } from '../theme';
import type { IconName } from '../utilities/view/icons/icon';
import {
  DropdownFrame,
  HINT_VALUE,
  hasSelection,
  pickValue,
  type DropdownItem,
} from '../utilities/view/widgets/dropdown_frame';

export type { DropdownItem };

/** What both twins of the drop-down field export (checked in each of them). */
export interface DropdownModule {
  DropdownField(props: DropdownFieldProps): ReactNode;
}

export interface DropdownFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  items: readonly DropdownItem[];
  selectedValue: string | null | undefined;
  onSelect: (value: string, index: number) => void;
  testID?: string;
}

/**
 * A drop-down list with a leading icon and a label above it. With nothing selected it shows the
 * hint, which cannot be chosen.
 */
export function DropdownField({
  label,
  hint,
  icon,
  items,
  selectedValue,
  onSelect,
  testID,
}: DropdownFieldProps) {
  const selected = hasSelection(items, selectedValue);
  return (
    <DropdownFrame label={label} icon={icon}>
      <Picker<string>
        accessibilityLabel={label}
        testID={testID}
        selectedValue={selected ? selectedValue : HINT_VALUE}
        onValueChange={(value) => pickValue(items, value, onSelect)}
        mode="dropdown"
        prompt={label}
        style={styles.picker}
        dropdownIconColor={theme.colors.mutedText}
      >
        {selected ? null : (
          <Picker.Item label={hint} value={HINT_VALUE} enabled={false} color={theme.colors.grey} />
        )}
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
    </DropdownFrame>
  );
}

const styles = StyleSheet.create({
  picker: {
    flex: 1,
    fontFamily: theme.fonts.regular,
    fontSize: 16,
    color: theme.colors.text,
  },
});

type _Contract = Conforms<typeof import('./dropdown'), DropdownModule>;
