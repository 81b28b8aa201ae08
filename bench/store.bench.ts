// The store section of `npm run bench`: load, query and update a 500-heater home through the
// stores, beside raw PouchDB on the same data in the same run; then the same operations on a home
// twice that size, to show how each one grows with the home. Run by store.bench.mjs.
import '@angular/compiler';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, LogLevel, newRecordId, Room, Scenario } from '../src/app/core';
import { DOCUMENT_DB_FACTORY, HeaterService, RoomService, ScenarioService, StoreFailures } from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';
import { HEATERS_PER_ROOM, largeHome, ROOMS, USER_SCENARIOS } from './large-home';
import { ratio } from './figures';
import { benchInjector } from './bench-injector';

// The plugin has to be registered before the first database opens: `adapter: 'memory'` names an
// adapter that PouchDB knows only from here on.
PouchDB.plugin(memoryAdapter);
Logger.level = LogLevel.Errors;

/**
 * Odd, so that the sorted times have one middle value: `median` takes index 3 of the 7.
 */
const RUNS = 7;

interface Stores {
  heaters: HeaterService;
  scenarios: ScenarioService;
  rooms: RoomService;
}

/** A new app instance (fresh stores) on the memory databases of `home`. */
function launch(home: string): Stores {
  const injector = benchInjector([
    {
      provide: DOCUMENT_DB_FACTORY,
      useValue: (dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' }),
    },
    { provide: StoreFailures, useClass: StoreFailures, deps: [] },
    { provide: HeaterService, useClass: HeaterService, deps: [] },
    { provide: ScenarioService, useClass: ScenarioService, deps: [] },
    { provide: RoomService, useClass: RoomService, deps: [] },
  ]);
  return {
    heaters: injector.get(HeaterService),
    scenarios: injector.get(ScenarioService),
    rooms: injector.get(RoomService),
  };
}

/**
 * Opens a new handle on a database the stores may also have open. Where the call stands inside a
 * timed body, opening counts in the raw figure.
 */
const raw = (home: string, dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });

/**
 * A body that rejects rejects here too, so a failed operation ends the bench instead of giving a
 * figure.
 */
async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/**
 * `body` returns its own time rather than being timed here, so a caller can keep preparation off
 * the clock. Runs follow one another and never overlap.
 */
async function median(body: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await body());
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

async function loadAll(stores: Stores) {
  await Promise.all([stores.heaters.loadData(), stores.scenarios.loadData(), stores.rooms.loadData()]);
}

/** Every query the screens make over the whole home, each once per record where it takes one. */
async function queryAll({ heaters, scenarios, rooms }: Stores) {
  // Takes the first list emitted and unsubscribes, so no subscription outlives the run.
  const allRooms = await firstValueFrom(rooms.getRooms());
  for (const room of allRooms) await heaters.getHeatersByRoom(room);
  const all = await heaters.getHeaters();
  for (const heater of all) {
    await scenarios.getScenarioByHeater(heater);
    // Only heaters with a `bleDevice` have an id to look up, so this query may run fewer times
    // than the one above.
    if (heater.bleDevice) await heaters.getHeaterByBLEId(heater.bleDevice.id);
  }
  await heaters.getHeatersInBasket();
  await heaters.getEditedHeaterNumber();
  await firstValueFrom(scenarios.getScenariosDisplayable());
  await scenarios.getActiveScenario();
}

const home = largeHome();
/**
 * A fresh id as name prefix keeps this home's databases apart from those `scaleRun` creates later
 * in the same process.
 */
const homeName = newRecordId();
const seeded = launch(homeName);
await loadAll(seeded);
const seedTime = await time(() => home.store(seeded));
/**
 * Records without a `roomId` are left out, the same test the store-side rename loop makes, so both
 * sides rename the same heaters.
 */
const realHeaters = home.heaters.filter((h) => h.roomId);

/**
 * Each run launches a new instance, since the load of an already loaded one would not be a start.
 * Creating the injector is part of the time.
 */
const loadStores = await median(() => time(() => loadAll(launch(homeName))));
const loadRaw = await median(() =>
  time(() =>
    Promise.all(['heaters', 'scenarios', 'rooms'].map((key) => raw(homeName, key).allDocs({ include_docs: true }))),
  ),
);

const loaded = launch(homeName);
await loadAll(loaded);
/**
 * All runs query the one loaded instance, so loading is not in this figure.
 */
