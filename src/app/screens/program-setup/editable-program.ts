import { HOURS_PER_DAY, Mode, UserProgram, WEEK_DAYS } from '../../core';

/**
 * A copy of a scenario's week to edit; a missing week, day or hour, or a slot without a known
 * mode, is Eco (Night) as in a new program. The copy holds the source's Mode instances, so it
 * equals a sound source until a slot is set.
 */
export function editableProgram(program: UserProgram | undefined): UserProgram {
  const copy = new UserProgram();
  const week = Array.isArray(program?.week) ? program.week : [];
  for (const day of WEEK_DAYS) {
    const hours = week[day]?.hours;
    for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
      const mode = Array.isArray(hours) ? hours[hour]?.mode : undefined;
      if (mode && Mode.isModeType(mode.type)) copy.setMode(day, hour, mode);
    }
  }
  return copy;
}
