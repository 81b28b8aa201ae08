import { HOURS_PER_DAY, WEEK_DAYS, WeekDay } from '../../core';

// translation-keys: DAY.*
/** Translation key of a day's full name ("DAY.MONDAY"). */
export function dayNameKey(day: WeekDay): string {
  return `DAY.${WeekDay[day]}`;
}

/** Translation key of a day's short name ("DAY.MONDAY_SHORT"). */
export function dayShortNameKey(day: WeekDay): string {
  return `${dayNameKey(day)}_SHORT`;
}

export const DAYS = WEEK_DAYS;
export const HOURS: readonly number[] = Array.from({ length: HOURS_PER_DAY }, (_, hour) => hour);
