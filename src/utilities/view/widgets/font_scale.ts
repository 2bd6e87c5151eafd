/**
 * How far each kind of text follows the system's text size: body text and the bars (the tab
 * bar grows with its labels) to twice their size; titles in the platform's title bar, whose
 * height is the platform's own, less, so that two lines still fit at the largest setting.
 */
export const fontScale = {
  body: 2,
  title: 1.5,
  bar: 2,
} as const;
