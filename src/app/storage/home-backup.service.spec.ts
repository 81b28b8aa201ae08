/*
 * Exercises backing up and restoring a home against in-memory PouchDB databases, with storage
 * faults injected at chosen writes. `launch` builds an app whose databases are named after a home
 * id, so launching again with the same id acts as a restart on the same data. Tests first store a
 * home, then arm the faults through the shared `armed` object, run a restore and compare
 * snapshots. Those snapshots come both from the databases directly and from what the stores show.
 * Faults must be armed after set-up, because the set-up's own writes would otherwise use them up.
 */
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, newRecordId, Room, ScenarioStatus } from '../core';
import { BasketService } from './basket.service';
import { DOCUMENT_DB_FACTORY } from './document-db';
import { HeaterService } from './heater.service';
import { HOME_KINDS, HomeBackupError, homeBackupText, HomeRecords, readHomeBackup } from './home-backup-format';
import { HomeBackupService, InterruptedRestore, RESTORE_PART_WAY } from './home-backup.service';
import {
  readRestoreMarker,
  RESTORE_MARKER_ID,
  RESTORE_STAGING_DB,
  STAGED_HOME_ID,
  writeRestoreMarker,
  writeStagedHome,
} from './restore-marker';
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
/** `put` refuses the single-document writes (the staged copy, the marker) instead of the bulk writes. */
type Fault = { db: string; mode: FaultMode } | { db: string; mode: 'reject'; method: 'put' };
/** The marker's database refuses these single-document writes once `armed.marker` is set, after `after` of them. */
type MarkerFault = { methods: ('put' | 'remove')[]; after: number };

/**
 * A function rather than a constant, so each refusal carries its own fresh error.
 */
const quotaExceeded = () => Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });

/** Makes `method` of `db` refuse its calls while `refuse()` says so. */
function refusing(db: PouchDB.Database, method: 'put' | 'remove', refuse: () => boolean): void {
  // Bound before the method is replaced: the wrapper needs the untouched method with its own
  // `this`, or it would end up calling itself.
  const original = (db[method] as (...args: unknown[]) => Promise<unknown>).bind(db);
  // `refuse()` runs exactly once per call, which matters because the predicates passed in count as
  // they are asked. A refusal is a rejected promise, not a synchronous throw.
  (db as unknown as Record<string, unknown>)[method] = (...args: unknown[]) =>
    refuse() ? Promise.reject(quotaExceeded()) : original(...args);
}

/**
 * An app instance on the memory databases of `home`; `fault` makes the next `armed.writes` bulk
 * writes (or single writes) of one database fail, `markerFault` the marker's writes.
 */
