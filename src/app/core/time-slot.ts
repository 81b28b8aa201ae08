import { Mode } from './mode';

export const HOURS_PER_DAY = 24;
const HOURS_PER_LINE = 8;

/** One hour of a day program. `line` and `bit` are stored with the slot but read by nothing. */
export class TimeSlot {
  mode: Mode;
  /** The hour, 0 to 23. */
  readonly value: number;
  readonly line: number;
  readonly bit: number;

  constructor(mode: Mode, hour: number) {
    this.mode = mode;
    this.value = hour;
    this.line = Math.floor(hour / HOURS_PER_LINE) + 1;
    this.bit = 4 * (hour % HOURS_PER_LINE);
  }
}
