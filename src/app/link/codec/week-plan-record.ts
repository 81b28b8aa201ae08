import { HOURS_PER_DAY, Mode, ModeType, TimeSlot, UserProgram, WEEK_DAYS, WeekDay } from '../../core';
import { DayTooManyChangesError } from './day-too-many-changes-error';
import { InvalidHeaterDataError } from './invalid-heater-data-error';

const QUARTERS_PER_HOUR = 4;
const DAY_CODE = new Mode(ModeType.Day).value;

function isByte(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

/** The mode of a code in a day record: only the Day code means Day, anything else is Night. */
function decodeMode(code: number): Mode {
  return new Mode(code === DAY_CODE ? ModeType.Day : ModeType.Night);
}

/** Gives one shared Mode instance to the hours from `start` up to `end` - 1, within the day. */
function fillPeriod(program: UserProgram, mode: Mode, day: WeekDay, start: number, end: number): void {
  for (let hour = Math.max(start, 0); hour < Math.min(end, HOURS_PER_DAY); hour++) {
    program.setModeForOneHour(mode, day, hour);
  }
}

/**
 * The thermostat's 20-byte week-plan day record: byte 0 the code of the mode at midnight,
 * byte 1 the start of that first period (0), then up to nine changes as (code of the new
 * mode, start in quarter hours since midnight); a start of 0 ends the list.
 */
export class WeekPlanRecord {
  static readonly LENGTH = 20;
  static readonly MAX_CHANGES = 9;

  /** Whether a value is a whole day record: 20 bytes. */
  static isRecord(value: unknown): value is number[] {
    return Array.isArray(value) && value.length === WeekPlanRecord.LENGTH && value.every(isByte);
  }

  /**
   * One day's record. A day with more changes than the record carries fails with
   * `DayTooManyChangesError` rather than losing any; a day that is not 24 hours of
   * modes fails with `InvalidHeaterDataError`.
   */
  static encodeDay(day: WeekDay, hours: readonly TimeSlot[] | undefined): number[] {
    const codes = hours?.length === HOURS_PER_DAY ? hours.map((slot) => slot?.mode?.value) : [];
    if (codes.length !== HOURS_PER_DAY || !codes.every(isByte)) {
      throw new InvalidHeaterDataError(`day ${WeekDay[day]} of the weekly program is not 24 hours of modes`);
    }
    const record = new Array<number>(WeekPlanRecord.LENGTH).fill(0);
    record[0] = codes[0];
    let current = codes[0];
    let next = 2;
    for (let hour = 1; hour < HOURS_PER_DAY; hour++) {
      if (codes[hour] === current) continue;
      if (next >= WeekPlanRecord.LENGTH) throw new DayTooManyChangesError(day);
      current = codes[hour];
      record[next] = current;
      record[next + 1] = QUARTERS_PER_HOUR * hour;
      next += 2;
    }
    return record;
  }

  /**
   * Fills one day of the program from a record; never fails, whatever the bytes. A change at
   * a time that is not a whole hour ends the day's changes, and hours past 23 are ignored.
   */
  static decodeDay(record: readonly number[], program: UserProgram, day: WeekDay): void {
    let mode = decodeMode(record[0]);
    let start = record[1];
    for (let k = 1; k <= WeekPlanRecord.MAX_CHANGES; k++) {
      const time = record[2 * k + 1] / QUARTERS_PER_HOUR;
      if (time === 0 || !Number.isInteger(time)) break;
      fillPeriod(program, mode, day, start, time);
      mode = decodeMode(record[2 * k]);
      start = time;
    }
    fillPeriod(program, mode, day, start, HOURS_PER_DAY);
  }

  /** Seven records, Monday first; none is made unless every day can be encoded. */
  static encodeWeek(program: UserProgram | undefined): number[][] {
    const week = program?.week;
    if (!Array.isArray(week) || week.length !== WEEK_DAYS.length) {
      throw new InvalidHeaterDataError('the weekly program does not hold seven days');
    }
    return WEEK_DAYS.map((day) => WeekPlanRecord.encodeDay(day, week[day]?.hours));
  }

  /** A new program from seven records, Monday first; anything else is damaged data. */
  static decodeWeek(days: unknown): UserProgram {
    if (!Array.isArray(days) || days.length !== WEEK_DAYS.length || !days.every(WeekPlanRecord.isRecord)) {
      throw new InvalidHeaterDataError('the register image does not hold seven 20-byte day records');
    }
    const program = new UserProgram();
    WEEK_DAYS.forEach((day) => WeekPlanRecord.decodeDay(days[day], program, day));
    return program;
  }
}
