/*
 * Holds the size bound on stored documents from both sides: large records must pass with room to
 * spare, and oversized data must be refused. The records go through `plain` and then `document`,
 * so the fields around the data count as well. The same records are then measured against limits
 * derived from their real JSON length, which keeps the estimate honest.
 */
import { describe, expect, it } from 'vitest';
import { createHeater, createRoom, createScenario, Mode, ModeType, NAME_MAX_LENGTH, UserProgram } from '../core';
import { HEATER_LIST_MAX } from './record-readers';
import { STORED_DOCUMENT_MAX_CHARS, withinStoredSize } from './stored-size';

/**
 * The walk would charge a field set to undefined for its key plus 5, though JSON leaves it out;
 * the round trip removes such fields.
 */
const plain = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));
const ids = (count: number) => Array.from({ length: count }, () => crypto.randomUUID());
const name = 'N'.repeat(NAME_MAX_LENGTH);
const document = (data: unknown) => ({ _id: 'id', _rev: '1-abc', data, writtenAt: Date.now() });

/** The largest documents the app writes: every field filled, names and lists at their bounds. */
const LARGEST: [string, unknown][] = [
  [
    'a heater with its whole register image',
    createHeater({
      name,
      roomId: crypto.randomUUID(),
      scenarioDefaultId: crypto.randomUUID(),
      productMajorVersion: 2,
      productMinorVersion: 60,
      bleDevice: {
        id: crypto.randomUUID(),
        name: 'VARNO 3',
        data: {
          openWindowStatus: 1,
          openWindowControl: 1,
          minorProductVersion: 60,
          majorProductVersion: 2,
          thermostatMode: 8,
          thermostatEcoSetPoint: 38,
          thermostatComfoSetPoint: 42,
          thermostatOffset: 0,
          weekPlanStatus: 1,
          days: Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 255)),
          calendarControl: 1,
          calendarHour: 23,
          calendarMinute: 59,
          calendarSecond: 59,
          calendarDayNumberWeek: 6,
        },
      },
    }),
  ],
  [
    'a scenario with its week and the most heaters',
    createScenario({
      name,
      mode: new Mode(ModeType.User),
      userProgram: new UserProgram(),
      heatersId: ids(HEATER_LIST_MAX),
    }),
  ],
  ['a room with the most heaters', createRoom({ name, heatersId: ids(HEATER_LIST_MAX) })],
];

describe('the size of a stored document', () => {
  it.each(LARGEST)('takes %s, well within the bound', (_, record) => {
    const doc = document(plain(record));
    // A quarter of the bound is 65,536 characters. A UUID in a list takes 39 (36, two quotes, a
    // comma), so a thousand of them take about 39,000.
    expect(JSON.stringify(doc).length).toBeLessThan(STORED_DOCUMENT_MAX_CHARS / 4);
    expect(withinStoredSize(doc)).toBe(true);
  });

  it.each(LARGEST)('counts about the length of its JSON, for %s', (_, record) => {
    const length = JSON.stringify(document(plain(record))).length;
    // Together the two limits pin the estimate between 0.75 and 1.5 times the real length. It runs
    // high on short numbers: 255 in a list counts 6 with its comma, against 4 in JSON.
    expect(withinStoredSize(document(plain(record)), length * 1.5)).toBe(true);
    expect(withinStoredSize(document(plain(record)), length * 0.75)).toBe(false);
  });

  const FIVE_MB = 5 * 1024 * 1024;
  // Each case passes the limit by another route. The million numbers fail on the list's length
  // alone, before an entry is looked at; the hundred thousand fields cost 45 each (36 + 4 + 5), so
  // the walk stops after some 5,800.
  it.each([
    ['a name of 5 MB', { name: 'n'.repeat(FIVE_MB) }],
    ['a text just over the bound', { notes: 'x'.repeat(STORED_DOCUMENT_MAX_CHARS) }],
    ['a list of a million numbers', { heatersId: new Array(1_000_000).fill(0) }],
    ['a hundred thousand fields', Object.fromEntries(ids(100_000).map((id) => [id, true]))],
    ['texts nested deep', { a: [{ b: [{ c: ['y'.repeat(FIVE_MB)] }] }] }],
    ['many small texts', { days: Array.from({ length: 100_000 }, () => ['abc']) }],
  ])('refuses %s', (_, data) => {
    expect(withinStoredSize(document(data))).toBe(false);
  });

  it.each([['a number', 21.5], ['a text', 'Kitchen'], ['null', null], ['an empty list', []]])(
    'takes %s alone',
    (_, value) => expect(withinStoredSize(value)).toBe(true),
  );
});
