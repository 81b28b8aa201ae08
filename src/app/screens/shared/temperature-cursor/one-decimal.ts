/** A value with exactly one decimal and a decimal point, in every language; never "-0.0". */
export function formatOneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}
