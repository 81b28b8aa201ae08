/** A heater setting the thermostat takes between two bounds, in °C, by steps of a fraction of a degree. */
export interface SettingRange {
  readonly min: number;
  readonly max: number;
  /** Steps in one degree: 2 for half degrees, 10 for tenths. */
  readonly stepsPerDegree: number;
}

/** Comfort and eco set points: 7 to 30 °C by half degrees. */
export const SET_POINT_RANGE: SettingRange = Object.freeze({ min: 7, max: 30, stepsPerDegree: 2 });
/** The temperature offset: -5 to +5 °C by tenths. */
export const OFFSET_RANGE: SettingRange = Object.freeze({ min: -5, max: 5, stepsPerDegree: 10 });

/** Far below any step, far above the binary tail of a one-decimal value (0.6 is held as 0.5999…). */
const STEP_TOLERANCE = 1e-9;

/** The range's bounds in the thermostat's own units: half degrees, tenths. */
export function inSteps(range: SettingRange): { min: number; max: number } {
  return { min: range.min * range.stepsPerDegree, max: range.max * range.stepsPerDegree };
}

/** Whether a value is a number within the range and a whole number of its steps. */
export function isInSettingRange(value: unknown, range: SettingRange): value is number {
  if (typeof value !== 'number' || !(value >= range.min && value <= range.max)) return false;
  const steps = value * range.stepsPerDegree;
  return Math.abs(steps - Math.round(steps)) < STEP_TOLERANCE;
}