const queries = await median(() => time(() => queryAll(loaded)));
const heaterAllDocs = await median(() => time(() => raw(homeName, 'heaters').allDocs({ include_docs: true })));

// One by one, as the screens store: a rename of every real heater.
const oneByOne = await time(async () => {
  for (const heater of await loaded.heaters.getHeaters()) {
    if (!heater.roomId) continue;
    heater.name += '.';
    await loaded.heaters.updateHeater(heater);
  }
});
const rawDb = raw(homeName, 'heaters');
const rawOneByOne = await time(async () => {
  for (const heater of realHeaters) {
    // `put` needs the current `_rev`, which the store's renames have just moved on; the `get`
    // supplies it, and without it PouchDB refuses the write as a conflict.
    const doc = await rawDb.get<{ data: Heater }>(heater.id);
    await rawDb.put({ ...doc, data: { ...doc.data, name: doc.data.name + '.' } });
  }
});

// Bulk: every user scenario at once, as the heater deletion writes them; the list is patched, not reloaded.
const userScenarios = (await loaded.scenarios.getData()).filter((s: Scenario) => !s.heaterScenario);
const bulk = await median(() => time(() => loaded.scenarios.updateData(userScenarios)));
const rawScenarios = raw(homeName, 'scenarios');
const rawBulk = await median(() =>
  time(async () => {
    // The documents are read within the timed part because each write must carry its current
    // `_rev`; the data itself goes back unchanged.
    const docs = await rawScenarios.allDocs({ keys: userScenarios.map((s) => s.id), include_docs: true });
    await rawScenarios.bulkDocs(docs.rows.map((row) => ('doc' in row && row.doc ? row.doc : {})) as never[]);
  }),
);

// The raw renames above changed the heaters behind the stores' back: delete from a fresh launch.
const relaunched = launch(homeName);
await loadAll(relaunched);
const roomsToDelete = (await relaunched.rooms.getData()).slice(0, 10);
/**
 * Timed once, without `median`: the rooms are gone afterwards, so a second run would have nothing
 * to delete.
 */
const deleteRooms = await time(async () => {
  for (const room of roomsToDelete as Room[]) await relaunched.rooms.deleteRoom(room);
});

const ms = (value: number) => value.toFixed(1);
console.log(
  `\n## Stores (memory adapter, ${realHeaters.length} heaters in ${ROOMS} rooms, ${USER_SCENARIOS} user scenarios; ` +
    `${home.heaters.length} heater, ${home.scenarios.length} scenario records; median of ${RUNS})`,
);
console.table({
  'load the three stores': {
    'stores ms': ms(loadStores),
    'raw ms': ms(loadRaw),
    raw: 'allDocs ×3',
    ratio: ratio(loadStores, loadRaw),
  },
  'query the whole home': {
    'stores ms': ms(queries),
    'raw ms': ms(heaterAllDocs),
    raw: 'heaters allDocs ×1',
    ratio: ratio(queries, heaterAllDocs),
  },
  [`update ${realHeaters.length} heaters one by one`]: {
    'stores ms': ms(oneByOne),
    'raw ms': ms(rawOneByOne),
    raw: 'get + put',
    ratio: ratio(oneByOne, rawOneByOne),
  },
  [`bulk update ${userScenarios.length} scenarios`]: {
    'stores ms': ms(bulk),
    'raw ms': ms(rawBulk),
    raw: 'allDocs keys + bulkDocs',
    ratio: ratio(bulk, rawBulk),
  },
  [`delete ${roomsToDelete.length} rooms of ${HEATERS_PER_ROOM} heaters`]: {
    'stores ms': ms(deleteRooms),
    'raw ms': '',
    raw: '',
    ratio: '',
  },
  'first store of the home (bulk)': { 'stores ms': ms(seedTime), 'raw ms': '', raw: '', ratio: '' },
});

/** Stores the fixture straight into the databases of `name`, as a previous launch would have left them. */
async function seed(name: string, fixture: HomeFixture): Promise<void> {
  // The record sits under `data` with its id repeated as `_id`. The JSON round trip makes a plain
  // copy, leaving out methods and undefined fields, and keeps the fixture untouched for a second
  // seeding.
  const docs = (records: { id: string }[]) =>
    records.map((record) => ({ _id: record.id, data: JSON.parse(JSON.stringify(record)) }));
  await raw(name, 'heaters').bulkDocs(docs(fixture.heaters));
  await raw(name, 'scenarios').bulkDocs(docs(fixture.scenarios));
  await raw(name, 'rooms').bulkDocs(docs(fixture.rooms));
}

