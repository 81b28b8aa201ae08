import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, newRecordId, Room, ScenarioStatus } from '../core';
import { BasketService } from './basket.service';
import { DOCUMENT_DB_FACTORY } from './document-db';
import { HeaterService } from './heater.service';
import { HOME_KINDS, HomeBackupError, HomeRecords, readHomeBackup } from './home-backup-format';
import { HomeBackupService, RESTORE_STAGING_PREFIX } from './home-backup.service';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';
import { HomeFixture } from './testing';

type Fault = { db: string; mode: 'reject' | 'refuse-one' };

/** An app instance on the memory databases of `home`; `fault` makes the next bulk write of one database fail once armed. */
function launch(home: string, fault?: Fault) {
  const armed = { on: false };
  const open = (dbKey: string) => {
    const db = new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });
    if (fault?.db === dbKey) {
      const bulkDocs = db.bulkDocs.bind(db) as (docs: unknown[]) => Promise<PouchDB.Core.Response[]>;
      (db as unknown as { bulkDocs: unknown }).bulkDocs = async (docs: { _id: string }[]) => {
        if (!armed.on) return bulkDocs(docs);
        armed.on = false;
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
    const steps: [string, Fault][] = [
      ...HOME_KINDS.map((kind): [string, Fault] => [
        `writing the ${kind} aside`,
        { db: RESTORE_STAGING_PREFIX + kind, mode: 'reject' },
      ]),
      ...HOME_KINDS.flatMap((kind): [string, Fault][] => [
        [`replacing ${kind}, refused whole`, { db: kind, mode: 'reject' }],
        [`replacing ${kind}, one document refused after the others were stored`, { db: kind, mode: 'refuse-one' }],
      ]),
    ];

    it.each(steps)('%s', async (_, fault) => {
      const app = await loaded(launch(newRecordId(), fault));
      await storeHome(app, buildHome('old '), [{ id: 'old-basket' }]);
      const incoming = buildHome('new ');
      const records = JSON.parse(
        JSON.stringify({
          heaters: incoming.heaters,
          rooms: incoming.rooms,
          scenarios: incoming.scenarios,
          basket: [{ id: 'new-basket-1' }, { id: 'new-basket-2' }],
        }),
      ) as HomeRecords;
      const before = await shown(app);
      const storedBefore = await storedContent(app.home);
      let restored = 0;
      app.backups.restored.subscribe(() => restored++);

      app.armed.on = true;
      const failure = await app.backups.restore(records).catch((error: unknown) => error);
      expect(app.armed.on).toBe(false);

      expect(failure).toBeInstanceOf(HomeBackupError);
      expect((failure as HomeBackupError).key).toBe('BACKUP.ERROR_WRITE');
      expect(await storedContent(app.home)).toEqual(storedBefore);
      expect(await shown(app)).toEqual(before);
      expect(restored).toBe(0);
      // After the failure the stores still work on the home they show.
      await Promise.all([app.heaters, app.scenarios, app.rooms, app.basket].map((store) => store.reloadData()));
      expect(await shown(app)).toEqual(before);
      const staged = await storedContent(app.home, RESTORE_STAGING_PREFIX);
      expect(Object.values(staged).flat()).toEqual([]);
    });
  });

  it('reloads a store that had not loaded yet', async () => {
    const app = launch(newRecordId());
    const home = buildHome();
    await app.backups.restore({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] });
    expect(app.rooms.localDataLoaded).toBe(true);
    expect((await app.rooms.getData()).length).toBe(home.rooms.length);
  });
});
