/*
 * Drives the write clock with a scripted wall clock. Each case first feeds in the `seen` times,
 * then makes one write per entry of `walls` and compares the times given out, in order.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WALL_CLOCK, WriteClock } from './write-clock';

const HOUR = 3_600_000;
const NOW = 1_750_000_000_000;

describe('WriteClock', () => {
  // With walls NOW, NOW, NOW - HOUR, the second and third writes take the latest time plus one, as
  // the wall clock is not past it. Times 25 hours ahead exceed the 24 allowed and leave the clock
  // unmoved.
  it.each<{ name: string; seen: unknown[]; walls: number[]; expected: number[] }>([
    { name: 'the wall clock, when it is past every time seen', seen: [NOW - HOUR], walls: [NOW], expected: [NOW] },
    {
      name: 'one more than another phone’s time, when the wall clock is behind it',
      seen: [NOW + HOUR],
      walls: [NOW],
      expected: [NOW + HOUR + 1],
    },
    {
      name: 'one more than the time seen, when the wall clock shows it',
      seen: [NOW],
      walls: [NOW],
      expected: [NOW + 1],
    },
    {
      name: 'after the latest time seen, whatever order they came in',
      seen: [NOW + 2 * HOUR, NOW + HOUR],
      walls: [NOW],
      expected: [NOW + 2 * HOUR + 1],
    },
    {
      name: 'each write after the one before, while the wall clock stands still or goes back',
      seen: [],
      walls: [NOW, NOW, NOW - HOUR],
      expected: [NOW, NOW + 1, NOW + 2],
    },
    {
      name: 'the wall clock again once it has caught up with the times seen',
      seen: [NOW + 10],
      walls: [NOW, NOW + HOUR],
      expected: [NOW + 11, NOW + HOUR],
    },
    {
      name: 'the wall clock, when the time seen is more than a day ahead of it',
      seen: [NOW + 25 * HOUR, Number.MAX_SAFE_INTEGER],
      walls: [NOW, NOW],
      expected: [NOW, NOW + 1],
    },
    {
      name: 'the wall clock, past stored times that are no time',
      seen: ['9999999999999', Number.NaN, Infinity, -1, NOW + 0.5, null, undefined, { at: NOW + HOUR }],
      walls: [NOW],
      expected: [NOW],
    },
  ])('times a write: $name', ({ seen, walls, expected }) => {
    // Set before the `seen` calls, because how far ahead a time may lie is judged against the wall
    // clock at that moment.
    let wall = walls[0];
    TestBed.configureTestingModule({ providers: [{ provide: WALL_CLOCK, useValue: () => wall }] });
    const clock = TestBed.inject(WriteClock);
    seen.forEach((time) => clock.seen(time));
    expect(
      walls.map((now) => {
        // The provided function reads `wall` afresh on each call, so it has to change before
        // `next()` asks for the time.
        wall = now;
        return clock.next();
      }),
    ).toEqual(expected);
  });
});
