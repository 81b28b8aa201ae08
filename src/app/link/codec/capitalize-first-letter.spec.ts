/*
 * Only the first character may change; accented letters gain their capital, while digits and empty
 * text stay as given.
 */
import { capitalizeFirstLetter } from './capitalize-first-letter';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['salon', 'Salon'],
    ['sALLE de bain', 'SALLE de bain'],
    ['été', 'Été'],
    ['', ''],
    ['2nd floor', '2nd floor'],
  ])('%j becomes %j', (text, result) => {
    expect(capitalizeFirstLetter(text)).toBe(result);
  });
});