function launch(home: string, fault?: Fault, markerFault?: MarkerFault) {
  let end!: () => void;
  // Handed to the test and changed there after set-up; the wrappers below read it at the time of
  // each call. The promise executor runs at once, so `end` is assigned before any database is
  // opened.
  const armed = { writes: 0, marker: false, ended: new Promise<void>((resolve) => (end = resolve)) };
  let markerWrites = 0;
  const open = (dbKey: string) => {
    const db = new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });
    // The service keeps its marker in the first database of `HOME_KINDS`, the heaters one, so the
    // marker's faults belong there. Only the single-document methods are wrapped; the heaters'
    // bulk write is left to `fault`.
    if (markerFault && dbKey === 'heaters') {
      for (const method of markerFault.methods) {
        // The counter moves only while `armed.marker` is set and is shared by all wrapped methods.
        // With `after: 1` on put and remove, the put that starts the restore counts 1 and passes,
        // the put that marks its end counts 2 and is refused, and the removal counts 3 and is
        // refused.
        refusing(db, method, () => armed.marker && ++markerWrites > markerFault.after);
      }
    }
    if (fault?.db === dbKey && 'method' in fault) {
      // The first comparison keeps the counter from going below zero. With one armed write, the
      // first call takes 1 to 0 and is refused, and the next finds 0 and goes through.
      refusing(db, fault.method, () => armed.writes > 0 && armed.writes-- > 0);
    } else if (fault?.db === dbKey) {
      const bulkDocs = db.bulkDocs.bind(db) as (docs: unknown, ...rest: unknown[]) => Promise<PouchDB.Core.Response[]>;
      // Unarmed, every call goes through as it came: PouchDB's own single writes call it with a callback.
      (db as unknown as { bulkDocs: unknown }).bulkDocs = async (docs: { _id: string }[], ...rest: unknown[]) => {
        if (armed.writes === 0) return bulkDocs(docs, ...rest);
        armed.writes--;
        // Nothing is stored and the returned promise never settles, so the restore hangs at this
        // write just as if the app had gone away. `end()` tells the test that this point was
        // reached.
        if (fault.mode === 'end') return (end(), new Promise(() => undefined));
        if (fault.mode === 'end-after') return bulkDocs(docs).then(() => (end(), new Promise(() => undefined)));
        // The rest of a home must be large enough for a part-way write to store something.
        if (fault.mode === 'reject') throw quotaExceeded();
        // Mirrors how PouchDB reports a partly refused bulk write: the call resolves, with an
        // error row among the results. The service puts deletions before writes, so the document
        // left out here is normally one of the wanted records, while the old ones are already
        // deleted.
        const stored = await bulkDocs(docs.slice(0, -1));
        return [...stored, { id: docs[docs.length - 1]._id, error: true, name: 'QuotaExceededError' }];
      };
    }
    // The faults sit on this one object. Helpers that open the same name with `new PouchDB` get an
    // unwrapped database, so snapshots never use up an armed write.
    return db;
  };
  // Lets one test launch several times: a test module that has already handed out services cannot
  // be configured again, and a restart needs new service instances.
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

/**
 * Loads the stores without the start-up path, so no interrupted restore is looked for here;
 * `restart` is the one that goes through it.
 */
async function loaded(app: App): Promise<App> {
  await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.loadData()));
  return app;
}

/** Every document's content of the four databases, by database. */
async function storedContent(home: string) {
  const content: Record<string, unknown[]> = {};
  for (const kind of HOME_KINDS) {
    // `allDocs` returns rows in id order, so two snapshots can be compared without sorting.
    const { rows } = await new PouchDB(`${home}-${kind}`, { adapter: 'memory' }).allDocs({
      include_docs: true,
    });
    // Revisions are left out on purpose: putting a home back writes the old content under new
    // revisions, which must still count as the same home.
    content[kind] = rows.map((row) => ({ id: row.id, data: (row.doc as { data?: unknown }).data }));
  }
  return content;
}

/** Stored content but the built-in scenario, which every start writes again. */
function withoutBuiltIn(content: Record<string, unknown[]>) {
  return { ...content, scenarios: content['scenarios'].filter((doc) => (doc as { id: string }).id !== '51') };
}

/** What the stores show. */
async function shown(app: App) {
  // Read through the stores rather than the databases, so a store that was not reloaded after a
  // restore shows up as a difference from the stored content.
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
  // This one pending edit is what makes the badge 1 in the backup test.
  home.addPendingEdit(office[0]);
  return home;
}

async function storeHome(app: App, home: HomeFixture, basket: { id: string }[] = []) {
  await home.store(app);
  if (basket.length) await app.basket.writeLocalData(basket);
  // The records may reach the databases without the loaded lists knowing, so the stores are
  // reloaded to show what is stored before any snapshot is taken.
  await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.reloadData()));
}

