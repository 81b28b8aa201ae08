import { Heater, OFFSET_RANGE } from '../../core';
import { HeaterService } from '../../storage';

export const MAX_OFFSET = OFFSET_RANGE.max;
export const MIN_OFFSET = OFFSET_RANGE.min;
/** The lowest offset of firmware that cannot take a negative one. */
export const MIN_LIMITED_OFFSET = 0;
export const OFFSET_STEP = 1 / OFFSET_RANGE.stepsPerDegree;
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
