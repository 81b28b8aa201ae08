/*
 * Checks which stored documents are read as records and what happens to the rest. The fixtures are
 * one sound record per kind; a case overlays a single change on one of them, so a refusal can be
 * put down to that change alone. The first group calls the readers directly with values at the
 * edge of what is allowed. The second plants raw documents in the in-memory databases behind the
 * stores and then loads them, because a store's own saving methods are not what is being tested.
 */
import PouchDB from 'pouchdb-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, createRoom, createScenario, Logger, Mode, ModeType, UserProgram } from '../core';
import { GenericObjService } from './generic-obj.service';
import { readHeater, readScenario } from './record-readers';
import { StoredRecord } from './stored-record';
import { launchStores, LaunchedStores } from './testing';

type StoreName = 'heaters' | 'scenarios' | 'rooms' | 'basket';

/**
 * Gives the value as JSON would store it, with class instances such as Mode and UserProgram
 * reduced to plain objects.
 */
const plain = <T>(value: T): Record<string, unknown> => JSON.parse(JSON.stringify(value));
// Under the id of the document that holds them below, so that only their own fault can leave them out.
const heater = { ...plain(createHeater({ name: 'h' })), id: 'damaged' };
const scenario = { ...plain(createScenario({ name: 's', userProgram: new UserProgram() })), id: 'damaged' };
const room = { ...plain(createRoom({ name: 'r' })), id: 'damaged' };
/**
 * Takes the days of a new program, lets the callback alter them in place and puts them into the
 * sound scenario. The callback's return value is ignored, so days.pop() alone makes a week of six
 * days.
 */
const week = (change: (days: Record<string, unknown>[]) => void) => {
  const days = plain(new UserProgram())['week'] as Record<string, unknown>[];
  change(days);
  return { ...scenario, userProgram: { week: days } };
};

/**
 * A row names the fault, the store and the data. The eco limits follow from the comfort range of 7
 * to 30 °C less 3.5 °C: 3.5 to 26.5 °C, so 3 and 27 are refused. Offsets run from -5 to 5 °C in
 * tenths, so 5.1 is too high and 0.65 too fine. A mode needs a known type as well as the value
 * that belongs to it.
 */
const damaged: [string, StoreName, unknown][] = [
  ['no data', 'heaters', undefined],
  ['data that is not a record', 'heaters', 'heater'],
  ['a comfort temperature as text', 'heaters', { ...heater, comfortTemp: '21' }],
  ['no name', 'heaters', { ...heater, name: undefined }],
  ['a BLE device without id', 'heaters', { ...heater, bleDevice: { name: 'VARNO 3', data: {} } }],
  ['a comfort temperature of 60 °C', 'heaters', { ...heater, comfortTemp: 60 }],
  ['a comfort temperature of 127.5 °C', 'heaters', { ...heater, comfortTemp: 127.5 }],
  ['a comfort temperature of 7.25 °C, not a half degree', 'heaters', { ...heater, comfortTemp: 7.25 }],
  ['a comfort temperature of 6.5 °C', 'heaters', { ...heater, comfortTemp: 6.5 }],
  ['a negative eco temperature', 'heaters', { ...heater, ecoTemp: -19 }],
  ['an eco temperature of 30.5 °C', 'heaters', { ...heater, ecoTemp: 30.5 }],
  ['an eco temperature of 3 °C, below the lowest comfort less 3.5 °C', 'heaters', { ...heater, ecoTemp: 3 }],
  ['an eco temperature of 27 °C, above the highest comfort less 3.5 °C', 'heaters', { ...heater, ecoTemp: 27 }],
  ['an offset of +5.1 °C', 'heaters', { ...heater, offset: 5.1 }],
  ['an offset of -12.8 °C', 'heaters', { ...heater, offset: -12.8 }],
  ['an offset of 0.65 °C, two decimals', 'heaters', { ...heater, offset: 0.65 }],
  ['an unknown mode type', 'scenarios', { ...scenario, mode: { ...plain(new Mode(ModeType.Day)), type: 9 } }],
  [
    'a mode of the unknown code 255',
    'scenarios',
    { ...scenario, mode: { ...plain(new Mode(ModeType.Day)), value: 255 } },
  ],
  [
    "a Comfort mode with the Eco mode's code",
    'scenarios',
    { ...scenario, mode: { ...plain(new Mode(ModeType.Day)), value: new Mode(ModeType.Night).value } },
  ],
  ['no mode', 'scenarios', { ...scenario, mode: undefined }],
  ['an unknown status', 'scenarios', { ...scenario, status: 7 }],
  ['heater ids that are not texts', 'scenarios', { ...scenario, heatersId: [1] }],
  ['a week of six days', 'scenarios', week((days) => days.pop())],
  ['a day of 23 hours', 'scenarios', week((days) => (days[3]['hours'] as unknown[]).pop())],
  [
    'an hour with an unknown mode',
    'scenarios',
    week((days) => ((days[0]['hours'] as { mode: unknown }[])[5].mode = { type: 12 })),
  ],
  [
    'an hour in a mode of the unknown code 77',
    'scenarios',
    week((days) => ((days[6]['hours'] as { mode: Record<string, unknown> }[])[20].mode['value'] = 77)),
  ],
  ['a program without week', 'scenarios', { ...scenario, userProgram: {} }],
  ['heater ids as one text', 'rooms', { ...room, heatersId: 'a,b' }],
  ['no colour', 'rooms', { ...room, color: undefined }],
  ['a record under another id', 'rooms', { ...room, id: 'elsewhere' }],
  ['a record without id', 'basket', {}],
];

