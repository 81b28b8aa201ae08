export const ECO_MODE_TEMPERATURE_GAP = 3.5;
export const MIN_ECO_MODE_TEMPERATURE = 7;
export const MAX_ECO_MODE_TEMPERATURE = 19;

/** The eco set point that follows from a comfort temperature. */
export function ecoModeTemperature(comfort: number): number {
  const eco = comfort - ECO_MODE_TEMPERATURE_GAP;
  return Math.min(MAX_ECO_MODE_TEMPERATURE, Math.max(MIN_ECO_MODE_TEMPERATURE, eco));
}
