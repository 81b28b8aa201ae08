/** A heater setting the thermostat takes between two bounds, in °C, by steps of a fraction of a degree. */
export interface SettingRange {
  readonly min: number;
  readonly max: number;
  /** Steps in one degree: 2 for half degrees, 10 for tenths. */
  readonly stepsPerDegree: number;
}

/** The comfort set point: 7 to 30 °C by half degrees. */
export const SET_POINT_RANGE: SettingRange = Object.freeze({ min: 7, max: 30, stepsPerDegree: 2 });
/** The thermostat keeps its eco set point this far below the comfort one. */
export const ECO_BELOW_COMFORT = 3.5;
/** The eco set point follows the comfort one: 3.5 to 26.5 °C by half degrees. */
export const ECO_SET_POINT_RANGE: SettingRange = Object.freeze({
  min: SET_POINT_RANGE.min - ECO_BELOW_COMFORT,
  max: SET_POINT_RANGE.max - ECO_BELOW_COMFORT,
  stepsPerDegree: SET_POINT_RANGE.stepsPerDegree,
});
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
