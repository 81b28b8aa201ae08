import { WeekDay } from '../../core';

/**
 * A day of the program holds more mode changes than a week-plan day record can carry (nine);
 * raised before anything is sent, so the heater never receives a program other than the saved one.
 */
export class DayTooManyChangesError extends Error {
  override readonly name = 'DayTooManyChangesError';

  constructor(readonly day: WeekDay) {
    super('DAY_TOO_MANY_CHANGES');
  }
}
