/**
 * How far each kind of text follows the system's text size: body text, titles and the bars (the
 * title bar and the tab bar grow with their texts) to twice their size.
 */
export const fontScale = {
  body: 2,
  title: 2,
  bar: 2,
} as const;
