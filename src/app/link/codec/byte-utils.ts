/** The byte and bit operations of the register codec. */
export class ByteUtils {
  /** One byte holding n with any fraction dropped toward zero, modulo 256 (so -25 becomes 231). */
  static numberToBuffer(n: number): number[] {
    const whole = Math.trunc(n);
    return [((whole % 256) + 256) % 256];
  }

  /** A byte read as a two's complement number, -128 to 127. */
  static byteToSigned(byte: number): number {
    return byte > 127 ? byte - 256 : byte;
  }

  static getBitAt(byte: number, i: number): 0 | 1 {
    return (byte >> i) & 1 ? 1 : 0;
  }

  /** The byte with bit i cleared when v is 0, set otherwise; an absent byte counts as 0. */
  static setBitAt(byte: number | undefined, i: number, v: number | boolean): number {
    const mask = 1 << i;
    const base = byte ?? 0;
    return v ? base | mask : base & ~mask;
  }
}
