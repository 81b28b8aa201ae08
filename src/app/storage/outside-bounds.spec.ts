/*
 * Puts records at and just past each size limit through three ways in: reading a backup file, the
 * check made for replication, and a write by another window of the same home. One boolean per case
 * is the expected verdict for all three, so a limit enforced on one path alone fails here. The
 * records in CASES are built once, when the module loads; describe.each turns a row into three
 * tests. Logger is silenced before a test, and its error spy is shared with the last one, which
 * looks up how a refusal was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeater,
  createRoom,
  createScenario,
  HEATER_SCENARIO_FROM,
  Logger,
  NAME_MAX_LENGTH,
  UserProgram,
} from '../core';
import { GenericObjService } from './generic-obj.service';
import { HomeKind, makeHomeBackup, readHomeBackup } from './home-backup-format';
import { HEATER_LIST_MAX } from './record-readers';
import { StoredRecord } from './stored-record';
import { LaunchedStores, launchStores } from './testing';

/*
 * What a phone takes in from outside is bounded the same whatever brought it: names within the
 * naming fields' bound, lists of heaters within what a home holds, documents within what the app
 * writes. Beyond them a record is damaged: left out, never listed.
 */

type Kind = Exclude<HomeKind, 'basket'>;
/**
 * The JSON round trip turns class instances such as UserProgram into plain objects and drops
 * undefined fields, which is the form a record has when it is read back from a backup's text.
 */
const plain = (value: object): Record<string, unknown> => JSON.parse(JSON.stringify(value));
const FIVE_MB = 5 * 1024 * 1024;
const longest = 'L'.repeat(NAME_MAX_LENGTH);
/**
 * The ids differ from one another, so the list's length is also its number of heaters: ids(3)
 * gives heater-0, heater-1 and heater-2.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `heater-${i}`);

/**
 * The given fields are spread last, so a case can replace the default name while the rest of the
 * record stays sound.
 */
const heater = (fields: object) => plain(createHeater({ name: 'Window side', ...fields }));
const room = (fields: object) => plain(createRoom({ name: 'Kitchen', ...fields }));
const userScenario = (fields: object) =>
  plain(createScenario({ name: 'Summer', userProgram: new UserProgram(), ...fields }));
const heaterScenario = (name: string) => plain(createScenario({ name, heaterScenario: true }));

/**
 * Builds a sound record of the kind under test; the last test stores one beside the case's own
 * record as a marker.
 */
const SOUND: Record<Kind, (fields: object) => Record<string, unknown>> = {
  heaters: heater,
  rooms: room,
  scenarios: userScenario,
};

/**
 * A row holds the title, the store, the record and whether it is accepted. Most limits come as a
 * pair: a name of NAME_MAX_LENGTH characters passes, the same name with an x added does not. The
 * heater scenario's limit is longer by its prefix, so HEATER_SCENARIO_FROM plus the longest name
 * still passes.
 */
const CASES: [string, Kind, Record<string, unknown>, boolean][] = [
  ['a room named with the most characters', 'rooms', room({ name: longest }), true],
  ['a room named with one more', 'rooms', room({ name: `${longest}x` }), false],
  ['a room named with 5 MB of text', 'rooms', room({ name: 'n'.repeat(FIVE_MB) }), false],
  ['a room holding 5 MB in another field', 'rooms', { ...room({}), notes: 'x'.repeat(FIVE_MB) }, false],
  ['a room listing the most heaters', 'rooms', room({ heatersId: ids(HEATER_LIST_MAX) }), true],
  ['a room listing one more', 'rooms', room({ heatersId: ids(HEATER_LIST_MAX + 1) }), false],
  ['a heater named with the most characters', 'heaters', heater({ name: longest }), true],
  ['a heater named with one more', 'heaters', heater({ name: `${longest}x` }), false],
  [
    'a heater whose register image is 5 MB',
    'heaters',
    heater({ bleDevice: { id: 'ble', name: 'VARNO 3', data: { days: [new Array(FIVE_MB / 8).fill(255)] } } }),
    false,
  ],
  ['a user scenario named with the most characters', 'scenarios', userScenario({ name: longest }), true],
  ['a user scenario named with one more', 'scenarios', userScenario({ name: `${longest}x` }), false],
  [
    'a user scenario listing one heater too many',
    'scenarios',
    userScenario({ heatersId: ids(HEATER_LIST_MAX + 1) }),
    false,
  ],
  [
    'the heater scenario left by the longest-named user scenario',
    'scenarios',
    heaterScenario(HEATER_SCENARIO_FROM + longest),
    true,
  ],
  ['a heater scenario named with one more', 'scenarios', heaterScenario(`${HEATER_SCENARIO_FROM}${longest}x`), false],
];

