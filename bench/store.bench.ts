// The store section of `npm run bench`: load, query and update a 500-heater home through the
// stores, beside raw PouchDB on the same data in the same run. Run by store.bench.mjs.
import '@angular/compiler';
import { Injector } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, LogLevel, newRecordId, Room, Scenario, ScenarioStatus } from '../src/app/core';
import { DOCUMENT_DB_FACTORY, HeaterService, RoomService, ScenarioService } from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';

PouchDB.plugin(memoryAdapter);
Logger.level = LogLevel.Errors;

const ROOMS = 100;
const HEATERS_PER_ROOM = 5;
const USER_SCENARIOS = 50;
const RUNS = 7;

interface Stores {
  heaters: HeaterService;
  scenarios: ScenarioService;
  rooms: RoomService;
}

/** A new app instance (fresh stores) on the memory databases of `home`. */
function launch(home: string): Stores {
  const injector = Injector.create({
    providers: [
      {
        provide: DOCUMENT_DB_FACTORY,
        useValue: (dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' }),
      },
      { provide: HeaterService, useClass: HeaterService, deps: [] },
      { provide: ScenarioService, useClass: ScenarioService, deps: [] },
      { provide: RoomService, useClass: RoomService, deps: [] },
    ],
  });
  return {
    heaters: injector.get(HeaterService),
    scenarios: injector.get(ScenarioService),
    rooms: injector.get(RoomService),
  };
}

const raw = (home: string, dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });

/** 100 rooms of 5 heaters, each with its own scenario and default heater; 50 user scenarios of 10 heaters; 1 in 10 pending. */
function buildHome(): HomeFixture {
  const home = new HomeFixture();
  const all: Heater[] = [];
  for (let r = 0; r < ROOMS; r++) {
    const names = Array.from({ length: HEATERS_PER_ROOM }, (_, h) => `heater ${r}-${h}`);
    all.push(...home.addRoom(`room ${r}`, names).heaters);
  }
  for (let s = 0; s < USER_SCENARIOS; s++) {
    home.addUserScenario(`scenario ${s}`, all.slice(s * 10, s * 10 + 10)).status = ScenarioStatus.Inactive;
  }
  all.filter((_, i) => i % 10 === 0).forEach((heater) => home.addPendingEdit(heater));
  return home;
}

async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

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
  const allRooms = await firstValueFrom(rooms.getRooms());
  for (const room of allRooms) await heaters.getHeatersByRoom(room);
  const all = await heaters.getHeaters();
  for (const heater of all) {
    await scenarios.getScenarioByHeater(heater);
    if (heater.bleDevice) await heaters.getHeaterByBLEId(heater.bleDevice.id);
  }
  await heaters.getHeatersInBasket();
  await heaters.getEditedHeaterNumber();
  await firstValueFrom(scenarios.getScenariosDisplayable());
  await scenarios.getActiveScenario();
}

const home = buildHome();
const homeName = newRecordId();
const seeded = launch(homeName);
await loadAll(seeded);
const seedTime = await time(() => home.store(seeded));
const realHeaters = home.heaters.filter((h) => h.roomId);

const loadStores = await median(() => time(() => loadAll(launch(homeName))));
const loadRaw = await median(() =>
  time(() =>
    Promise.all(['heaters', 'scenarios', 'rooms'].map((key) => raw(homeName, key).allDocs({ include_docs: true }))),
  ),
);

const loaded = launch(homeName);
await loadAll(loaded);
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
    const doc = await rawDb.get<{ data: Heater }>(heater.id);
    await rawDb.put({ ...doc, data: { ...doc.data, name: doc.data.name + '.' } });
  }
});

// Bulk: every user scenario at once, as the heater deletion writes them.
const userScenarios = (await loaded.scenarios.getData()).filter((s: Scenario) => !s.heaterScenario);
const bulk = await median(() => time(() => loaded.scenarios.updateData(userScenarios)));
const rawScenarios = raw(homeName, 'scenarios');
const rawBulk = await median(() =>
  time(async () => {
    const docs = await rawScenarios.allDocs({ keys: userScenarios.map((s) => s.id), include_docs: true });
    await rawScenarios.bulkDocs(docs.rows.map((row) => ('doc' in row && row.doc ? row.doc : {})) as never[]);
    await rawScenarios.allDocs({ include_docs: true });
  }),
);

const roomsToDelete = (await loaded.rooms.getData()).slice(0, 10);
const deleteRooms = await time(async () => {
  for (const room of roomsToDelete as Room[]) await loaded.rooms.deleteRoom(room);
});

const ms = (value: number) => value.toFixed(1);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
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
  [`bulk update ${userScenarios.length} scenarios and reload`]: {
    'stores ms': ms(bulk),
    'raw ms': ms(rawBulk),
    raw: 'allDocs keys + bulkDocs + allDocs',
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
