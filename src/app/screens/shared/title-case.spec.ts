/*
 * Pins down where a word begins: an apostrophe ends a run, so the "s" after it is capitalised,
 * while a leading digit takes the capital's place and "2B" becomes "2b".
 */
import { toTitleCase } from './title-case';

describe('toTitleCase', () => {
  it.each([
    ['living room', 'Living Room'],
    ['LIVING-ROOM 2B', 'Living-Room 2b'],
    ["kid's room", "Kid'S Room"],
    ['2nd floor', '2nd Floor'],
    ['éTAGE ünten', 'Étage Ünten'],
    ['غرفة النوم', 'غرفة النوم'],
    ['🛋️ lounge', '🛋️ Lounge'],
    ['', ''],
  ])('puts %j in title case as %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  it('treats markup as plain characters', () => {
    expect(toTitleCase('<img src=x onerror=alert(1)>')).toBe('<Img Src=X Onerror=Alert(1)>');
  });
});
