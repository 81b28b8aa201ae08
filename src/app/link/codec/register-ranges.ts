import {
  ECO_SET_POINT_RANGE,
  inSteps,
  MODE_CODES,
  OFFSET_RANGE,
  SET_POINT_RANGE,
  StoredRegisterImage,
  WEEK_DAYS,
} from '../../core';
import { InvalidHeaterDataError, OutOfRangeSetting } from './invalid-heater-data-error';
import { UnusableHeaterDataError } from './unusable-heater-data-error';

/**
 * What the app can represent of each register, in reads and writes alike: a thermostat that
 * reports anything else is refused before its values reach a record, and settings outside it
 * are refused before anything is sent, so nothing out of range is stored or written.
 */

/** The comfort set point, in half degrees. */
export const SET_POINT_HALF_DEGREES = inSteps(SET_POINT_RANGE);
/** The eco set point, in half degrees. */
export const ECO_SET_POINT_HALF_DEGREES = inSteps(ECO_SET_POINT_RANGE);
/** The offset, in tenths of a degree. */
export const OFFSET_TENTHS = inSteps(OFFSET_RANGE);
/** The last quarter hour of a day, 23:45; a change later than that would be past 23:59. */
export const LAST_QUARTER_HOUR = 95;

const DAY_RECORD_LENGTH = 20;
const MAX_DAY_CHANGES = 9;

const isByte = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

function within(value: number | undefined, range: { min: number; max: number }): boolean {
  return Number.isInteger(value) && (value as number) >= range.min && (value as number) <= range.max;
}

/**
 * Why a day record cannot be used, or undefined when it can: 20 bytes, a known mode at midnight,
 * then changes with known modes at strictly later quarter hours, none past 23:45, until a time of 0.
 */
export function dayRecordProblem(record: readonly number[] | undefined): string | undefined {
  if (!Array.isArray(record) || record.length !== DAY_RECORD_LENGTH || !record.every(isByte)) {
    return `is not ${DAY_RECORD_LENGTH} bytes`;
  }
  if (!MODE_CODES.includes(record[0])) return `starts with the unknown mode ${record[0]}`;
  let previous = 0;
  for (let k = 1; k <= MAX_DAY_CHANGES; k++) {
    const code = record[2 * k];
    const time = record[2 * k + 1];
    if (time === 0) break;
    if (time > LAST_QUARTER_HOUR) return `has change ${k} at quarter hour ${time}, past 23:59`;
    if (time <= previous) return `has change ${k} at quarter hour ${time}, not after ${previous}`;
    if (!MODE_CODES.includes(code)) return `has change ${k} to the unknown mode ${code}`;
    previous = time;
  }
  return undefined;
}

/** A register value the thermostat would not take, with the setting it holds. */
interface RangeProblem {
  /** The eco set point is only ever the one read back: out of range, it is damage, not a setting to correct. */
  setting: OutOfRangeSetting | 'eco';
  problem: string;
}

/** The settings of the image out of their ranges; an absent offset is not one (it is not written). */
function rangeProblems(image: StoredRegisterImage): RangeProblem[] {
  const problems: RangeProblem[] = [];
  if (!MODE_CODES.includes(image.thermostatMode ?? -1)) {
    problems.push({ setting: 'mode', problem: `mode code ${image.thermostatMode}` });
  }
  if (!within(image.thermostatComfoSetPoint, SET_POINT_HALF_DEGREES)) {
    problems.push({ setting: 'comfort', problem: `thermostatComfoSetPoint ${image.thermostatComfoSetPoint}` });
  }
  if (!within(image.thermostatEcoSetPoint, ECO_SET_POINT_HALF_DEGREES)) {
    problems.push({ setting: 'eco', problem: `thermostatEcoSetPoint ${image.thermostatEcoSetPoint}` });
  }
  if (image.thermostatOffset != null && !within(image.thermostatOffset, OFFSET_TENTHS)) {
    problems.push({ setting: 'offset', problem: `thermostatOffset ${image.thermostatOffset}` });
  }
  const days = image.days ?? [];
  for (const day of WEEK_DAYS) {
    const problem = dayRecordProblem(days[day]);
    if (problem) problems.push({ setting: 'weekPlan', problem: `day record ${day + 1} ${problem}` });
  }
  return problems;
}

/** Fails with `UnusableHeaterDataError` unless every register read holds a value the app can use. */
export function checkReadImage(image: StoredRegisterImage): void {
  const problems: string[] = [];
  for (const field of ['openWindowStatus', 'openWindowControl', 'weekPlanStatus'] as const) {
    if (!isByte(image[field])) problems.push(`${field} is missing`);
  }
  if (image.thermostatOffset == null) problems.push('thermostatOffset is missing');
  problems.push(...rangeProblems(image).map(({ problem }) => problem));
  if (problems.length > 0) throw new UnusableHeaterDataError(problems.join('; '));
}

/**
 * Fails with `InvalidHeaterDataError` unless every setting a write sends is one the thermostat
 * takes; the error names the user's settings out of range.
 */
export function checkWriteImage(image: StoredRegisterImage): void {
  if (!Array.isArray(image.days) || image.days.length !== WEEK_DAYS.length) {
    throw new InvalidHeaterDataError('the register image does not hold seven day records');
  }
  const problems = rangeProblems(image);
  if (problems.length === 0) return;
  const settings = new Set<OutOfRangeSetting>();
  for (const { setting } of problems) if (setting !== 'eco') settings.add(setting);
  throw new InvalidHeaterDataError(problems.map(({ problem }) => problem).join('; '), [...settings]);
}