/**
 * The store type depends on the kind, so it is widened to the common base, letting one test body
 * serve all three kinds.
 */
const storeOf = (stores: LaunchedStores, kind: Kind) => stores[kind] as unknown as GenericObjService<StoredRecord>;

describe('records from outside', () => {
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  describe.each(CASES)('%s', (_, kind, data, accepted) => {
    it(`is ${accepted ? 'restored' : 'refused as damaged'} from a backup file`, () => {
      // The computed key comes last and replaces the empty list of the same name, so the backup
      // holds exactly one record. That is why a refusal below counts 1 for this kind.
      const records = { heaters: [], rooms: [], scenarios: [], basket: [], [kind]: [data] };
      const text = JSON.stringify(makeHomeBackup(records as never, '0.1.0', new Date()));
      // An accepted record must come back unchanged. A damaged one makes the whole read throw,
      // with the damage counted by kind.
      if (accepted) expect(readHomeBackup(text).records[kind]).toEqual([data]);
      else
        expect(() => readHomeBackup(text)).toThrow(
          expect.objectContaining({ key: 'BACKUP.ERROR_DAMAGED', counts: { [kind]: 1 } }),
        );
    });

    it(`is ${accepted ? 'taken' : 'left'} on the server by the replication`, async () => {
      const store = storeOf(await launchStores(undefined, false), kind);
      // The check is given the document in its stored form and answers at once; nothing is written
      // here.
      expect(store.acceptsDocument({ _id: data['id'] as string, data })).toBe(accepted);
    });

    it(`is ${accepted ? 'listed' : 'never listed'} when another window stores it, nor after a restart`, async () => {
      const a = await launchStores();
      // Opened on the first window's home name, so both windows work on the same databases.
      const b = await launchStores(a.homeName);
      storeOf(b, kind).followChanges();
      // Stored after it: once listed, the window has read both.
      const after = SOUND[kind]({});
      // Written straight to the database, past the store's own saving methods, so that it is the
      // reading window that has to judge the record.
      await storeOf(a, kind).db!.bulkDocs([
        { _id: data['id'], data },
        { _id: after['id'], data: after },
      ] as never);
      const listed = async (stores: LaunchedStores) => (await storeOf(stores, kind).getData()).map(({ id }) => id);
      await vi.waitFor(async () => expect(await listed(b)).toContain(after['id']));
      // The list is kept in id order, and which of the two ids comes first is not known
      // beforehand, hence the sort.
      const expected = accepted ? [data['id'], after['id']].sort() : [after['id']];
      expect(await listed(b)).toEqual(expected);
      // A third launch reads the databases from the start instead of following changes, so the
      // verdict must hold on that path too.
      expect(await listed(await launchStores(a.homeName))).toEqual(expected);
      if (!accepted) {
        // Logged by its id; a document far larger than the app writes is never logged whole.
        const calls = error.mock.calls as unknown[][];
        // The second argument of logError is the message; only calls whose message names this
        // record count.
        const lines = calls.filter(([, line]) => String(line).includes(data['id'] as string));
        expect(lines.length).toBeGreaterThan(0);
        // Dropping the source and the message leaves the values attached to the log call, where a
        // whole document could slip in.
        for (const extra of lines.flatMap((call) => call.slice(2))) {
          expect(JSON.stringify(extra).length).toBeLessThan(FIVE_MB);
        }
      }
    });
  });
});
