/**
 * The web's drop-down field: a native select element, drawn here rather than by the picker,
 * whose web version brings in the whole toolkit.
 */
import type { Conforms } from './contracts';
import { theme } from '../theme';
import type { DropdownFieldProps, DropdownModule } from './dropdown';
import {
  DropdownFrame,
  HINT_VALUE,
  hasSelection,
  pickValue,
} from '../utilities/view/widgets/dropdown_frame';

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
  const selected = hasSelection(items, selectedValue);
  return (
    <DropdownFrame label={label} icon={icon}>
      <select
        aria-label={label}
        data-testid={testID}
        value={selected ? selectedValue : HINT_VALUE}
        onChange={(event) => pickValue(items, event.currentTarget.value, onSelect)}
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
    </DropdownFrame>
  );
}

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
  // A 44-pixel target, as every other field.
  minHeight: 44,
  cursor: 'pointer',
} as const;

type _Contract = Conforms<typeof import('./dropdown.web'), DropdownModule>;
