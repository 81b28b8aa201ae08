/** The colours a room or a user scenario may take, in the rows they are offered in; the first is the default. */
export const ITEM_PALETTE: readonly (readonly string[])[] = [
  ['#8EA75C', '#B4CE55', '#BBC88C', '#9DB69B'],
  ['#74A096', '#6CB7B3', '#2C8EA8', '#6483A4'],
  ['#A57FA5', '#D18C54', '#C56820', '#C13D27'],
  ['#CC5552', '#B49730', '#DEC323'],
];

/**
 * The key of a palette colour's name, by which screen readers announce its swatch.
 * translation-keys: ACCESSIBILITY.*
 */
export function colorNameKey(color: string): string {
  return `ACCESSIBILITY.COLOR_${color.slice(1).toUpperCase()}`;
}
