import { StoredRegisterImage } from '../../core';
import { UnusableHeaterDataError } from './unusable-heater-data-error';

/**
 * What the app can represent of each register it reads; a thermostat that reports anything else
 * is refused before its values reach a record, so nothing unusable is stored or written back.
 */

/** Comfort and eco set points: the comfort editor's 7 to 30 °C, in half degrees. */
export const SET_POINT_HALF_DEGREES = { min: 14, max: 60 } as const;
/** The offset: the calibration screen's -5 to +5 °C, in tenths of a degree. */
export const OFFSET_TENTHS = { min: -50, max: 50 } as const;
/** The heater codes of the six modes. */
export const MODE_CODES: readonly number[] = [1, 2, 3, 4, 8, 9];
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

/** Fails with `UnusableHeaterDataError` unless every register read holds a value the app can use. */
export function checkReadImage(image: StoredRegisterImage): void {
  const problems: string[] = [];
  for (const field of ['openWindowStatus', 'openWindowControl', 'weekPlanStatus'] as const) {
    if (!isByte(image[field])) problems.push(`${field} is missing`);
  }
  if (!MODE_CODES.includes(image.thermostatMode ?? -1)) problems.push(`mode code ${image.thermostatMode}`);
  for (const field of ['thermostatComfoSetPoint', 'thermostatEcoSetPoint'] as const) {
    if (!within(image[field], SET_POINT_HALF_DEGREES)) problems.push(`${field} ${image[field]}`);
  }
  if (!within(image.thermostatOffset, OFFSET_TENTHS)) problems.push(`thermostatOffset ${image.thermostatOffset}`);
  const days = image.days ?? [];
  for (let day = 0; day < 7; day++) {
    const problem = dayRecordProblem(days[day]);
    if (problem) problems.push(`day record ${day + 1} ${problem}`);
  }
  if (problems.length > 0) throw new UnusableHeaterDataError(problems.join('; '));
}
