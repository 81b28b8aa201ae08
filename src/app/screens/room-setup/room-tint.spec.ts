/*
 * Checks that six hexadecimal digits in either case convert pair by pair, and that anything else
 * gives undefined.
 */
import { roomTint } from './room-tint';

describe('roomTint', () => {
  it.each([
    ['#74A096', 'rgba(116, 160, 150, 0.6)'],
    ['#c13d27', 'rgba(193, 61, 39, 0.6)'],
    ['red', undefined],
    ['#FFF', undefined],
    ['#74A096; background: url(x)', undefined],
    [undefined, undefined],
  ])('tints %s as %s', (color, expected) => {
    expect(roomTint(color, 0.6)).toBe(expected);
  });
});
