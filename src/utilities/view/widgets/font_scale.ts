/**
 * How far each kind of text follows the system's text size. Body text follows it a long way;
 * titles and bars, whose height is fixed, less, so that they still fit at the largest setting.
 */
export const fontScale = {
  body: 2,
  title: 1.5,
  bar: 1.3,
} as const;
