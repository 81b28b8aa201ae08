/*
 * Pins the code table behind the modes, the toggle between Day and Night, and the guard that tells
 * mode types from other values. The codes are spelled out here rather than read from the table, so
 * an accidental change there fails a row.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from './mode';
import { ModeType } from './mode-type';

describe('Mode', () => {
  it.each([
    [ModeType.Day, 4, '00000100', '00', true],
    [ModeType.Night, 3, '00000011', '01', true],
    [ModeType.FrostProtection, 2, '00000010', '10', false],
    [ModeType.Standby, 1, '00000001', '11', false],
    [ModeType.User, 8, '00001000', '0', false],
    [ModeType.Auto, 9, '00001001', '0', false],
  ])('type %i carries heater code %i, %s, %s and user-mode %s', (type, value, binary, binaryInPU, enable) => {
    expect({ ...new Mode(type) }).toEqual({ type, value, binary, binaryInPU, enableForUserMode: enable });
  });

  it('the binary text is the heater code in base 2', () => {
    for (const type of [0, 1, 2, 3, 4, 5]) {
      const mode = new Mode(type);
      // For example, "00001001" parses to 8 + 1 = 9, the code of Auto.
      expect(parseInt(mode.binary, 2)).toBe(mode.value);
    }
  });

  it.each([
    [ModeType.Night, ModeType.Day],
    [ModeType.Day, ModeType.Night],
    [ModeType.FrostProtection, ModeType.Night],
    [ModeType.Standby, ModeType.Night],
    [ModeType.User, ModeType.Night],
    [ModeType.Auto, ModeType.Night],
  ])('the opposite of %i is a new mode of type %i', (type, opposite) => {
    expect(Mode.getOpposite(type).type).toBe(opposite);
  });

  it.each([[0], [5]])('%i is a mode type', (value) => expect(Mode.isModeType(value)).toBe(true));
  // The text "1" would match a key of the code table, so only the guard's check for a number
  // rejects it.
  it.each([[6], [-1], [1.5], ['1'], [null], [undefined], [NaN]])('%s is not a mode type', (value) =>
    expect(Mode.isModeType(value)).toBe(false),
  );
});
