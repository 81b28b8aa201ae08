import { Heater } from '../../core';
import { HeaterService } from '../../storage';

export const MAX_OFFSET = 5;
export const MIN_OFFSET = -5;
/** The lowest offset of firmware that cannot take a negative one. */
export const MIN_LIMITED_OFFSET = 0;
export const OFFSET_STEP = 0.1;
export const OFFSET_SENSITIVITY = 3;

/** The lowest offset the heater's firmware takes. */
export function minOffsetFor(heater: Heater, defaultHeater: Heater): number {
  return HeaterService.hasLimitedOffset(heater, defaultHeater) ? MIN_LIMITED_OFFSET : MIN_OFFSET;
}

/** The offset as stored: one decimal, halves upward, no binary tail. */
export function roundOffset(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}
