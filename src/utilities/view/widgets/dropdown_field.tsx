/**
 * The drop-down field, apart from the other widgets so that only the screens that show one load
 * it. The list itself is the platform's (`ChoiceList`: Android's picker, a sheet of rows on iOS,
 * whose picker rows take no language, or a select element on the web, whose picker would bring in
 * the whole toolkit); the label, the icon and the hint are drawn here alike on every platform.
 */
import { View } from 'react-native';

import { ChoiceList } from '../../../platform/dropdown';
import { themedStyles, useTheme } from '../../../theme';
import { Icon, type IconName } from '../icons/icon';
import { useUnderLock } from '../under_lock';
import { AppText } from './app_text';
import { fieldFrame } from './field_frame';

export interface DropdownItem {
  label: string;
  value: string;
  /** The language of the label itself, where it may differ from the page's ("中文"). */
  lang?: string;
}

export interface DropdownFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  items: readonly DropdownItem[];
  selectedValue: string | null | undefined;
  onSelect: (value: string, index: number) => void;
  testID?: string;
  /** Takes the list's element on phones: what a dialog the choice opened gives the focus back to. */
  listRef?: { current: unknown };
}

// Never a choice code: stands for "nothing selected".
const HINT_VALUE = '';

const useListStyles = themedStyles((theme) => ({
  listText: { fontFamily: theme.fonts.regular, fontSize: 16, color: theme.colors.text },
  openMark: { transform: [{ rotate: '90deg' }] },
}));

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
  listRef,
}: DropdownFieldProps) {
  const theme = useTheme();
  const { listText, openMark } = useListStyles();
  const covered = useUnderLock();
  const selected = selectedValue != null && items.some((item) => item.value === selectedValue);
  // The hint is never a choice; a picked value goes on with its index.
  const pick = (value: string) => {
    if (value === HINT_VALUE) return;
    const index = items.findIndex((item) => item.value === value);
    if (index >= 0) onSelect(value, index);
  };
  return (
    <View style={fieldFrame.field}>
      <AppText style={fieldFrame.fieldLabel}>{label}</AppText>
      <View style={[fieldFrame.fieldRow, { borderBottomColor: theme.colors.divider }]}>
        <Icon name={icon} size={22} color={theme.colors.mutedText} style={fieldFrame.fieldIcon} />
        <ChoiceList
          label={label}
          testID={testID}
          value={selected ? selectedValue : HINT_VALUE}
          hint={selected ? null : { label: hint, value: HINT_VALUE }}
          items={items}
          onChange={pick}
          text={listText}
          hintColor={theme.colors.inactiveControl}
          iconColor={theme.colors.mutedText}
          listRef={listRef}
          sheet={{
            surface: theme.colors.surface,
            scrim: theme.colors.scrim,
            divider: theme.colors.divider,
            pressed: theme.colors.ripple,
            openMark: (
              <Icon
                name="chevron-right"
                size={22}
                color={theme.colors.mutedText}
                style={openMark}
              />
            ),
            selectedMark: (
              <Icon name="check-circle" size={22} color={theme.colors.primaryOnSurface} />
            ),
          }}
          covered={covered}
        />
      </View>
    </View>
  );
}
