/** How the clause items of the legal documents are labelled. */

/** Ordinals 1 to 17 of a lettered list. */
export const letters: readonly string[] = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'p',
  'q',
];

/** Ordinals 1 to 5 of a roman list. */
export const romanNumerals: readonly string[] = ['i', 'ii', 'iii', 'iv', 'v'];

export interface Numbering {
  sectionNumber: number;
  lettered: boolean;
  /** Only when not lettered. */
  roman: boolean;
  /** Added to an item's position, so that a list can continue the count of an earlier one. */
  offset: number;
}

export type ItemLabel = {
  /** "(b) ", "(iv) " or "4.5 ", the blank included. */
  text: string;
  /** How far the item's row is indented. */
  indent: number;
};

export const LETTERED_INDENT = 30;
export const ROMAN_INDENT = 50;

/** The label of the item at `position` (1 for a list's first item). */
export function itemLabel(numbering: Numbering, position: number): ItemLabel {
  const ordinal = position + numbering.offset;
  if (numbering.lettered) {
    return { text: `(${lookUp(letters, ordinal)}) `, indent: LETTERED_INDENT };
  }
  if (numbering.roman) {
    return { text: `(${lookUp(romanNumerals, ordinal)}) `, indent: ROMAN_INDENT };
  }
  return { text: `${numbering.sectionNumber}.${ordinal} `, indent: 0 };
}

// Beyond its table an ordinal is shown as a number: still unique, still in order.
function lookUp(table: readonly string[], ordinal: number): string {
  return table[ordinal - 1] ?? String(ordinal);
}
