import { inject, Injectable, InjectionToken } from '@angular/core';

/** The phone's own clock, in ms since 1970; a token so that a test can set a phone's time. */
export const WALL_CLOCK = new InjectionToken<() => number>('WALL_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/**
 * A time further ahead of this phone's clock than this is not taken in: a phone whose clock is a
 * day wrong, or a hostile server, must not push every phone's times out of reach of their clocks.
 */
const MAX_AHEAD = 24 * 3_600_000;

/**
 * A document's `writtenAt` when it is a usable time (whole ms), else absent, as on documents from
 * before it was kept.
 */
export function writeTime(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/**
 * The time put on each write (`writtenAt`), which tells which of two writes that phones made apart
 * came later. A phone's clock may be wrong: each write's time is at least one more than the latest
 * time this phone has seen, its own writes' and those read from any document, so a write made
 * after seeing another phone's write always counts as later than it; otherwise it is the clock's.
 */
@Injectable({ providedIn: 'root' })
export class WriteClock {
  private readonly wall = inject(WALL_CLOCK);
  private latest = 0;

  /** Takes in the time of a document read: the phone's later writes come after it. */
  seen(time: unknown): void {
    const usable = writeTime(time);
    if (usable !== undefined && usable > this.latest && usable <= this.wall() + MAX_AHEAD) this.latest = usable;
  }

  /** The time of a write made now. */
  next(): number {
    this.latest = Math.max(this.wall(), this.latest + 1);
    return this.latest;
  }
}
