import { StoredRegisterImage } from '../../core';
import { ByteUtils } from './byte-utils';

const FIELDS: readonly (keyof StoredRegisterImage)[] = [
  'openWindowStatus',
  'openWindowControl',
  'minorProductVersion',
  'majorProductVersion',
  'thermostatMode',
  'thermostatEcoSetPoint',
  'thermostatComfoSetPoint',
  'thermostatOffset',
  'weekPlanStatus',
  'days',
  'calendarControl',
  'calendarHour',
  'calendarMinute',
  'calendarSecond',
  'calendarDayNumberWeek',
  'clockSetAt',
  'clockUtcOffset',
];

// The stored field set, merged into the class below: the image holds exactly what a heater record stores.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RegisterImage extends StoredRegisterImage {}

/** The app's own copy of a heater's register values, each one-byte register as a number. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RegisterImage {
  /** Rebuilds an image from its stored field set, taking the known fields over unchanged. */
  constructor(fields: StoredRegisterImage = {}) {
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
