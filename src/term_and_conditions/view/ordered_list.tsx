import { StyleSheet, View } from 'react-native';

import { languageProps } from '../../platform/element_props';
import { AppText } from '../../utilities/view/widgets/app_text';
import { itemLabel, letters, romanNumerals, type Numbering } from '../numbering';

/** The size of a clause item, its label included. */
export const ITEM_SIZE = 14;
export const ITEM_LINE_HEIGHT = ITEM_SIZE * 1.4;

// Clauses of the English-only documents: VoiceOver reads each text in the language it carries.
const ENGLISH = languageProps('en');

export interface OrderedListProps extends Numbering {
  items: readonly string[];
}

/** One list of clause items sharing one numbering style, each followed by a gap of 5. */
export function OrderedList({ sectionNumber, items, lettered, roman, offset }: OrderedListProps) {
  return (
    <View>
      {items.map((text, index) => (
        <View key={index} style={styles.gap}>
          <OrderedListItem
            sectionNumber={sectionNumber}
            position={index + 1}
            text={text}
            lettered={lettered}
            roman={roman}
            offset={offset}
          />
        </View>
      ))}
    </View>
  );
}

export interface OrderedListItemProps extends Numbering {
  /** 1 for the first item of its list. */
  position: number;
  text: string;
}

/** One item: its label, then its text, justified, wrapping below itself rather than the label. */
export function OrderedListItem({ position, text, ...numbering }: OrderedListItemProps) {
  const label = itemLabel(numbering, position);
  return (
    <View style={[styles.row, { paddingLeft: label.indent }]} testID="orderedListItem">
      <AppText {...ENGLISH} style={styles.item} testID="orderedListItem_label">
        {label.text}
      </AppText>
      <AppText {...ENGLISH} style={[styles.item, styles.text]}>
        {text}
      </AppText>
    </View>
  );
}

OrderedListItem.letters = letters;
OrderedListItem.romanNumerals = romanNumerals;

const styles = StyleSheet.create({
  gap: { marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  item: { fontSize: ITEM_SIZE, lineHeight: ITEM_LINE_HEIGHT },
  text: { flex: 1 },
});