describe('settings the thermostat takes', () => {
  // These sit on or just inside the limits that the damaged rows overstep. The sum 0.1 + 0.2 gives
  // 0.30000000000000004, so the check for one decimal must allow for rounding error while still
  // refusing 0.65.
  it.each([
    ['the lowest set points, eco 3.5 °C below comfort', { comfortTemp: 7, ecoTemp: 3.5 }],
    ['the highest set points, eco 3.5 °C below comfort', { comfortTemp: 30, ecoTemp: 26.5 }],
    ['an eco set point of 7 °C', { ecoTemp: 7 }],
    ['half degrees', { comfortTemp: 21.5, ecoTemp: 17.5 }],
    ['the lowest offset', { offset: -5 }],
    ['the highest offset', { offset: 5 }],
    ['offsets of one decimal held with a binary tail', { offset: 0.1 + 0.2 }],
    ['an offset of 0.6 °C', { offset: 0.6 }],
    ['an offset of -0.7 °C', { offset: -0.7 }],
  ])('a heater with %s is read', (_, settings) => {
    expect(readHeater({ ...heater, ...settings })).toBeDefined();
  });

  // A numeric enum's values include its member names as well as its numbers; the filter keeps the
  // numbers. A mode added to the enum is covered here without a new row.
  it.each(Object.values(ModeType).filter((type) => typeof type === 'number'))(
    'a scenario in the mode %s, and a program of it, are read',
    (type) => {
      const mode = new Mode(type);
      // The same mode is used for one hour of the program and for the scenario itself, so both
      // places where a mode is read are covered.
      const program = week((days) => ((days[0]['hours'] as { mode: unknown }[])[3].mode = plain(mode)));
      expect(readScenario({ ...program, mode: plain(mode) })).toBeDefined();
    },
  );
});

