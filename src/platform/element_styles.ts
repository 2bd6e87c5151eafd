import type { Conforms } from './contracts';
import type { ElementStylesModule, ExtraStyle } from './element_contracts';

// Native screens draw no focus outline or cursor, and keep the blanks of a text as they are.
export const noFocusOutline: ExtraStyle = null;
export const pointerCursor: ExtraStyle = null;
export const keptBlanks: ExtraStyle = null;

type _Contract = Conforms<typeof import('./element_styles'), ElementStylesModule>;
