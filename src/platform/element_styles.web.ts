import type { Conforms } from './contracts';
import type { ElementStylesModule, ExtraStyle } from './element_contracts';

export const noFocusOutline: ExtraStyle = { outlineStyle: 'none' };
export const pointerCursor: ExtraStyle = { cursor: 'pointer' };
// One line cut short on the web collapses its blanks otherwise.
export const keptBlanks: ExtraStyle = { whiteSpace: 'pre' };

type _Contract = Conforms<typeof import('./element_styles.web'), ElementStylesModule>;
