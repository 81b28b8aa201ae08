/*
 * Checks the conversions that register values go through: wrapping a number into one byte, reading
 * a byte as signed, and reading or setting a single bit.
 */
import { ByteUtils } from './byte-utils';

describe('ByteUtils', () => {
  it.each([
    [42, 42],
    [-25, 0xe7],
    [-128, 0x80],
    [255, 255],
    [256, 0],
    [300, 44],
    [42.9, 42],
    [-2.9, 0xfe],
    [-0.5, 0],
  ])('a one-byte value of %d is the byte %d', (n, byte) => {
    // -0.5 truncates to -0, and adding 256 before the last modulo turns that into plain 0; toEqual
    // would tell the two zeros apart.
    expect(ByteUtils.numberToBuffer(n)).toEqual([byte]);
  });

  it.each([
    [0x00, 0],
    [0x7f, 127],
    [0x80, -128],
    [0xe7, -25],
    [0xff, -1],
  ])('the byte %d read signed is %d', (byte, n) => {
    expect(ByteUtils.byteToSigned(byte)).toBe(n);
  });

  it.each([
    [0b0000_0101, 0, 1],
    [0b0000_0101, 1, 0],
    [0b0000_0101, 2, 1],
    [0x80, 7, 1],
  ])('byte %d has bit %d equal to %d', (byte, i, bit) => {
    expect(ByteUtils.getBitAt(byte, i)).toBe(bit);
  });

  it.each([
    [0x00, 0, 1, 0x01],
    [0x01, 0, 0, 0x00],
    [0xf1, 1, 1, 0xf3],
    [0xff, 7, 0, 0x7f],
    [undefined, 2, 1, 0x04],
    [undefined, 2, 0, 0x00],
  ])('setting bit %s of %s to %d gives %d', (byte, i, v, result) => {
    expect(ByteUtils.setBitAt(byte, i, v)).toBe(result);
  });
});
