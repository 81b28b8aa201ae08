/**
 * The room's colour at the given opacity, as a CSS colour; undefined for a colour that is not
 * "#" and six hexadecimal digits, which leaves the screen's own background.
 */
export function roomTint(color: string | undefined, opacity: number): string | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? '');
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