/** A file's records of a home other than the one `buildHome('old ')` stores. */
function incomingRecords(): HomeRecords {
  const incoming = buildHome('new ');
  // The round trip through JSON gives plain, separate objects as read from a file, with no
  // references shared with the fixture. Two basket entries make sure a part-way basket write
  // leaves one new entry stored.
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
    // The id and counts belong to no staged copy. A new restore has to clear this marker before
    // staging, so even when the staging is refused no marker may remain.
    await writeRestoreMarker(new PouchDB(`${app.home}-heaters`, { adapter: 'memory' }), {
      restore: 'an earlier one',
      phase: 'replacing',
      counts,
    });
  }
  const records = incomingRecords();
  const before = { shown: await shown(app), stored: await storedContent(app.home) };
  let restored = 0;
  app.backups.restored.subscribe(() => restored++);

  // Armed only now, after the old home is stored and the snapshots are taken, so the first write
  // to be hit is one of the restore's own.
  app.armed.writes = writes;
  const failure = await app.backups.restore(records).catch((error: unknown) => error);
  // Proves that the fault really struck as often as asked; otherwise a restore that never reached
  // the faulty write could pass for a handled failure.
  expect(app.armed.writes).toBe(0);
  expect(failure).toBeInstanceOf(HomeBackupError);
  return { app, records, before, key: (failure as HomeBackupError).key, restored: () => restored };
}

/** The marker of a restore under way, as the heaters database holds it. */
function marker(home: string) {
  return readRestoreMarker(new PouchDB(`${home}-heaters`, { adapter: 'memory' }));
}

/** Whether a staged copy of a restore is still kept aside. */
async function staged(home: string): Promise<boolean> {
  // Opening a database that does not exist creates an empty one, so a staging database that was
  // destroyed simply answers the lookup with a missing document, hence false.
  const db = new PouchDB(`${home}-${RESTORE_STAGING_DB}`, { adapter: 'memory' });
  return db.get(STAGED_HOME_ID).then(
    () => true,
    () => false,
  );
}

/** The app started again on the databases of `home`, through the start-up path, until its stores are loaded. */
async function restart(home: string) {
  const app = launch(home);
  app.startup.initData(() => undefined);
  const outcome = await app.startup.interruptedRestore();
  const interrupted: InterruptedRestore[] = outcome ? [outcome] : [];
  // The outcome of the interrupted restore is known before the stores need to have loaded, so
  // callers that read them must wait for `ready`.
  await vi.waitFor(() => expect(app.startup.state()).toBe('ready'));
  return { app, interrupted };
}

