import { DayProgram } from './day-program';
import { Mode } from './mode';
import { ModeType } from './mode-type';
import { HOURS_PER_DAY, TimeSlot } from './time-slot';
import { WEEK_DAYS, WeekDay } from './week-day';

/** A day as stored, or as another program holds it. */
export interface DayRecord {
  name: WeekDay;
  hours?: TimeSlot[];
}

/** 24 Night slots sharing one Mode instance. */
function nightDay(): TimeSlot[] {
  const night = new Mode(ModeType.Night);
  return Array.from({ length: HOURS_PER_DAY }, (_, hour) => new TimeSlot(night, hour));
}

/** The weekly program: a mode for each of the 168 hours of a week, Monday first. */
export class UserProgram {
  /** Ten changes a day are allowed, eleven are too many. */
  static readonly MAX_MODE_CHANGE_LIMIT = 10;

  readonly week: DayProgram[];

  /**
   * Without argument, Night all week. From day records (a stored week), one day per record; a
   * record's hours are adopted as they are, not copied, unless the record has none.
   */
  constructor(week?: readonly DayRecord[]) {
    this.week = week
      ? week.map((day) => new DayProgram(day.name, day.hours?.length ? day.hours : nightDay()))
      : WEEK_DAYS.map((day) => new DayProgram(day, nightDay()));
  }

  getMode(day: WeekDay, hour: number): Mode {
    return this.week[day].hours[hour].mode;
  }

  getModeType(day: WeekDay, hour: number): ModeType {
    return this.getMode(day, hour).type;
  }

  setMode(day: WeekDay, hour: number, mode: Mode): void {
    this.week[day].hours[hour].mode = mode;
  }

  /** Like `setMode`, but an hour outside 0 to 23 is ignored. */
  setModeForOneHour(mode: Mode, day: WeekDay, hour: number): void {
    if (Number.isInteger(hour) && hour >= 0 && hour < HOURS_PER_DAY) {
      this.setMode(day, hour, mode);
    }
  }

  /** The day's own slots: changing one changes the program. */
  getTimeSlots(day: WeekDay): TimeSlot[] {
    return this.week[day].hours;
  }

  /** New days and slots holding the source's Mode instances, so the copy equals its source. */
  copy(): UserProgram {
    const copy = new UserProgram();
    for (const day of WEEK_DAYS) {
      for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
        copy.setModeForOneHour(this.getMode(day, hour), day, hour);
      }
    }
    return copy;
  }

  /** True when every slot holds the same Mode instance; an edit always installs a new instance. */
  equals(other: UserProgram): boolean {
    return WEEK_DAYS.every((day) => {
      for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
        if (this.getMode(day, hour) !== other.getMode(day, hour)) return false;
      }
      return true;
    });
  }

  /** Changes within the day; the step from the previous day's last hour never counts. */
  getNumberOfModeChanges(day: WeekDay): number {
    let changes = 0;
    for (let hour = 1; hour < HOURS_PER_DAY; hour++) {
      if (this.getModeType(day, hour) !== this.getModeType(day, hour - 1)) changes++;
    }
    return changes;
  }

  hasTooManyModeChanges(day: WeekDay): boolean {
    return this.getNumberOfModeChanges(day) > UserProgram.MAX_MODE_CHANGE_LIMIT;
  }

  /**
   * Whether toggling this hour must be refused: only a toggle that raises the count past the
   * limit is; one that lowers or keeps the count is allowed even on a day already over it.
   */
  willHaveToManyModeChanges(day: WeekDay, hour: number): boolean {
    const toggled = this.copy();
    toggled.setModeForOneHour(Mode.getOpposite(this.getModeType(day, hour)), day, hour);
    return toggled.getNumberOfModeChanges(day) > this.getNumberOfModeChanges(day) && toggled.hasTooManyModeChanges(day);
  }
}
