import type { Translate } from '../../l10n/bilingual';
import type { AutofillKind } from '../../platform/element_contracts';
import type { FieldRow } from '../field_table';
import type { IconName } from './icons/icon';

/** A row as a form draws it: its icon a name of the font, its autofill kind a row of the table. */
export type DrawnRow = FieldRow & { readonly icon: IconName; readonly autofill?: AutofillKind };

/**
 * What a text field of a form takes from its row: the label in the language of the drawing,
 * the icon, the autofill kind, the keyboard, a password's show/hide control, and the test ID
 * (`<form>_<field>Input` unless the row names its own).
 */
export function drawnField(row: DrawnRow, t: Translate, form: string, name: string) {
  return {
    label: t(row.label.zh, row.label.en),
    icon: row.icon,
    autofill: row.autofill,
    keyboardType: row.keyboard,
    secure: row.secure,
    revealable: row.secure,
    revealLabel: row.reveal && t(row.reveal.zh, row.reveal.en),
    testID: row.testID ?? `${form}_${name}Input`,
  };
}