/** What the phone holds once the records were restored without a hitch and the app started again. */
async function restoredWhole(records: HomeRecords) {
  // The expected state is produced by the service itself on an empty home under a new id, and then
  // started once, so that it includes whatever a start writes.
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
  expect(await staged(home)).toBe(false);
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

    const text = homeBackupText(await first.backups.backUp('1.2.3', new Date('2026-12-24T10:00:00Z')));
    const file = readHomeBackup(text);
    expect(file).toMatchObject({ format: 'ondral-home', version: 2, appVersion: '1.2.3' });
    expect(file.createdAt).toBe('2026-12-24T10:00:00.000Z');

    const phone = await loaded(launch(newRecordId()));
    // Guards the comparison below: the second phone must start empty, or equal content would prove
    // nothing.
    expect((await shown(phone)).heaters).toEqual([]);
    await phone.backups.restore(file.records);

    expect(await storedContent(phone.home)).toEqual(storedBefore);
    expect(await shown(phone)).toEqual(before);
    // Shows that the compared state was worth comparing: with no badge and no active scenario, two
    // empty results would match as well.
    expect(before).toMatchObject({ badge: 1, active: expect.any(String) });
    expect(await staged(phone.home)).toBe(false);
    expect(await marker(phone.home)).toBeUndefined();
  });

  it('leaves damaged documents out of the file, as the stores leave them out of their lists', async () => {
    const app = await loaded(launch(newRecordId()));
    await storeHome(app, buildHome());
    const db = new PouchDB(`${app.home}-rooms`, { adapter: 'memory' });
    // Each document breaks one rule: the first has no name, the second is stored under an id that
    // differs from the one in its data.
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
    // An id present in both homes takes the update path, written over its current revision,
    // instead of a deletion plus a new document.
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
      // Compares the entire database, so an old document left behind fails the test as surely as a
      // missing new one. The sort matches the id order of `allDocs`; the empty basket list must
      // leave no documents at all.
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
      ['writing the records aside', { db: RESTORE_STAGING_DB, mode: 'reject', method: 'put' }],
      [
        'writing the records aside, over the marker of an earlier restore cut short',
        { db: RESTORE_STAGING_DB, mode: 'reject', method: 'put' },
        true,
      ],
      ['marking the restore as under way', { db: 'heaters', mode: 'reject', method: 'put' }],
      ...HOME_KINDS.flatMap((kind): [string, Fault][] => [
        [`replacing ${kind}, refused whole`, { db: kind, mode: 'reject' }],
        [`replacing ${kind}, one document refused after the others were stored`, { db: kind, mode: 'refuse-one' }],
      ]),
    ];

    it.each(steps)('%s', async (_, fault, staleMarker) => {
      // One refused write only: the replacement fails, and the put-back that follows can go
      // through. Databases replaced before the faulty one must be rolled back too.
      const { app, before, key, restored } = await refusedRestore(fault, 1, staleMarker);

      expect(key).toBe('BACKUP.ERROR_WRITE');
      expect(await storedContent(app.home)).toEqual(before.stored);
      expect(await shown(app)).toEqual(before.shown);
      expect(restored()).toBe(0);
      // After the failure the stores still work on the home they show.
      await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.reloadData()));
      expect(await shown(app)).toEqual(before.shown);
      expect(await staged(app.home)).toBe(false);
      expect(await marker(app.home)).toBeUndefined();
    });
  });

  describe('a restore cut short by the end of the app is finished at the next start', () => {
    // Each database gives two cases. At index 2, `end` stops before the write with 2 databases
    // replaced, and `end-after` stops once it is stored, with 3. At index 3, `end-after` leaves
    // all four replaced, yet the marker still says `replacing`, so the next start goes through
    // them again.
    const ends: [string, Fault][] = HOME_KINDS.flatMap((kind, index): [string, Fault][] => [
      [`ended with ${index} of 4 databases replaced`, { db: kind, mode: 'end' }],
      [`ended with ${index + 1} of 4 databases replaced, before the app knew`, { db: kind, mode: 'end-after' }],
    ]);

    it.each(ends)('%s', async (_, fault) => {
      const app = await loaded(launch(newRecordId(), fault));
      await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
      const records = incomingRecords();
      app.armed.writes = 1;
      // This promise never settles, so it cannot be awaited; `armed.ended` tells when the restore
      // has reached its last write.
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
      // Lets the start do its own writes before the snapshot, so the comparison after the next
      // restart shows only what the restore logic changed.
      await restart(app.home);
      const stored = await storedContent(app.home);
      const records = incomingRecords();
      const db = (name: string) => new PouchDB(`${app.home}-${name}`, { adapter: 'memory' });
      // Marker and copy carry the same restore id, but the copy holds one room where the marker
      // counts 2. That mismatch alone makes it incomplete.
      await writeStagedHome(db(RESTORE_STAGING_DB), 'cut-short', { ...records, rooms: records.rooms.slice(1) });
      await writeRestoreMarker(db('heaters'), {
        restore: 'cut-short',
        phase: 'replacing',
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
      // The marker is present although the stored content compared equal just above, so it does
      // not appear among the listed documents.
      expect(await marker(app.home)).toBeDefined();

      await started.backups.restore(records);
      // `false` because the new restore cleared the old marker and ended normally, leaving this
      // start nothing to finish.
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
        // For the basket, the replacement deletes `old-basket`, stores `new-basket-1` and is
        // refused `new-basket-2`. The put-back then deletes `new-basket-1` and is refused
        // `old-basket`, so the basket ends up empty while the other databases hold the old home.
        const mixed = await storedContent(app.home);
        expect(mixed).not.toEqual(before.stored);
        const lists = await shown(app);
        for (const home of HOME_KINDS) {
          expect(lists[home].map((record) => record.id)).toEqual(mixed[home].map((doc) => (doc as { id: string }).id));
        }
        expect(restored()).toBe(0);
        expect(await marker(app.home)).toBeDefined();

        // The next start goes forward to the file's records, not back to the old home: the staged
        // copy is whole, while the noted revisions lived only in memory.
        await expectWholeAfterStart(app.home, records);
      },
    );
  });

  describe('a restore whose marker could not be cleared is never done again at a later start', () => {
    // The last entry is the state the marker is left in: the phase it names, or `gone` when it
    // still says `replacing` and only the missing staged copy keeps a later start from restoring
    // again.
    const cases: [string, Fault | undefined, MarkerFault, 'restored' | 'putBack' | 'gone'][] = [
      ['restored, the marker not cleared', undefined, { methods: ['remove'], after: 0 }, 'restored'],
      [
        'restored, the marker neither marked as ended nor cleared',
        undefined,
        { methods: ['put', 'remove'], after: 1 },
        'gone',
      ],
      [
        'put back, the marker not cleared',
        { db: 'rooms', mode: 'reject' },
        { methods: ['remove'], after: 0 },
        'putBack',
      ],
      [
        'put back, the marker neither marked as ended nor cleared',
        { db: 'rooms', mode: 'reject' },
        { methods: ['put', 'remove'], after: 1 },
        'gone',
      ],
    ];

    it.each(cases)('%s: the next start leaves the home as the user left it', async (_, fault, markerFault, left) => {
      const app = await loaded(launch(newRecordId(), fault, markerFault));
      await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
      app.armed.writes = 1;
      app.armed.marker = true;
      const failure = await app.backups.restore(incomingRecords()).catch((error: unknown) => error);
      // A restore that succeeds resolves to undefined, which the `&&` passes on, so the cases
      // without a bulk fault expect undefined here.
      expect(failure && (failure as HomeBackupError).key).toBe(fault ? 'BACKUP.ERROR_WRITE' : undefined);
      // The marker stays, saying how the restore ended, or its staged copy is gone.
      expect((await marker(app.home))?.phase ?? 'gone').toBe(left === 'gone' ? 'replacing' : left);
      expect(await staged(app.home)).toBe(false);
      // The user changes the home before the app starts again.
      const [room] = await app.rooms.getData();
      await app.rooms.updateRoom({ ...room, name: 'Renamed since' });
      // Taken before the restart, unlike the snapshots that follow one, so the scenario rewritten
      // by each start has to be left out on both sides.
      const changed = withoutBuiltIn(await storedContent(app.home));

      // This launch has no faults, so the marker that could not be cleared before can be cleared
      // now.
      const { interrupted } = await restart(app.home);
      expect(interrupted).toEqual([]);
      expect(withoutBuiltIn(await storedContent(app.home))).toEqual(changed);
      expect(await marker(app.home)).toBeUndefined();
    });

    it('a marker left by another restore than the staged copy’s does not bring that copy in', async () => {
      const app = await loaded(launch(newRecordId()));
      await storeHome(app, buildHome('old '));
      const stored = await storedContent(app.home);
      const records = incomingRecords();
      const db = (name: string) => new PouchDB(`${app.home}-${name}`, { adapter: 'memory' });
      await writeStagedHome(db(RESTORE_STAGING_DB), 'a later restore', records);
      // The counts fit the staged copy exactly, so the differing restore id is the only thing that
      // keeps the copy out.
      await writeRestoreMarker(db('heaters'), {
        restore: 'an earlier restore',
        phase: 'replacing',
        counts: { heaters: records.heaters.length, rooms: 2, scenarios: records.scenarios.length, basket: 2 },
      });

      const { interrupted } = await restart(app.home);
      expect(interrupted).toEqual([]);
      expect(withoutBuiltIn(await storedContent(app.home))).toEqual(withoutBuiltIn(stored));
      expect(
        await db('heaters')
          .get(RESTORE_MARKER_ID)
          .catch(() => undefined),
      ).toBeUndefined();
    });
  });

  it('reloads a store that had not loaded yet', async () => {
    // Launched without `loaded`, so the restore itself has to open each store's database before it
    // can read revisions, and its reload is the first load the stores get.
    const app = launch(newRecordId());
    const home = buildHome();
    await app.backups.restore({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] });
    expect(app.rooms.localDataLoaded).toBe(true);
    expect((await app.rooms.getData()).length).toBe(home.rooms.length);
  });
});
