/*
 * Pins the lowest offset for each firmware version and the rounding applied before an offset is
 * stored.
 */
import { createHeater } from '../../core';
import { minOffsetFor, roundOffset } from './offset-range';

const paired = createHeater({ bleDevice: { id: 'AA', name: 'VARNO 3', data: {} } });

describe('offset range', () => {
  // Negative offsets start between 2.54 and 2.55, so both sides of that step are listed.
  it.each([
    [2, 54, 0],
    [2, 55, -5],
    [3, 0, -5],
    [1, 60, -5],
    [0, 0, 0],
  ])('firmware %d.%d goes down to %d', (major, minor, lowest) => {
    expect(minOffsetFor(paired, createHeater({ productMajorVersion: major, productMinorVersion: minor }))).toBe(lowest);
  });

  it('is not limited without a register image or without versions', () => {
    expect(minOffsetFor(createHeater(), createHeater({ productMajorVersion: 2, productMinorVersion: 0 }))).toBe(-5);
    expect(minOffsetFor(paired, createHeater())).toBe(-5);
  });

  it.each([
    [0.30000000000000004, 0.3],
    [0.95, 1],
    [-0.04, 0],
    [-2.25, -2.2],
  ])('stores %d as %d', (value, stored) => {
    // `Object.is` tells -0 from 0: -0.04 rounds to -0, which must come out as plain 0. For -2.25,
    // `Math.round(-22.5)` gives -22, hence -2.2.
    expect(Object.is(roundOffset(value), stored)).toBe(true);
  });
});
