/**
 * iOS's list of a drop-down field: the field opens a sheet of rows. The picker's iOS rows take no
 * language of their own, so VoiceOver read "English" in a Chinese voice on a Chinese iPhone; here
 * each row is a text element that carries its choice's language, which is what VoiceOver reads.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conforms } from './contracts';
import type { ChoiceListProps, DropdownModule } from './element_contracts';
import { MODAL_ORIENTATIONS } from './modal_orientations';

export function ChoiceList({
  label,
  testID,
  value,
  hint,
  items,
  onChange,
  text,
  hintColor,
  listRef,
  sheet,
  covered,
}: ChoiceListProps) {
  const [open, setOpen] = useState(false);
  // The choice is handed on once the sheet has gone: a question it leads to is a modal of its
  // own, which iOS does not present while another is still being dismissed.
  const chosen = useRef<string | null>(null);
  const shown = items.find((item) => item.value === value);
  const close = () => setOpen(false);
  const choose = (choice: string) => {
    chosen.current = choice;
    setOpen(false);
  };
  return (
    <>
      <Pressable
        ref={
          listRef
            ? (field) => {
                listRef.current = field;
              }
            : undefined
        }
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown?.label ?? hint?.label }}
        accessibilityState={{ expanded: open }}
        testID={testID}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.field, pressed && { backgroundColor: sheet.pressed }]}
      >
        <Text
          style={[text, styles.fieldText, shown ? null : { color: hintColor }]}
          numberOfLines={1}
        >
          {shown?.label ?? hint?.label}
        </Text>
        {sheet.openMark}
      </Pressable>
      <Modal
        transparent
        // Kept, not shown, while the app lock covers the screen.
        visible={open && !covered}
        animationType="fade"
        supportedOrientations={MODAL_ORIENTATIONS}
        onRequestClose={close}
        onDismiss={() => {
          const choice = chosen.current;
          chosen.current = null;
          if (choice !== null) onChange(choice);
        }}
        testID={`${testID}_sheet`}
      >
        <Sheet
          label={label}
          testID={testID}
          value={value}
          items={items}
          text={text}
          sheet={sheet}
          onChoose={choose}
          onClose={close}
        />
      </Modal>
    </>
  );
}

function Sheet({
  label,
  testID,
  value,
  items,
  text,
  sheet,
  onChoose,
  onClose,
}: Pick<ChoiceListProps, 'label' | 'testID' | 'value' | 'items' | 'text' | 'sheet'> & {
  onChoose(value: string): void;
  onClose(): void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: sheet.scrim, paddingTop: insets.top + 48 }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
        importantForAccessibility="no"
        testID={`${testID}_backdrop`}
      />
      <View
        accessibilityViewIsModal
        // VoiceOver's escape gesture (a two-finger Z) closes the sheet as a tap beside it does.
        onAccessibilityEscape={onClose}
        accessibilityRole="radiogroup"
        testID={`${testID}_options`}
        style={[
          styles.sheet,
          {
            backgroundColor: sheet.surface,
            paddingBottom: insets.bottom + 8,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Text accessibilityRole="header" style={[text, styles.title]}>
          {label}
        </Text>
        <ScrollView bounces={false}>
          {items.map((item) => {
            const selected = item.value === value;
            return (
              <View key={item.value} style={[styles.row, { borderTopColor: sheet.divider }]}>
                {/* The row is the text itself, so that VoiceOver reads it in its language. */}
                <Text
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  accessibilityLanguage={item.lang}
                  onPress={() => onChoose(item.value)}
                  suppressHighlighting={false}
                  style={[text, styles.rowText]}
                  testID={`${testID}_option_${item.value}`}
                >
                  {item.label}
                </Text>
                {selected ? (
                  <View
                    pointerEvents="none"
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                    style={styles.selectedMark}
                  >
                    {sheet.selectedMark}
                  </View>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A 44-point target, as every other field.
  field: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1, paddingVertical: 10 },
  screen: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12, fontSize: 14, opacity: 0.8 },
  row: { borderTopWidth: StyleSheet.hairlineWidth, justifyContent: 'center' },
  // 48 points high at the default text size, taller as the text grows; the mark's room kept free.
  rowText: { paddingVertical: 12, paddingLeft: 20, paddingRight: 56, lineHeight: 24 },
  selectedMark: { position: 'absolute', right: 20 },
});

type _Contract = Conforms<typeof import('./dropdown.ios'), DropdownModule>;
