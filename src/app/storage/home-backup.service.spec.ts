import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, newRecordId, Room, ScenarioStatus } from '../core';
import { BasketService } from './basket.service';
import { DOCUMENT_DB_FACTORY } from './document-db';
import { HeaterService } from './heater.service';
import { HOME_KINDS, HomeBackupError, HomeRecords, readHomeBackup } from './home-backup-format';
import { HomeBackupService, InterruptedRestore, RESTORE_PART_WAY } from './home-backup.service';
import { readRestoreMarker, RESTORE_STAGING_PREFIX, writeRestoreMarker } from './restore-marker';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';
import { StartupDataService } from './startup-data.service';
import { HomeFixture } from './testing';

/**
 * What a database does to its armed bulk writes: refuse them whole, store all but the last
 * document, or never answer as the app is ended (`'end'` before the write, `'end-after'` once it
 * is stored).
 */
type FaultMode = 'reject' | 'refuse-one' | 'end' | 'end-after';
type Fault = { db: string; mode: FaultMode };

/** An app instance on the memory databases of `home`; `fault` makes the next `armed.writes` bulk writes of one database fail. */
function launch(home: string, fault?: Fault) {
  let end!: () => void;
  const armed = { writes: 0, ended: new Promise<void>((resolve) => (end = resolve)) };
  const open = (dbKey: string) => {
    const db = new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });
    if (fault?.db === dbKey) {
      const bulkDocs = db.bulkDocs.bind(db) as (docs: unknown[]) => Promise<PouchDB.Core.Response[]>;
      (db as unknown as { bulkDocs: unknown }).bulkDocs = async (docs: { _id: string }[]) => {
        if (armed.writes === 0) return bulkDocs(docs);
        armed.writes--;
        if (fault.mode === 'end') return (end(), new Promise(() => undefined));
        if (fault.mode === 'end-after') return bulkDocs(docs).then(() => (end(), new Promise(() => undefined)));
        // The rest of a home must be large enough for a part-way write to store something.
        if (fault.mode === 'reject') throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
        const stored = await bulkDocs(docs.slice(0, -1));
        return [...stored, { id: docs[docs.length - 1]._id, error: true, name: 'QuotaExceededError' }];
      };
    }
    return db;
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT_DB_FACTORY, useValue: open }] });
  return {
    armed,
    home,
    heaters: TestBed.inject(HeaterService),
    scenarios: TestBed.inject(ScenarioService),
    rooms: TestBed.inject(RoomService),
    basket: TestBed.inject(BasketService),
    backups: TestBed.inject(HomeBackupService),
    startup: TestBed.inject(StartupDataService),
  };
}
type App = ReturnType<typeof launch>;

async function loaded(app: App): Promise<App> {
  await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.loadData()));
  return app;
}

/** Every document's content of the four databases (and of the staging ones), by database. */
async function storedContent(home: string, prefix = '') {
  const content: Record<string, unknown[]> = {};
  for (const kind of HOME_KINDS) {
    const { rows } = await new PouchDB(`${home}-${prefix}${kind}`, { adapter: 'memory' }).allDocs({
      include_docs: true,
    });
    content[kind] = rows.map((row) => ({ id: row.id, data: (row.doc as { data?: unknown }).data }));
  }
  return content;
}

/** What the stores show. */
async function shown(app: App) {
  return {
    heaters: await app.heaters.getData(),
    scenarios: await app.scenarios.getData(),
    rooms: await app.rooms.getData(),
    basket: await app.basket.getData(),
    badge: await app.heaters.getEditedHeaterNumber(),
    active: (await app.scenarios.getActiveScenario())?.id,
  };
}

/** Two rooms, three heaters, one user scenario active on two of them, one heater waiting in the basket. */
function buildHome(prefix = '') {
  const home = new HomeFixture();
  const { heaters } = home.addRoom(`${prefix}Living room`, ['Window', 'Door']);
  const { heaters: office } = home.addRoom(`${prefix}Office`, ['Desk']);
  const summer = home.addUserScenario(`${prefix}Summer`, heaters);
  summer.status = ScenarioStatus.Active;
  heaters.forEach((heater) => home.applySynced(heater, summer));
  home.addPendingEdit(office[0]);
  return home;
}

