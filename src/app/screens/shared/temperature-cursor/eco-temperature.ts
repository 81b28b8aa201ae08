import { ECO_BELOW_COMFORT } from '../../../core';

export const MIN_ECO_MODE_TEMPERATURE = 7;
export const MAX_ECO_MODE_TEMPERATURE = 19;

/** The eco set point that follows from a comfort temperature. */
export function ecoModeTemperature(comfort: number): number {
  const eco = comfort - ECO_BELOW_COMFORT;
  return Math.min(MAX_ECO_MODE_TEMPERATURE, Math.max(MIN_ECO_MODE_TEMPERATURE, eco));
}
