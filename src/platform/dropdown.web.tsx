/**
 * The web's list of a drop-down field: a native select element, drawn here rather than by the
 * picker, whose web version brings in the whole toolkit.
 */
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
}: ChoiceListProps) {
  return (
    <select
      aria-label={label}
      data-testid={testID}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      style={{ ...select, ...text }}
    >
      {hint === null ? null : (
        <option value={hint.value} disabled style={{ color: hintColor }}>
          {hint.label}
        </option>
      )}
      {items.map((item) => (
        <option key={item.value} value={item.value} lang={item.lang}>
          {item.label}
        </option>
      ))}
    </select>
  );
}

const select = {
  flex: 1,
  minWidth: 0,
  backgroundColor: 'transparent',
  border: 'none',
  paddingTop: 10,
  paddingBottom: 10,
  // A 44-pixel target, as every other field.
  minHeight: 44,
  cursor: 'pointer',
} as const;

type _Contract = Conforms<typeof import('./dropdown.web'), DropdownModule>;
