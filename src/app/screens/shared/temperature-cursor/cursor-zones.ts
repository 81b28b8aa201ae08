/**
 * Maps a temperature to its energy advice key and dial colours by scanning two band tables,
 * coldest first, for the first upper bound not below the value. The tables must stay in ascending
 * order, since a wider band placed earlier would hide those after it. They share bounds up to
 * 22.5; above it the colours split again at 24.
 */
export interface DialColors {
  /** The disc. */
  colorDark: string;
  /** The ring. */
  colorLight: string;
}

/** Each bound belongs to the lower band. */
const ADVICE: readonly { upTo: number; key: string }[] = [
  { upTo: 19, key: 'EDIT_TEMPERATURE.CONSUMPTION_ECO' },
  { upTo: 19.5, key: 'EDIT_TEMPERATURE.CONSUMPTION_LOW_ECO' },
  { upTo: 21, key: 'EDIT_TEMPERATURE.CONSUMPTION_NOT_ECO' },
  { upTo: 22.5, key: 'EDIT_TEMPERATURE.CONSUMPTION_COSTLY' },
  { upTo: Infinity, key: 'EDIT_TEMPERATURE.CONSUMPTION_VERY_COSTLY' },
];

const ZONES: readonly ({ upTo: number } & DialColors)[] = [
  { upTo: 19, colorDark: '#82942e', colorLight: '#9eb100' },
  { upTo: 19.5, colorDark: '#abb724', colorLight: '#bdce1f' },
  { upTo: 21, colorDark: '#ccc42c', colorLight: '#e1d52c' },
  { upTo: 22.5, colorDark: '#eaa100', colorLight: '#ecb400' },
  { upTo: 24, colorDark: '#ea6e13', colorLight: '#ec8411' },
  { upTo: Infinity, colorDark: '#e82c14', colorLight: '#ea4a13' },
];

export const FIRST_ZONE_COLORS: DialColors = { colorDark: ZONES[0].colorDark, colorLight: ZONES[0].colorLight };

/** The translation key of the energy advice for a comfort temperature. */
export function adviceKeyFor(value: number): string {
  // NaN matches no band, not even `Infinity`, so it ends in the last one.
  return (ADVICE.find((band) => value <= band.upTo) ?? ADVICE[ADVICE.length - 1]).key;
}

export function zoneColorsFor(value: number): DialColors {
  const zone = ZONES.find((band) => value <= band.upTo) ?? ZONES[ZONES.length - 1];
  return { colorDark: zone.colorDark, colorLight: zone.colorLight };
}
