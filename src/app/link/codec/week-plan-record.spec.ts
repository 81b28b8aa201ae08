/*
 * Checks the translation between a day's 24 hourly modes and its 20-byte record, in which mode
 * codes alternate with start times in quarter hours. The helpers write a day as 24 letters and pad
 * records with zeros, so one table row can be run through encodeDay and decodeDay alike. Beyond
 * the round trips, the cases separate odd records, which still decode to a whole day, from damaged
 * weeks and programs, which must fail with InvalidHeaterDataError.
 */
import { Mode, ModeType, UserProgram, WeekDay } from '../../core';
import { DayTooManyChangesError } from './day-too-many-changes-error';
import { InvalidHeaterDataError } from './invalid-heater-data-error';
import { WeekPlanRecord } from './week-plan-record';

/** 24 letters, D for Day and N for Night, hour 0 first. */
function slotsOf(pattern: string) {
  const program = new UserProgram();
  // Builds a new Mode for every hour, so the expected records hold only if encoding merges
  // neighbouring hours by mode and not by instance.
  [...pattern].forEach((letter, hour) =>
    program.setMode(WeekDay.MONDAY, hour, new Mode(letter === 'D' ? ModeType.Day : ModeType.Night)),
  );
  return program.getTimeSlots(WeekDay.MONDAY);
}

function patternOf(program: UserProgram, day: WeekDay): string {
  // Every type other than Day shows as N, so a pattern cannot tell Night from Standby or Auto.
  return program
    .getTimeSlots(day)
    .map((slot) => (slot.mode.type === ModeType.Day ? 'D' : 'N'))
    .join('');
}

function record(...bytes: number[]): number[] {
  // The zero padding matters: a change at time 0 ends the list. More than 20 bytes would make the
  // array length negative and throw.
  return [...bytes, ...new Array<number>(20 - bytes.length).fill(0)];
}

function decoded(bytes: number[]): string {
  const program = new UserProgram();
  WeekPlanRecord.decodeDay(bytes, program, WeekDay.MONDAY);
  return patternOf(program, WeekDay.MONDAY);
}

