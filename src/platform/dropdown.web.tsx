/**
 * The web's drop-down field: a native select element, drawn here rather than by the picker,
 * whose web version brings in the whole toolkit.
 */
import { View } from 'react-native';

import type { Conforms } from './contracts';
import { theme } from '../theme';
import type { DropdownFieldProps, DropdownModule } from './dropdown';
import { Icon } from '../utilities/view/icons/icon';
import { fieldFrame } from '../utilities/view/widgets/field_frame';
import { AppText } from '../utilities/view/widgets/app_text';

export type { DropdownItem } from './dropdown';

export function DropdownField({
  label,
  hint,
  icon,
  items,
  selectedValue,
  onSelect,
  testID,
}: DropdownFieldProps) {
  const selected = selectedValue != null && items.some((item) => item.value === selectedValue);
  return (
    <View style={fieldFrame.field}>
      <AppText style={fieldFrame.fieldLabel}>{label}</AppText>
      <View style={[fieldFrame.fieldRow, { borderBottomColor: theme.colors.divider }]}>
        <Icon name={icon} size={22} color={theme.colors.mutedText} style={fieldFrame.fieldIcon} />
        <select
          aria-label={label}
          data-testid={testID}
          value={selected ? (selectedValue as string) : HINT_VALUE}
          onChange={(event) => {
            const value = event.currentTarget.value;
            if (value === HINT_VALUE) return;
            const index = items.findIndex((item) => item.value === value);
            if (index >= 0) onSelect(value, index);
          }}
          style={select}
        >
          {selected ? null : (
            <option value={HINT_VALUE} disabled style={{ color: theme.colors.grey }}>
              {hint}
            </option>
          )}
          {items.map((item) => (
            <option key={item.value} value={item.value}>
              {item.label}
            </option>
          ))}
        </select>
      </View>
    </View>
  );
}

// Never a choice code: stands for "nothing selected".
const HINT_VALUE = '';

const select = {
  flex: 1,
  minWidth: 0,
  fontFamily: theme.fonts.regular,
  fontSize: 16,
  color: theme.colors.text,
  backgroundColor: 'transparent',
  border: 'none',
  paddingTop: 10,
  paddingBottom: 10,
  cursor: 'pointer',
} as const;

type _Contract = Conforms<typeof import('./dropdown.web'), DropdownModule>;
