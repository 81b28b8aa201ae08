/*
 * Checks the colour arithmetic behind readable text: luminance, contrast, the choice between black
 * and white ink, and the blending of a tint over white. Known values pin down the formulas, then
 * the app's own palette is run through them against minimum contrasts.
 */
import { ITEM_PALETTE } from '../../item-add-edit/item-palette';
import { contrastRatio, inkOn, otherInk, overWhite, relativeLuminance } from './ink';

describe('inkOn', () => {
  // The ink with the higher contrast wins. On #757575 white reaches about 4.61 and black 4.56; one
  // step lighter, on #767676, white drops to 4.54 and black rises to 4.62.
  it.each([
    ['#000000', '#ffffff'],
    ['#FFFFFF', '#000000'],
    ['#DEC323', '#000000'],
    ['#2C8EA8', '#000000'],
    ['#C13D27', '#ffffff'],
    ['#1f2a44', '#ffffff'],
    // Just either side of the point where both inks read alike.
    ['#757575', '#ffffff'],
    ['#767676', '#000000'],
  ])('writes on %s in %s', (color, ink) => {
    expect(inkOn(color)).toBe(ink);
  });

  // Only # with six hex digits is read, and the whole string has to match: a valid colour followed
  // by more CSS is refused too.
  it.each([[undefined], [''], ['red'], ['#abc'], ['#12345g'], ['url(x)'], ['#8EA75C; color: red']])(
    'leaves %j to the screen',
    (color) => {
      expect(inkOn(color)).toBeUndefined();
    },
  );

  // The contrasts of black and white with one colour multiply to 21, so the better of the two is
  // at least √21, about 4.58. A failure here means the wrong ink was picked.
  it('reads at 4.5:1 at least on every palette colour, cursor zone and tile tint', () => {
    const colors = [
      ...ITEM_PALETTE.flat(),
      // The comfort cursor's zones.
      ...['#82942e', '#9eb100', '#abb724', '#bdce1f', '#ccc42c', '#e1d52c', '#eaa100', '#ecb400', '#ea6e13'],
      ...['#ec8411', '#e82c14', '#ea4a13'],
      '#C8BCAC',
      '#74A096',
      '#D9480F',
    ];
    for (const color of colors) expect(contrastRatio(inkOn(color)!, color), color).toBeGreaterThanOrEqual(4.5);
  });

  it('gives a badge drawn in ink a count in the other ink, readable on the badge and the badge on the colour', () => {
    for (const color of ITEM_PALETTE.flat()) {
      const ink = inkOn(color)!;
      expect(contrastRatio(otherInk(ink), ink)).toBe(21);
      expect(contrastRatio(ink, color)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('relativeLuminance and contrastRatio', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#808080', 0.2158605],
  ])('%s has luminance %d', (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  // The order of the colours does not matter, as the lighter one always goes on top: (1 + 0.05) /
  // (0 + 0.05) = 21.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#767676', 4.54],
  ])('%s against %s is %d:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});

describe('overWhite', () => {
  // Each channel becomes c × opacity + 255 × (1 − opacity), rounded: 0x2C is 44, giving 26.4 + 102
  // = 128.4, hence 0x80. An opacity above 1 counts as 1.
  it.each([
    ['#C13D27', 1, '#c13d27'],
    ['#C13D27', 0, '#ffffff'],
    ['#000000', 0.6, '#666666'],
    ['#2C8EA8', 0.6, '#80bbcb'],
    ['#000000', 1.5, '#000000'],
  ])('lays %s at %d over white as %s', (color, opacity, blended) => {
    expect(overWhite(color, opacity)).toBe(blended);
  });

  it('leaves a colour it cannot read', () => {
    expect(overWhite('blue', 0.6)).toBeUndefined();
  });

  // The ink is chosen for the blended tint, as the tile does, because that is the colour its text
  // lies on.
  it('gives a tile tinted at 60 % a readable ink for every palette colour', () => {
    for (const color of ITEM_PALETTE.flat()) {
      const tint = overWhite(color, 0.6)!;
      expect(contrastRatio(inkOn(tint)!, tint), color).toBeGreaterThanOrEqual(4.5);
    }
  });
});
