/*
 * Checks how `frameMeaning` turns one recorded radio entry into a frame kind, a register name and
 * a value given as a translation key with parameters. The entry's step, channel and bytes are its
 * whole input, so the tables need no set-up and their rows share no state. The first tables cover
 * frames that can be read, the next covers damaged or unknown ones, and the last case an entry
 * with no bytes.
 */
import { frameMeaning } from './frame-meaning';

/**
 * The length byte is counted from the values passed, so these answers are always well formed:
 * `answer(116, 5, 43)` gives [116, 5, 1, 43]. Frames with a wrong length have to be written out by
 * hand, as further down.
 */
const answer = (objectId: number, dataId: number, ...value: number[]) => ({
  step: 'notification' as const,
  channel: 'data' as const,
  bytes: [objectId, dataId, value.length, ...value],
});
/** A day record: Comfort at midnight, Eco from 07:00. */
const DAY_RECORD = [4, 0, 3, 28, ...new Array<number>(16).fill(0)];
/**
 * Taken from the function's own parameter, so the casts on the tables follow its type when that
 * changes.
 */
type Entry = Parameters<typeof frameMeaning>[0];

describe('frameMeaning', () => {
  // Set points count half degrees, so 43 reads as 21.5, while the offset is a signed byte in
  // tenths: 0xe7 is 231, or -25, which gives -2.5. The seven day rows share one record and differ
  // only in data id, 3 for Monday to 9 for Sunday, so the day must come from the register and not
  // from the bytes.
  it.each([
    ['FactoryProductFWVersionLowLevel', answer(100, 1, 7), 'DIAGNOSTICS.VALUE_NUMBER', { value: 7 }],
    ['FactoryProductFWVersionHighLevel', answer(100, 2, 2), 'DIAGNOSTICS.VALUE_NUMBER', { value: 2 }],
    ['FactoryBleFWVersionLowLevel', answer(100, 3, 1), 'DIAGNOSTICS.VALUE_NUMBER', { value: 1 }],
    ['FactoryBleFWVersionHighLevel', answer(100, 4, 0), 'DIAGNOSTICS.VALUE_NUMBER', { value: 0 }],
    ['OpenWindowStatus', answer(113, 1, 0xf1), 'DIAGNOSTICS.VALUE_DETECTION_ON', undefined],
    ['OpenWindowStatus', answer(113, 1, 0x02), 'DIAGNOSTICS.VALUE_DETECTION_OFF', undefined],
    ['OpenWindowControl', answer(113, 2, 0x01), 'DIAGNOSTICS.VALUE_SWITCH_ON', undefined],
    ['OpenWindowControl', answer(113, 2, 0xf2), 'DIAGNOSTICS.VALUE_SWITCH_OFF', undefined],
    ['OpenWindowControl', answer(113, 2, 0x00), 'DIAGNOSTICS.VALUE_NO_CHANGE', undefined],
    ['CalendarStatus', answer(115, 1, 3), 'DIAGNOSTICS.VALUE_NUMBER', { value: 3 }],
    ['CalendarControl', answer(115, 2, 0x01), 'DIAGNOSTICS.VALUE_LOCK_CLOCK', undefined],
    ['CalendarControl', answer(115, 2, 0x05), 'DIAGNOSTICS.VALUE_TAKE_CLOCK', undefined],
    ['CalendarDayNumberWeek', answer(115, 3, 1), 'DAY.MONDAY', undefined],
    ['CalendarDayNumberWeek', answer(115, 3, 7), 'DAY.SUNDAY', undefined],
    ['CalendarHour', answer(115, 7, 23), 'DIAGNOSTICS.VALUE_NUMBER', { value: 23 }],
    ['CalendarMinute', answer(115, 8, 59), 'DIAGNOSTICS.VALUE_NUMBER', { value: 59 }],
    ['CalendarSecond', answer(115, 9, 0), 'DIAGNOSTICS.VALUE_NUMBER', { value: 0 }],
    ['ThermostatMode', answer(116, 3, 4), 'MODE_SETUP.COMFORT', undefined],
    ['ThermostatMode', answer(116, 3, 3), 'MODE_SETUP.ECO', undefined],
    ['ThermostatMode', answer(116, 3, 8), 'MODE_SETUP.CUSTOMIZED', undefined],
    ['ThermostatEcoSetPoint', answer(116, 4, 36), 'DIAGNOSTICS.VALUE_CELSIUS', { value: 18 }],
    ['ThermostatComfoSetPoint', answer(116, 5, 43), 'DIAGNOSTICS.VALUE_CELSIUS', { value: 21.5 }],
    ['ThermostatOffset', answer(116, 6, 0xe7), 'DIAGNOSTICS.VALUE_CELSIUS', { value: -2.5 }],
    ['WeekPlanStatus', answer(117, 1, 1), 'DIAGNOSTICS.VALUE_NUMBER', { value: 1 }],
    ...[1, 2, 3, 4, 5, 6, 7].map(
      (n) =>
        [
          `WeekPlanDay${n}`,
          answer(117, n + 2, ...DAY_RECORD),
          'DIAGNOSTICS.VALUE_DAY_RECORD',
          { day: `DAY.${['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'][n - 1]}` },
        ] as const,
    ),
  ] as [string, Entry, string, Record<string, unknown> | undefined][])(
    'reads %s from an answer',
    (register, entry, key, params) => {
      // A day record's `day` parameter is itself a translation key, and `translated` names it as
      // such; other values must come without that list.
      expect(frameMeaning(entry)).toEqual({
        frame: 'answer',
        register,
        value: {
          key,
          ...(params ? { params } : {}),
          ...(key === 'DIAGNOSTICS.VALUE_DAY_RECORD' ? { translated: ['day'] } : {}),
        },
      });
    },
  );

  // Commands start with 0 for a read or 1 for a commit, followed by the object and data ids. A
  // data frame starts with the ids and a length, here 1, so only 42 counts as the value (21
  // degrees) and the 26 zeros after it are padding.
  it.each([
    [
      'a read request',
      { step: 'write', channel: 'command', bytes: [0, 116, 5] },
      { frame: 'readRequest', register: 'ThermostatComfoSetPoint' },
    ],
    [
      'a commit',
      { step: 'write', channel: 'command', bytes: [1, 113, 2] },
      { frame: 'commit', register: 'OpenWindowControl' },
    ],
    [
      'a data frame',
      { step: 'write', channel: 'data', bytes: [116, 5, 1, 42, ...new Array<number>(26).fill(0)] },
      {
        frame: 'dataFrame',
        register: 'ThermostatComfoSetPoint',
        value: { key: 'DIAGNOSTICS.VALUE_CELSIUS', params: { value: 21 } },
      },
    ],
    ['the taken acknowledgement', { step: 'read', channel: 'data', bytes: [0, 0, 0] }, { frame: 'taken' }],
  ] as [string, Entry, object][])('tells %s', (_, entry, meaning) => {
    // Compares the whole meaning, so a read request or commit that came with a value would fail
    // here.
    expect(frameMeaning(entry)).toEqual(meaning);
  });

  const notReadable = { key: 'DIAGNOSTICS.VALUE_UNREADABLE' };
  // The register is still named when the ids are in the map and only the value is bad. [9, 116, 5]
  // gets no name although 116 and 5 are mapped, because its command byte is unknown.
  it.each([
    ['a frame of one byte', { step: 'notification', channel: 'data', bytes: [116] }, undefined],
    [
      'a frame shorter than it says',
      { step: 'notification', channel: 'data', bytes: [116, 5, 2, 43] },
      'ThermostatComfoSetPoint',
    ],
    ['a register not in the map', { step: 'notification', channel: 'data', bytes: [120, 1, 1, 0] }, undefined],
    [
      'a one-byte register without its byte',
      { step: 'notification', channel: 'data', bytes: [116, 5, 0] },
      'ThermostatComfoSetPoint',
    ],
    ['an unknown mode code', { step: 'notification', channel: 'data', bytes: [116, 3, 1, 200] }, 'ThermostatMode'],
    [
      'a day of week out of range',
      { step: 'notification', channel: 'data', bytes: [115, 3, 1, 0] },
      'CalendarDayNumberWeek',
    ],
    ['a day record of the wrong length', { step: 'read', channel: 'data', bytes: [117, 3, 2, 4, 0] }, 'WeekPlanDay1'],
    ['an unknown command', { step: 'write', channel: 'command', bytes: [9, 116, 5] }, undefined],
  ] as [string, Entry, string | undefined][])('shows %s as not readable', (_, entry, register) => {
    const meaning = frameMeaning(entry);
    // Also fails when there is no meaning at all, which the register check below would let pass in
    // the rows expecting undefined.
    expect(meaning?.value).toEqual(notReadable);
    expect(meaning?.register).toBe(register);
  });

  it('says nothing of an entry without bytes', () => {
    // No bytes gives no meaning, unlike bytes that cannot be read, which give the unreadable
    // value.
    expect(frameMeaning({ step: 'connect' })).toBeUndefined();
  });
});