/** What deleting `rooms` changes, per database, as raw PouchDB would write it: deletions and user scenarios left. */
function roomDeletionDocs(fixture: HomeFixture, rooms: Room[]) {
  const heaterIds = new Set(rooms.flatMap((room) => room.heatersId));
  const heaters = fixture.heaters.filter((heater) => heaterIds.has(heater.id));
  // A heater may lack either scenario id; `filter(Boolean)` drops the gaps, and the set merges an
  // id that occurs twice.
  const scenarioIds = new Set(heaters.flatMap((h) => [h.scenarioDefaultId, h.editedScenarioId].filter(Boolean)));
  const scenarios = fixture.scenarios.filter((s) => scenarioIds.has(s.id));
  // These ids lead back to the heaters database: each deleted scenario names a further heater
  // record, deleted along with the real ones below.
  const settingsIds = new Set(scenarios.map((s) => s.heaterDefaultId));
  // User scenarios are kept and only shortened: one over heaters a, b and c, of which b is
  // deleted, is written back with a and c. One that loses all its heaters stays, with an empty
  // list.
  const left = fixture.scenarios.filter((s) => !s.heaterScenario && s.heatersId.some((id) => heaterIds.has(id)));
  return {
    rooms: { deleted: rooms.map((r) => r.id), changed: [] as Scenario[] },
    heaters: { deleted: [...heaterIds, ...settingsIds], changed: [] as Scenario[] },
    scenarios: {
      deleted: [...scenarioIds],
      changed: left.map((s) => ({ ...s, heatersId: s.heatersId.filter((id) => !heaterIds.has(id)) })),
    },
  };
}

/** Raw PouchDB doing what a room deletion stores: read the documents, then one bulkDocs per database. */
async function rawRoomDeletion(name: string, changes: ReturnType<typeof roomDeletionDocs>): Promise<void> {
  // The keys of `changes` double as database keys, so they must match the names `seed` writes to.
  for (const [dbKey, { deleted, changed }] of Object.entries(changes)) {
    const db = raw(name, dbKey);
    const ids = [...deleted, ...changed.map((record) => record.id)];
    const found = await db.allDocs({ keys: ids, include_docs: true });
    const byId = new Map(changed.map((record) => [record.id, record]));
    // A key that was not found gives a row without a document, and an already deleted one a null
    // document; both are dropped here.
    const docs = found.rows.flatMap((row) => {
      if (!('doc' in row) || !row.doc) return [];
      const record = byId.get(row.id);
      // Spreading the read document keeps `_id` and `_rev`, which the write needs. A record found
      // in `byId` gets its new data; any other document is marked deleted.
      return [record ? { ...row.doc, data: record } : { ...row.doc, _deleted: true }];
    });
    await db.bulkDocs(docs as never[]);
  }
}