describe('WeekPlanRecord', () => {
  describe('a day both ways', () => {
    it.each([
      ['Night all day', 'NNNNNNNNNNNNNNNNNNNNNNNN', record(0x03, 0x00)],
      ['Comfort all day', 'DDDDDDDDDDDDDDDDDDDDDDDD', record(0x04, 0x00)],
      [
        'two comfort periods',
        'NNNNNNNDDNNNNNNNNDDDDDDN',
        record(0x03, 0x00, 0x04, 0x1c, 0x03, 0x24, 0x04, 0x44, 0x03, 0x5c),
      ],
      ['comfort in the last hour only', 'NNNNNNNNNNNNNNNNNNNNNNND', record(0x03, 0x00, 0x04, 0x5c)],
      [
        'nine changes, a full record',
        'NDNDNDNDNDDDDDDDDDDDDDDD',
        [3, 0, 4, 4, 3, 8, 4, 12, 3, 16, 4, 20, 3, 24, 4, 28, 3, 32, 4, 36],
      ],
    ])('%s encodes to its record and decodes back', (_name, pattern, bytes) => {
      // In the two-period row 0x1c is 28 quarter hours, so Day starts at 07:00; 0x24 (36) returns
      // to Night at 09:00, 0x44 (68) is 17:00 and 0x5c (92) is 23:00.
      expect(WeekPlanRecord.encodeDay(WeekDay.MONDAY, slotsOf(pattern))).toEqual(bytes);
      expect(decoded(bytes)).toBe(pattern);
    });
  });

  it('refuses a day with a tenth change, naming the day', () => {
    // Alternating through hour 9 uses up the nine changes; the return to Night at hour 10 is the
    // tenth. The slots come from a Monday, so the Thursday in the error can only be the argument.
    const tenChanges = slotsOf('NDNDNDNDNDNNNNNNNNNNNNNN');
    expect(() => WeekPlanRecord.encodeDay(WeekDay.THURSDAY, tenChanges)).toThrow(
      expect.objectContaining({ name: 'DayTooManyChangesError', day: WeekDay.THURSDAY }),
    );
    expect(() => WeekPlanRecord.encodeDay(WeekDay.THURSDAY, tenChanges)).toThrow(DayTooManyChangesError);
  });

  describe('odd records decode to a whole day', () => {
    it.each([
      [
        'a first change at 06:30 leaves the first mode all day',
        record(0x04, 0x00, 0x03, 26, 0x04, 0x50),
        'D'.repeat(24),
      ],
      ['a change at time 0 ends the list', record(0x04, 0x00, 0x04, 0x00, 0x03, 0x20), 'D'.repeat(24)],
      ['codes other than Comfort are Eco', record(0x02, 0x00, 0x09, 0x10, 0x01, 0x20), 'N'.repeat(24)],
      ['a change past midnight is ignored', record(0x04, 0x00, 0x03, 0xfc), 'D'.repeat(24)],
      ['a time going back sets no hours', record(0x03, 0x00, 0x04, 0x40, 0x03, 0x20), 'N'.repeat(24)],
      ['a first period starting later keeps Eco before it', record(0x04, 0x08), 'NNNNNNNN' + 'D'.repeat(16)],
      [
        'a later non-whole time keeps the earlier changes',
        record(0x03, 0x00, 0x04, 0x20, 0x03, 0x31),
        'N'.repeat(8) + 'D'.repeat(16),
      ],
    ])('%s', (_name, bytes, pattern) => {
      // Times count only on whole hours: 26 is 06:30 and 0x31 (49) is 12:15, so neither starts a
      // period. In the row going back, Day would run from 16:00 to 08:00 and covers nothing, then
      // Night fills from 08:00 on.
      expect(decoded(bytes)).toBe(pattern);
    });
  });

  it('gives all hours of one period one Mode instance', () => {
    const program = new UserProgram();
    WeekPlanRecord.decodeDay(record(0x03, 0x00, 0x04, 0x1c, 0x03, 0x24), program, WeekDay.FRIDAY);
    const slots = program.getTimeSlots(WeekDay.FRIDAY);
    expect(slots[7].mode).toBe(slots[8].mode);
    expect(slots[9].mode).toBe(slots[23].mode);
    // Hours 0 and 9 are both Night but belong to different periods, so an instance is shared
    // within a period and not across equal modes.
    expect(slots[0].mode).not.toBe(slots[9].mode);
  });

  it('decodes any 20 bytes without failing and only into hours 0 to 23', () => {
    let seed = 7;
    // The fixed seed gives the same byte sequence on every run, so a failing record can be
    // reproduced.
    const nextByte = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    for (let i = 0; i < 500; i++) {
      // In every third round the time bytes, at odd positions, are masked to multiples of 4, such
      // as 49 to 48. They then fall on whole hours, which unmasked bytes often miss.
      const bytes = Array.from({ length: 20 }, (_, k) => (k % 2 === 1 && i % 3 === 0 ? nextByte() & 0xfc : nextByte()));
      const program = new UserProgram();
      const setMode = vi.spyOn(program, 'setMode');
      WeekPlanRecord.decodeDay(bytes, program, WeekDay.SUNDAY);
      // Looks at the hour passed to setMode, so an out-of-range call is caught even if it left the
      // 24 slots intact.
      for (const [, hour] of setMode.mock.calls) expect(hour >= 0 && hour <= 23).toBe(true);
      expect(program.getTimeSlots(WeekDay.SUNDAY)).toHaveLength(24);
    }
  });

  describe('damaged data fails clearly', () => {
    // A valid week of Night days; the rows below each damage one aspect of it.
    const week = Array.from({ length: 7 }, () => record(0x03, 0x00));
    it.each([
      ['no days', undefined],
      ['six days', week.slice(1)],
      ['a 19-byte day', [...week.slice(1), week[0].slice(1)]],
      ['a value above 255', [...week.slice(1), record(0x03, 0x00, 0x04, 0x100)]],
      ['a negative value', [...week.slice(1), record(0x03, 0x00, 0x04, -4)]],
      ['a value that is no number', [...week.slice(1), [...week[0].slice(1), 'x']]],
    ])('decoding a week with %s', (_name, days) => {
      expect(() => WeekPlanRecord.decodeWeek(days)).toThrow(InvalidHeaterDataError);
    });

    it.each([
      ['six days', () => new UserProgram(new UserProgram().week.slice(1))],
      ['a day of 23 hours', () => ({ week: new UserProgram().week.map((d) => ({ ...d, hours: d.hours.slice(1) })) })],
      [
        'an hour without a mode',
        () => ({ week: new UserProgram().week.map((d) => ({ ...d, hours: [...d.hours.slice(1), {}] })) }),
      ],
    ])('encoding a program with %s', (_name, program) => {
      // The cast lets the plain objects in the table pass as programs, since they carry only a
      // week.
      expect(() => WeekPlanRecord.encodeWeek(program() as UserProgram)).toThrow(InvalidHeaterDataError);
    });
  });

  it('encodes a whole week Monday first and decodes it back', () => {
    const program = new UserProgram();
    program.setMode(WeekDay.SUNDAY, 12, new Mode(ModeType.Day));
    const days = WeekPlanRecord.encodeWeek(program);
    // Sunday is the last of the seven records. Day at hour 12 starts at 12 × 4 = 48, and Night
    // returns at 13 × 4 = 52.
    expect(days[6]).toEqual(record(0x03, 0x00, 0x04, 48, 0x03, 52));
    expect(days.slice(0, 6)).toEqual(new Array(6).fill(record(0x03, 0x00)));
    expect(patternOf(WeekPlanRecord.decodeWeek(days), WeekDay.SUNDAY)).toBe('N'.repeat(12) + 'D' + 'N'.repeat(11));
  });
});
