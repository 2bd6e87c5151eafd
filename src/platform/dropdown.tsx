/**
 * The list of a drop-down field (`src/utilities/view/widgets/dropdown_field.tsx`) on Android: the
 * native picker, which takes no per-row language (nor does Android's screen reader); iOS draws its
 * own rows (`dropdown.ios.tsx`).
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { Conforms } from './contracts';
import type { ChoiceListProps, DropdownModule } from './element_contracts';

export function ChoiceList({
  label,
  testID,
  value,
  hint,
  items,
  onChange,
  text,
  hintColor,
  iconColor,
  listRef,
}: ChoiceListProps) {
  return (
    <Picker<string>
      ref={
        listRef
          ? (picker) => {
              listRef.current = picker;
            }
          : undefined
      }
      accessibilityLabel={label}
      testID={testID}
      selectedValue={value}
      onValueChange={onChange}
      mode="dropdown"
      prompt={label}
      style={[styles.picker, text]}
      dropdownIconColor={iconColor}
    >
      {hint === null ? null : (
        <Picker.Item label={hint.label} value={hint.value} enabled={false} color={hintColor} />
      )}
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({ picker: { flex: 1 } });

type _Contract = Conforms<typeof import('./dropdown'), DropdownModule>;
