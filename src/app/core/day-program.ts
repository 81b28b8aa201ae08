import { TimeSlot } from './time-slot';
import { WeekDay } from './week-day';

/** One day of the weekly program: 24 one-hour slots, index = hour. */
export class DayProgram {
  constructor(
    readonly name: WeekDay,
    readonly hours: TimeSlot[],
  ) {}
}
