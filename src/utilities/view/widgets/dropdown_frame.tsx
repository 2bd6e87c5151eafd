import type { ReactNode } from 'react';
import { View } from 'react-native';

import { theme } from '../../../theme';
import { Icon, type IconName } from '../icons/icon';
import { AppText } from './app_text';
import { fieldFrame } from './field_frame';

export interface DropdownItem {
  label: string;
  value: string;
}

// Never a choice code: stands for "nothing selected".
export const HINT_VALUE = '';

/** Whether one of the items is the selected value (else the hint shows). */
export function hasSelection(
  items: readonly DropdownItem[],
  selectedValue: string | null | undefined,
): selectedValue is string {
  return selectedValue != null && items.some((item) => item.value === selectedValue);
}

/** Hands a picked value on with its index; the hint is never a choice. */
export function pickValue(
  items: readonly DropdownItem[],
  value: string,
  onSelect: (value: string, index: number) => void,
): void {
  if (value === HINT_VALUE) return;
  const index = items.findIndex((item) => item.value === value);
  if (index >= 0) onSelect(value, index);
}

/** What every platform's drop-down sits in: its label, then a row with the icon and the list. */
export function DropdownFrame({
  label,
  icon,
  children,
}: {
  label: string;
  icon: IconName;
  children: ReactNode;
}) {
  return (
    <View style={fieldFrame.field}>
      <AppText style={fieldFrame.fieldLabel}>{label}</AppText>
      <View style={[fieldFrame.fieldRow, { borderBottomColor: theme.colors.divider }]}>
        <Icon name={icon} size={22} color={theme.colors.mutedText} style={fieldFrame.fieldIcon} />
        {children}
      </View>
    </View>
  );
}