describe('loading damaged documents', () => {
  let stores: LaunchedStores;
  let error: ReturnType<typeof vi.spyOn>;

  // Opens the same in-memory database the store uses, found by its name, so a test can plant
  // documents the store has not seen or checked.
  const raw = (name: StoreName) => new PouchDB(`${stores.homeName}-${name}`, { adapter: 'memory' });

  // The stores are launched anew for each test and before any document is planted, so the tests
  // call loadData themselves.
  beforeEach(async () => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    stores = await launchStores(undefined, false);
  });

  it.each(damaged)(
    'a document with %s in "%s" is logged and left out; the others load; it stays stored',
    async (_, name, data) => {
      const store = stores[name] as GenericObjService<StoredRecord>;
      const db = raw(name);
      // Undefined data leaves the field out, giving a document without any. The good document
      // takes the shape its store expects, under a matching id, since a record under another id
      // counts as damaged; for the basket the id alone is enough.
      await db.bulkDocs([
        { _id: 'damaged', ...(data === undefined ? {} : { data }) },
        {
          _id: 'good',
          data: { ...{ heaters: heater, scenarios: scenario, rooms: room, basket: {} }[name], id: 'good' },
        },
      ]);
      const list = await store.loadData();
      // One damaged document must not stop the load or take its neighbour with it.
      expect(list.map((record) => record.id)).toEqual(['good']);
      expect(error).toHaveBeenCalledWith(
        'GenericObjService',
        `[fromDB] Damaged document left out of "${name}": damaged`,
        expect.anything(),
      );

      // Saving the records that did load must not remove the one left out: had it been deleted,
      // get would reject here.
      await store.updateData([{ ...list[0] }]);
      expect(await db.get('damaged')).toMatchObject({ _id: 'damaged' });
    },
  );

  it('gives a stored day without hours 24 Night hours', async () => {
    // One scenario has a day with an empty list of hours, the other a day with no hours field at
    // all; both are filled in, whereas a day of 23 hours is damaged.
    const emptyHours = week((days) => void (days[2]['hours'] = []));
    const noHours = week((days) => void delete days[4]['hours']);
    await raw('scenarios').bulkDocs([
      { _id: 'a', data: { ...emptyHours, id: 'a' } },
      { _id: 'b', data: { ...noHours, id: 'b' } },
    ]);
    const list = await stores.scenarios.loadData();
    // Day 2 is the emptied day in a and an untouched one in b. The day b lacks hours for is day 4,
    // checked next by the mode of one of its hours.
    expect(list.map((s) => s.userProgram?.getTimeSlots(2).length)).toEqual([24, 24]);
    expect(list[1].userProgram?.getModeType(4, 10)).toBe(ModeType.Night);
  });

  it('rebuilds a scenario with exactly its fields, dropping any other stored field', async () => {
    await raw('scenarios').put({ _id: 'good', data: { ...scenario, id: 'good', stray: true } });
    const [loaded] = await stores.scenarios.loadData();
    // Comparing the sorted field names fails on a field too many as well as on one missing, so a
    // field added to scenarios has to be listed here too.
    expect(Object.keys(loaded).sort()).toEqual(
      ['color', 'heaterDefaultId', 'heaterScenario', 'heatersId', 'id', 'mode', 'name', 'status', 'userProgram'].sort(),
    );
    // The stored program is plain data; it has to become a UserProgram again for methods such as
    // getTimeSlots to work.
    expect(loaded.userProgram).toBeInstanceOf(UserProgram);
  });

  // Only a # followed by exactly six hex digits is kept, in the case it was stored in. Five or
  // seven digits, a g, a colour name, a url or an empty text gives #8EA75C instead. An unusable
  // colour therefore costs only the colour, while a record with none at all is damaged.
  it.each([
    ['#2C8EA8', '#2C8EA8'],
    ['#8ea75c', '#8ea75c'],
    ['url(https://tracker.example/x.png)', '#8EA75C'],
    ['red', '#8EA75C'],
    ['#12345', '#8EA75C'],
    ['#1234567', '#8EA75C'],
    ['#12345g', '#8EA75C'],
    ['', '#8EA75C'],
  ])('shows a stored room and scenario colour %j as %s', async (stored, shown) => {
    await raw('rooms').put({ _id: 'r', data: { ...room, id: 'r', color: stored } });
    await raw('scenarios').put({ _id: 's', data: { ...scenario, id: 's', color: stored } });
    // One document was stored in each database, so the first of each list is the record under
    // test.
    const [[loadedRoom], [loadedScenario]] = await Promise.all([stores.rooms.loadData(), stores.scenarios.loadData()]);
    expect([loadedRoom.color, loadedScenario.color]).toEqual([shown, shown]);
  });
});
