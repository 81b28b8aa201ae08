/*
 * Exercises the weekly program: how it is built, counted, edited, copied and compared. Days are
 * written as 24-letter texts laid over Monday, the other days staying Night, so a change count can
 * be followed by eye. Many checks turn on object identity, because programs are compared by their
 * Mode instances and not by mode type.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from './mode';
import { ModeType } from './mode-type';
import { TimeSlot } from './time-slot';
import { UserProgram } from './user-program';
import { WeekDay } from './week-day';

const D = ModeType.Day;
const N = ModeType.Night;

/** Sets Monday from a 24-character text of "D" (Day) and "N" (Night). */
function withMonday(hours: string, program = new UserProgram()): UserProgram {
  // Each hour gets a Mode instance of its own, even where neighbouring hours have the same type;
  // the change count compares types, so it is not affected.
  [...hours].forEach((c, hour) => program.setMode(WeekDay.MONDAY, hour, new Mode(c === 'D' ? D : N)));
  return program;
}

function countChanges(hours: string): number {
  return withMonday(hours).getNumberOfModeChanges(WeekDay.MONDAY);
}

describe('UserProgram', () => {
  it('is Night in all 168 hours, without changes, and equals its own copy when new', () => {
    const program = new UserProgram();
    expect(program.week.map((day) => day.name)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (let day = 0; day < 7; day++) {
      expect(program.getTimeSlots(day).map((slot) => slot.mode.type)).toEqual(Array(24).fill(N));
      expect(program.getNumberOfModeChanges(day)).toBe(0);
    }
    expect(program.equals(program.copy())).toBe(true);
  });

  it('shares one Night instance across a new day, but not between days', () => {
    const program = new UserProgram();
    // The checks use toBe because sharing is a matter of identity: both Modes in the second check
    // are Night, yet they are different objects.
    expect(program.getMode(0, 0)).toBe(program.getMode(0, 23));
    expect(program.getMode(0, 0)).not.toBe(program.getMode(1, 0));
  });

  it('numbers each slot with its hour, line and bit', () => {
    const slots = new UserProgram().getTimeSlots(WeekDay.FRIDAY);
    expect(slots.map((s) => [s.value, s.line, s.bit])).toEqual(
      Array.from({ length: 24 }, (_, h) => [h, Math.floor(h / 8) + 1, 4 * (h % 8)]),
    );
  });

  it('adopts the hours of a day record as they are and fills a day that has none', () => {
    const hours = new UserProgram().getTimeSlots(0);
    // Sunday is put first on purpose: a day number passed to the program selects a place in the
    // week and is not matched against the day's name, so index 0 below reaches the Sunday record.
    const program = new UserProgram([
      { name: WeekDay.SUNDAY, hours },
      { name: WeekDay.MONDAY, hours: [] },
      { name: 2 },
    ]);
    expect(program.week.map((day) => day.name)).toEqual([6, 0, 2]);
    expect(program.getTimeSlots(0)).toBe(hours);
    expect(program.getTimeSlots(1)).toHaveLength(24);
    expect(program.getTimeSlots(2).every((slot: TimeSlot) => slot.mode.type === N)).toBe(true);
  });

  it.each([
    ['the example day', 'NNNNNNNDDNNNNNNNNDDDDDDN', 4],
    ['an alternating day', 'DNDNDNDNDNDNDNDNDNDNDNDN', 23],
    ['a constant day', 'DDDDDDDDDDDDDDDDDDDDDDDD', 0],
  ])('counts the mode changes of %s', (_, hours, changes) => {
    expect(countChanges(hours)).toBe(changes);
  });

  it('never counts the step from one day to the next', () => {
    const program = new UserProgram();
    // Only hour 23 becomes Day, so Monday changes once, from 22 to 23. Tuesday starts with Night
    // after Monday's Day, but counting begins at hour 1 against hour 0 of the same day.
    program.setMode(WeekDay.MONDAY, 23, new Mode(D));
    expect(program.getNumberOfModeChanges(WeekDay.MONDAY)).toBe(1);
    expect(program.getNumberOfModeChanges(WeekDay.TUESDAY)).toBe(0);
  });

  it('allows ten changes in a day and finds eleven too many', () => {
    // Hours 0 to 9 alternate, which makes 9 changes, and the step to Day at hour 10 is the tenth,
    // still within the limit.
    expect(withMonday('DNDNDNDNDNDDDDDDDDDDDDDD').hasTooManyModeChanges(0)).toBe(false);
    expect(withMonday('DNDNDNDNDNDNDDDDDDDDDDDD').hasTooManyModeChanges(0)).toBe(true);
  });

  describe('refusing a toggle', () => {
    // 9 changes: hours 0..8 alternate, then a long Day run
    const nine = 'DDNDNDNDNDNNNNNNNNNNNNNN';

    // A toggle inside an equal run adds two changes, one at the edge of the day adds one, and one
    // between two differing neighbours removes two. Refusal needs both a higher count and a result
    // above 10: 9 + 2 = 11 is refused and 9 + 1 = 10 is not, while 14 - 2 = 12 passes because the
    // count falls.
    it.each([
      ['inside a run of three equal hours (9 + 2)', nine, 15, true],
      ['at hour 0 while hours 0 and 1 are equal (9 + 1)', nine, 0, false],
      // 12 changes: lowering the count is allowed, raising it is not
      ['that differs from both neighbours on a 12-change day (12 - 2)', 'DNDNDNDNDNDNDDDDDDDDDDDD', 5, false],
      ['that raises the count on a 12-change day', 'DNDNDNDNDNDNDDDDDDDDDDDD', 18, true],
      ['that lowers the count of a 14-change day, which stays above 10 (14 - 2)', 'DNDNDNDNDNDNDNDDDDDDDDDD', 5, false],
      ['that keeps the count of an 11-change day', 'DNDNDNDNDNDNNNNNNNNNNNNN', 11, false],
    ])('%s: %s', (_, hours, hour, refused) => {
      const program = withMonday(hours);
      expect(program.willHaveToManyModeChanges(WeekDay.MONDAY, hour)).toBe(refused);
      // The question is answered on a toggled copy, so asking must leave the program's own count
      // as it was.
      expect(program.getNumberOfModeChanges(WeekDay.MONDAY)).toBe(countChanges(hours));
    });
  });

  it.each([[24], [-1], [2.5]])('setModeForOneHour ignores hour %s', (hour) => {
    const program = new UserProgram();
    const before = program.copy();
    program.setModeForOneHour(new Mode(D), WeekDay.MONDAY, hour);
    expect(program.equals(before)).toBe(true);
  });

  it('makes a copy with new slots that share the Mode instances and name the days Monday first', () => {
    // Reversing the week puts Sunday at index 0. The copy takes its day names from a new program
    // and its modes by position, which is why index 3, hour 7 holds the same instance in both.
    const source = new UserProgram([...new UserProgram().week].reverse());
    const copy = source.copy();
    expect(copy.week.map((d) => d.name)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(copy.getTimeSlots(0)[0]).not.toBe(source.getTimeSlots(0)[0]);
    expect(copy.getMode(3, 7)).toBe(source.getMode(3, 7));
  });

  it('counts a slot set back to a new Mode of its former type as a difference', () => {
    const source = new UserProgram();
    const copy = source.copy();
    // The type stays Night, but the instance is new, and that alone makes the programs differ.
    copy.setMode(WeekDay.WEDNESDAY, 12, new Mode(N));
    expect(copy.getModeType(WeekDay.WEDNESDAY, 12)).toBe(N);
    expect(copy.equals(source)).toBe(false);
  });

  it('never finds two programs read from storage separately equal', () => {
    const stored = JSON.parse(JSON.stringify(new UserProgram()));
    // The second program needs its own parse. Built from the same parsed week, both would adopt
    // the same hour slots and so compare equal.
    expect(new UserProgram(stored.week).equals(new UserProgram(JSON.parse(JSON.stringify(stored)).week))).toBe(false);
  });
});