/** Median with the lowest and highest of a list of figures, printed as "median (lowest–highest)". */
function withSpread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${ms(sorted[Math.floor(sorted.length / 2)])} (${ms(sorted[0])}–${ms(sorted.at(-1)!)})`;
}

const medianOf = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** One home of the scale runs: seeded once, with one loaded app on it for the writes. */
interface ScaleHome {
  heaters: number;
  fixture: HomeFixture;
  name: string;
  stores: Stores;
  rooms: Room[];
  times: Record<'load' | 'rawLoad' | 'bulk' | 'one' | 'oneRoom', number[]>;
}

async function scaleHome(rooms: number): Promise<ScaleHome> {
  const fixture = largeHome(rooms);
  const name = newRecordId();
  await seed(name, fixture);
  const stores = launch(name);
  await loadAll(stores);
  const times = { load: [], rawLoad: [], bulk: [], one: [], oneRoom: [] };
  return { heaters: rooms * HEATERS_PER_ROOM, fixture, name, stores, rooms: await stores.rooms.getData(), times };
}

/** One round of the writes on one home; the homes take turns round by round. */
async function writeRound(home: ScaleHome): Promise<void> {
  const { stores, times } = home;
  const users = (await stores.scenarios.getData()).filter((s) => !s.heaterScenario);
  times.bulk.push(await time(() => stores.scenarios.updateData(users)));
  const someHeater = (await stores.heaters.getData()).find((h) => h.roomId)!;
  times.one.push(
    await time(() => {
      someHeater.name += '.';
      return stores.heaters.updateHeater(someHeater);
    }),
  );
}

/** One room's deletion is a few milliseconds: more rounds of it, so that one pause of the machine moves no median. */
const ROOM_DELETIONS = 25;

/** One load of the stores and one of raw PouchDB; after the writes, as every load leaves database handles open. */
async function loadRound(home: ScaleHome): Promise<void> {
  home.times.load.push(await time(() => loadAll(launch(home.name))));
  home.times.rawLoad.push(
    await time(() =>
      Promise.all(['heaters', 'scenarios', 'rooms'].map((key) => raw(home.name, key).allDocs({ include_docs: true }))),
    ),
  );
}

/** Ten rooms deleted one after another, beside raw PouchDB writing the same documents. */
async function tenRooms(home: ScaleHome): Promise<{ stores: number; raw: number }> {
  const ten = home.rooms.slice(ROOM_DELETIONS, ROOM_DELETIONS + 10);
  const stores = await time(async () => {
    for (const room of ten) await home.stores.rooms.deleteRoom(room);
  });
  const rawName = newRecordId();
  await seed(rawName, home.fixture);
  const changes = roomDeletionDocs(
    home.fixture,
    home.fixture.rooms.filter((room) => ten.some((r) => r.id === room.id)),
  );
  return { stores, raw: await time(() => rawRoomDeletion(rawName, changes)) };
}

const homes = [await scaleHome(ROOMS), await scaleHome(ROOMS * 2), await scaleHome(ROOMS * 4)];
for (let round = 0; round < RUNS; round++) for (const scaled of homes) await writeRound(scaled);
for (let round = 0; round < ROOM_DELETIONS; round++) {
  for (const { stores, rooms, times } of homes)
    times.oneRoom.push(await time(() => stores.rooms.deleteRoom(rooms[round])));
}
const ten = [];
for (const scaled of homes) ten.push({ heaters: scaled.heaters, ...(await tenRooms(scaled)) });
for (let round = 0; round < RUNS; round++) for (const scaled of homes) await loadRound(scaled);
const sizes = homes.map((h) => h.heaters);
console.log(
  `\n## Stores at scale (memory adapter; homes of ${sizes.join(', ')} heaters, one round of each in turn, ` +
    `median (lowest–highest) of ${RUNS} (room deletions ${ROOM_DELETIONS}); per doubling: ≈1 for one room or record, ≤2 for the whole home)`,
);
const scaleRow = (label: string, pick: (h: ScaleHome) => number[]) => [
  label,
  {
    ...Object.fromEntries(homes.map((h) => [`${h.heaters} ms`, withSpread(pick(h))])),
    ...Object.fromEntries(
      homes
        .slice(1)
        .map((h, i) => [`${homes[i].heaters}→${h.heaters}`, ratio(medianOf(pick(h)), medianOf(pick(homes[i])))]),
    ),
  },
];
console.table(
  Object.fromEntries([
    scaleRow('load the three stores (whole home)', (h) => h.times.load),
    scaleRow('  raw PouchDB: allDocs ×3', (h) => h.times.rawLoad),
    scaleRow('bulk update every user scenario (whole home)', (h) => h.times.bulk),
    scaleRow('rename one heater', (h) => h.times.one),
    scaleRow(`delete one room of ${HEATERS_PER_ROOM} heaters`, (h) => h.times.oneRoom),
  ]),
);
console.table(
  Object.fromEntries([
    ...homes.map((h) => [
      `load the three stores, ${h.heaters}-heater home`,
      {
        'stores ms': ms(medianOf(h.times.load)),
        'raw ms': ms(medianOf(h.times.rawLoad)),
        ratio: ratio(medianOf(h.times.load), medianOf(h.times.rawLoad)),
      },
    ]),
    ...ten.map((t) => [
      `delete 10 rooms, ${t.heaters}-heater home`,
      { 'stores ms': ms(t.stores), 'raw ms': ms(t.raw), ratio: ratio(t.stores, t.raw) },
    ]),
  ]),
);