async function storeHome(app: App, home: HomeFixture, basket: { id: string }[] = []) {
  await home.store(app);
  if (basket.length) await app.basket.writeLocalData(basket);
  await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.reloadData()));
}

/** A file's records of a home other than the one `buildHome('old ')` stores. */
function incomingRecords(): HomeRecords {
  const incoming = buildHome('new ');
  return JSON.parse(
    JSON.stringify({
      heaters: incoming.heaters,
      rooms: incoming.rooms,
      scenarios: incoming.scenarios,
      basket: [{ id: 'new-basket-1' }, { id: 'new-basket-2' }],
    }),
  ) as HomeRecords;
}

/**
 * A restore over the old home while the next `writes` bulk writes of the faulty database are
 * refused; `staleMarker` leaves the marker of an earlier restore cut short in place first.
 */
async function refusedRestore(fault: Fault, writes: number, staleMarker = false) {
  const app = await loaded(launch(newRecordId(), fault));
  await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
  if (staleMarker) {
    const counts = { heaters: 1, rooms: 1, scenarios: 1, basket: 1 };
    await writeRestoreMarker(new PouchDB(`${app.home}-heaters`, { adapter: 'memory' }), { counts });
  }
  const records = incomingRecords();
  const before = { shown: await shown(app), stored: await storedContent(app.home) };
  let restored = 0;
  app.backups.restored.subscribe(() => restored++);

  app.armed.writes = writes;
  const failure = await app.backups.restore(records).catch((error: unknown) => error);
  expect(app.armed.writes).toBe(0);
  expect(failure).toBeInstanceOf(HomeBackupError);
  return { app, records, before, key: (failure as HomeBackupError).key, restored: () => restored };
}

/** The marker of a restore under way, as the heaters database holds it. */
function marker(home: string) {
  return readRestoreMarker(new PouchDB(`${home}-heaters`, { adapter: 'memory' }));
}

/** The app started again on the databases of `home`, through the start-up path, until its stores are loaded. */
async function restart(home: string) {
  const app = launch(home);
  const interrupted: InterruptedRestore[] = [];
  app.backups.interrupted.subscribe((outcome) => interrupted.push(outcome));
  app.startup.initData(() => undefined);
  await vi.waitFor(() => expect(app.startup.state()).toBe('ready'));
  return { app, interrupted };
}

/** What the phone holds once the records were restored without a hitch and the app started again. */
async function restoredWhole(records: HomeRecords) {
  const app = await loaded(launch(newRecordId()));
  await app.backups.restore(records);
  const { app: started } = await restart(app.home);
  return { stored: await storedContent(app.home), shown: await shown(started) };
}

/**
 * The restored home is whole once the app has started: nothing of the restore is left over.
 * `finished` says whether the start had a restore to finish.
 */
async function expectWholeAfterStart(home: string, records: HomeRecords, finished = true) {
  const { app, interrupted } = await restart(home);
  const whole = await restoredWhole(records);
  expect(interrupted).toEqual(finished ? ['finished'] : []);
  expect(await storedContent(home)).toEqual(whole.stored);
  expect(await shown(app)).toEqual(whole.shown);
  expect(await marker(home)).toBeUndefined();
  expect(Object.values(await storedContent(home, RESTORE_STAGING_PREFIX)).flat()).toEqual([]);
}

