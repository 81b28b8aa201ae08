import { ByteUtils } from "./byte-utils";

/** The stored field set of a register image; every field is absent until read or set. */
export interface RegisterImageFields {
  openWindowStatus?: number;
  openWindowControl?: number;
  minorProductVersion?: number;
  majorProductVersion?: number;
  thermostatMode?: number;
  thermostatEcoSetPoint?: number;
  thermostatComfoSetPoint?: number;
  /** Signed, -128 to 127 tenths of a degree; absent when not to be written. */
  thermostatOffset?: number;
  weekPlanStatus?: number;
  /** Seven week-plan day records, Monday first. */
  days?: number[][];
  calendarControl?: number;
  calendarHour?: number;
  calendarMinute?: number;
  calendarSecond?: number;
  calendarDayNumberWeek?: number;
}

const FIELDS: readonly (keyof RegisterImageFields)[] = [
  "openWindowStatus",
  "openWindowControl",
  "minorProductVersion",
  "majorProductVersion",
  "thermostatMode",
  "thermostatEcoSetPoint",
  "thermostatComfoSetPoint",
  "thermostatOffset",
  "weekPlanStatus",
  "days",
  "calendarControl",
  "calendarHour",
  "calendarMinute",
  "calendarSecond",
  "calendarDayNumberWeek",
];

/** The app's own copy of a heater's register values, each one-byte register as a number. */
export class RegisterImage implements RegisterImageFields {
  openWindowStatus?: number;
  openWindowControl?: number;
  minorProductVersion?: number;
  majorProductVersion?: number;
  thermostatMode?: number;
  thermostatEcoSetPoint?: number;
  thermostatComfoSetPoint?: number;
  thermostatOffset?: number;
  weekPlanStatus?: number;
  days?: number[][];
  calendarControl?: number;
  calendarHour?: number;
  calendarMinute?: number;
  calendarSecond?: number;
  calendarDayNumberWeek?: number;

  /** Rebuilds an image from its stored field set, taking the known fields over unchanged. */
  constructor(fields: RegisterImageFields = {}) {
    for (const field of FIELDS) {
      if (fields[field] !== undefined) {
        (this as Record<string, unknown>)[field] = fields[field];
      }
    }
  }

  isOpenWindowEnabled(): 0 | 1 {
    return ByteUtils.getBitAt(this.openWindowStatus ?? 0, 0);
  }

  setOpenWindowSet(v: number | boolean): void {
    this.openWindowControl = ByteUtils.setBitAt(this.openWindowControl, 0, v);
  }

  setOpenWindowReset(v: number | boolean): void {
    this.openWindowControl = ByteUtils.setBitAt(this.openWindowControl, 1, v);
  }

  setCalendarLockTimeRegister(): void {
    this.calendarControl = ByteUtils.setBitAt(this.calendarControl, 0, 1);
  }

  setCalendarSetNewClock(v: number | boolean): void {
    this.calendarControl = ByteUtils.setBitAt(this.calendarControl, 2, v);
  }
}
