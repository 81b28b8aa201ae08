/** Black or white: whichever reads better on a given colour. */
export type Ink = '#000000' | '#ffffff';

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The relative luminance of a "#rrggbb" colour (0 black to 1 white); undefined for any other text. */
export function relativeLuminance(color: string): number | undefined {
  const match = HEX_COLOR.exec(color);
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((hex) => {
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first) ?? 0, relativeLuminance(second) ?? 0].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The text and icon colour for a room's or scenario's colour: black on light colours, white on dark
 * ones. One of the two always reaches at least 4.58:1. Undefined when the colour cannot be read,
 * so the screen keeps its own colours.
 */
export function inkOn(color: string | undefined): Ink | undefined {
  const luminance = relativeLuminance(color ?? '');
  if (luminance === undefined) return undefined;
  // Where white and black give the same contrast: (1 + 0.05) / (L + 0.05) = (L + 0.05) / 0.05.
  return luminance > Math.sqrt(1.05 * 0.05) - 0.05 ? '#000000' : '#ffffff';
}

/** The other ink, for a mark drawn in ink and holding text of its own (the badge's count). */
export function otherInk(ink: Ink): Ink {
  return ink === '#000000' ? '#ffffff' : '#000000';
}

/** A colour laid at an opacity over white, as "#rrggbb"; undefined when the colour cannot be read. */
export function overWhite(color: string, opacity: number): string | undefined {
  const match = HEX_COLOR.exec(color);
  if (!match) return undefined;
  const alpha = Math.min(1, Math.max(0, opacity));
  const channels = match.slice(1).map((hex) => Math.round(parseInt(hex, 16) * alpha + 255 * (1 - alpha)));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