describe('HomeBackupService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  it('backs up every stored record as stored, and a restore on a wiped phone brings the same home back', async () => {
    const first = await loaded(launch(newRecordId()));
    await storeHome(first, buildHome(), [{ id: 'basket-entry' }]);
    // A field the app no longer writes stays in the stored document, and in the file.
    const [room] = await first.rooms.getData();
    await first.rooms.updateRoom({ ...room, legacy: 'kept' } as Room);
    const before = await shown(first);
    const storedBefore = await storedContent(first.home);

    const text = JSON.stringify(await first.backups.backUp('1.2.3', new Date('2026-12-24T10:00:00Z')));
    const file = readHomeBackup(text);
    expect(file).toMatchObject({ format: 'ondral-home', version: 1, appVersion: '1.2.3' });
    expect(file.createdAt).toBe('2026-12-24T10:00:00.000Z');

    const phone = await loaded(launch(newRecordId()));
    expect((await shown(phone)).heaters).toEqual([]);
    await phone.backups.restore(file.records);

    expect(await storedContent(phone.home)).toEqual(storedBefore);
    expect(await shown(phone)).toEqual(before);
    expect(before).toMatchObject({ badge: 1, active: expect.any(String) });
    expect(await storedContent(phone.home, RESTORE_STAGING_PREFIX)).toEqual({
      heaters: [],
      rooms: [],
      scenarios: [],
      basket: [],
    });
  });

  it('leaves damaged documents out of the file, as the stores leave them out of their lists', async () => {
    const app = await loaded(launch(newRecordId()));
    await storeHome(app, buildHome());
    const db = new PouchDB(`${app.home}-rooms`, { adapter: 'memory' });
    await db.bulkDocs([
      { _id: 'no-name', data: { id: 'no-name', color: '#000000', heatersId: [] } },
      { _id: 'other-id', data: { id: 'x', name: 'x', color: '#000000', heatersId: [] } },
    ]);
    const file = await app.backups.backUp('1');
    expect(file.records.rooms.map((r) => r.id).sort()).toEqual((await app.rooms.getData()).map((r) => r.id).sort());
  });

  it('replaces a home already on the phone: nothing of it stays, records of the same id take the new content', async () => {
    const app = await loaded(launch(newRecordId()));
    const current = buildHome('old ');
    await storeHome(app, current, [{ id: 'old-basket' }]);
    const incoming = buildHome('new ');
    // One heater known to both homes under the same id, renamed in the file.
    const shared = { ...current.heaters[0], name: 'renamed' };
    incoming.heaters.push(shared);
    const records: HomeRecords = {
      heaters: JSON.parse(JSON.stringify(incoming.heaters)),
      rooms: JSON.parse(JSON.stringify(incoming.rooms)),
      scenarios: JSON.parse(JSON.stringify(incoming.scenarios)),
      basket: [],
    };
    const seenLists: number[] = [];
    app.rooms.getRooms().subscribe((list) => seenLists.push(list.length));
    let restored = 0;
    app.backups.restored.subscribe(() => restored++);

    await app.backups.restore(records);

    const stored = await storedContent(app.home);
    for (const kind of HOME_KINDS) {
      expect(stored[kind]).toEqual(
        [...records[kind]].sort((a, b) => (a.id < b.id ? -1 : 1)).map((data) => ({ id: data.id, data })),
      );
    }
    const heaters = await app.heaters.getData();
    expect(heaters.find((h) => h.id === shared.id)?.name).toBe('renamed');
    expect((await app.rooms.getData()).map((r) => r.name).sort()).toEqual(['new Living room', 'new Office']);
    expect(await app.basket.getData()).toEqual([]);
    expect(restored).toBe(1);
    expect(seenLists.at(-1)).toBe(2);
  });

  describe('a refused write at any step leaves the home as it was', () => {
    const steps: [string, Fault, boolean?][] = [
      ...HOME_KINDS.map((kind): [string, Fault] => [
        `writing the ${kind} aside`,
        { db: RESTORE_STAGING_PREFIX + kind, mode: 'reject' },
      ]),
      [
        'writing the heaters aside, over the marker of an earlier restore cut short',
        { db: `${RESTORE_STAGING_PREFIX}heaters`, mode: 'reject' },
        true,
      ],
      ...HOME_KINDS.flatMap((kind): [string, Fault][] => [
        [`replacing ${kind}, refused whole`, { db: kind, mode: 'reject' }],
        [`replacing ${kind}, one document refused after the others were stored`, { db: kind, mode: 'refuse-one' }],
      ]),
    ];

    it.each(steps)('%s', async (_, fault, staleMarker) => {
      const { app, before, key, restored } = await refusedRestore(fault, 1, staleMarker);

      expect(key).toBe('BACKUP.ERROR_WRITE');
      expect(await storedContent(app.home)).toEqual(before.stored);
      expect(await shown(app)).toEqual(before.shown);
      expect(restored()).toBe(0);
      // After the failure the stores still work on the home they show.
      await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.reloadData()));
      expect(await shown(app)).toEqual(before.shown);
      const staged = await storedContent(app.home, RESTORE_STAGING_PREFIX);
      expect(Object.values(staged).flat()).toEqual([]);
      expect(await marker(app.home)).toBeUndefined();
    });
  });

  describe('a restore cut short by the end of the app is finished at the next start', () => {
    const ends: [string, Fault][] = HOME_KINDS.flatMap((kind, index): [string, Fault][] => [
      [`ended with ${index} of 4 databases replaced`, { db: kind, mode: 'end' }],
      [`ended with ${index + 1} of 4 databases replaced, before the app knew`, { db: kind, mode: 'end-after' }],
    ]);

    it.each(ends)('%s', async (_, fault) => {
      const app = await loaded(launch(newRecordId(), fault));
      await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
      const records = incomingRecords();
      app.armed.writes = 1;
      void app.backups.restore(records);
      await app.armed.ended;

      await expectWholeAfterStart(app.home, records);
    });

    it('a start without a restore under way changes nothing', async () => {
      const app = await loaded(launch(newRecordId()));
      await storeHome(app, buildHome(), [{ id: 'basket-entry' }]);
      await restart(app.home);
      const stored = await storedContent(app.home);

      const { interrupted } = await restart(app.home);
      expect(interrupted).toEqual([]);
      expect(await storedContent(app.home)).toEqual(stored);
    });

    it('a staging copy that is not whole is left alone and said so; restoring the file again mends the home', async () => {
      const app = await loaded(launch(newRecordId()));
      await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
      await restart(app.home);
      const stored = await storedContent(app.home);
      const records = incomingRecords();
      await new PouchDB(`${app.home}-${RESTORE_STAGING_PREFIX}rooms`, { adapter: 'memory' }).bulkDocs(
        records.rooms.slice(1).map((data) => ({ _id: data.id, data })),
      );
      await new PouchDB(`${app.home}-heaters`, { adapter: 'memory' }).put({
        _id: '_local/restore-under-way',
        counts: { heaters: records.heaters.length, rooms: 2, scenarios: records.scenarios.length, basket: 2 },
      });

      const { app: started, interrupted } = await restart(app.home);
      expect(interrupted).toEqual(['failed']);
      expect(Logger.logError).toHaveBeenCalledWith(
        'HomeBackupService',
        expect.stringContaining('interrupted restore failed'),
        expect.any(Error),
      );
      expect(await storedContent(app.home)).toEqual(stored);
      expect(await marker(app.home)).toBeDefined();

      await started.backups.restore(records);
      await expectWholeAfterStart(app.home, records, false);
    });
  });

  describe('when the previous home cannot be put back after a refused write', () => {
    it.each(HOME_KINDS)(
      'replacing %s: the restore says the home is part restored, the stores show it, the next start finishes it',
      async (kind) => {
        // The replacement and the putting back of the same database are refused.
        const { app, records, before, key, restored } = await refusedRestore({ db: kind, mode: 'refuse-one' }, 2);

        expect(key).toBe(RESTORE_PART_WAY);
        expect(Logger.logError).toHaveBeenCalledWith('HomeBackupService', expect.stringContaining('put back'));
        const mixed = await storedContent(app.home);
        expect(mixed).not.toEqual(before.stored);
        const lists = await shown(app);
        for (const home of HOME_KINDS) {
          expect(lists[home].map((record) => record.id)).toEqual(mixed[home].map((doc) => (doc as { id: string }).id));
        }
        expect(restored()).toBe(0);
        expect(await marker(app.home)).toBeDefined();

        await expectWholeAfterStart(app.home, records);
      },
    );
  });

  it('reloads a store that had not loaded yet', async () => {
    const app = launch(newRecordId());
    const home = buildHome();
    await app.backups.restore({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] });
    expect(app.rooms.localDataLoaded).toBe(true);
    expect((await app.rooms.getData()).length).toBe(home.rooms.length);
  });
});
