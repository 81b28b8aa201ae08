/*
 * Checks the two title functions with tables of input and expected text: `toTitleCase` on its own,
 * then `roomTitle`, which applies it for English only.
 */
import { roomTitle, toTitleCase } from './title-case';

describe('toTitleCase', () => {
  // An apostrophe or hyphen ends a run, so the "s" of "kid's" starts a new one and becomes "S". In
  // "2B" the digit is the first character, so the "B" is lowered.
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

describe('roomTitle', () => {
  // Without a language the name stays as typed, since only an exact `en` selects title case.
  it.each([
    ['en', 'living room by the window', 'Living Room By The Window'],
    ['de', 'Wohnzimmer am großen Südfenster', 'Wohnzimmer am großen Südfenster'],
    ['fr', 'salon côté jardin', 'salon côté jardin'],
    ['nl', 'woonkamer aan de tuin', 'woonkamer aan de tuin'],
    [undefined, 'kitchen', 'kitchen'],
  ])('in %s shows %j as %j', (language, name, expected) => {
    expect(roomTitle(name, language)).toBe(expected);
  });
});
