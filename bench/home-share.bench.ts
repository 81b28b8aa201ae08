// The home-sharing section of `npm run bench`: the first sync of the 500- and 2,000-heater homes through
// the app's HomeSyncService to an empty PouchDB Server, and back to a new phone, beside raw PouchDB
// `replicate` of the same documents between the same kinds of databases, alternating. Run by
// home-share.bench.mjs with the server started.
import '@angular/compiler';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { Logger, LogLevel, newRecordId } from '../src/app/core';
import { BasketService, HeaterService, HomeSyncService, RoomService, ScenarioService } from '../src/app/storage';
import { SHARED_DB_KEYS } from '../src/app/storage/home-sync/home-databases';
import { loadavg } from 'node:os';
import { largeHome, ROOMS } from './large-home';
import { againstRaw } from './figures';
import { launchMemoryStores } from './memory-stores';

PouchDB.plugin(memoryAdapter);
Logger.level = LogLevel.Errors;
// PouchDB explains each 404 it expects (a checkpoint not yet there) for browser consoles.
console.info = () => undefined;

const { url: serverUrl, admin } = JSON.parse(process.env['ONDRAL_BENCH_COUCH'] ?? '{}') as {
  url: string;
  admin: { name: string; password: string };
};
const auth = { username: admin.name, password: admin.password };
const open = (phone: string, dbKey: string) => new PouchDB(`${phone}-${dbKey}`, { adapter: 'memory' });

/** A phone: its stores on memory databases of its own, loaded as at start, and its sharing service. */
async function launch(phone: string) {
  const injector = await launchMemoryStores((dbKey) => open(phone, dbKey), [HomeSyncService]);
  const stores = {
    heaters: injector.get(HeaterService),
    scenarios: injector.get(ScenarioService),
    rooms: injector.get(RoomService),
  };
  [stores.heaters, stores.scenarios, stores.rooms, injector.get(BasketService)].forEach((store) =>
    store.followChanges(),
  );
  return { sync: injector.get(HomeSyncService), ...stores };
}

async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** The row of `againstRaw`, with the lowest and highest ratio of a run to the raw run beside it. */
function withSpread(app: number[], rawTimes: number[], raw: string) {
  const ratios = app.map((ms, run) => ms / rawTimes[run]).sort((x, y) => x - y);
  return {
    ...againstRaw(app, rawTimes, raw, 0),
    'runs spread': `${ratios[0].toFixed(2)}–${ratios.at(-1)!.toFixed(2)}×`,
  };
}

/** The first sync of a home both ways, through the app and raw, `runs` times: app and raw take turns going first. */
async function measure(rooms: number, runs: number) {
  const home = largeHome(rooms);
  const send: number[] = [];
  const receive: number[] = [];
  const rawSend: number[] = [];
  const rawReceive: number[] = [];

  // The app: phone A shares its home to a new home on the server, then phone B joins it.
  const app = async () => {
    const settings = { serverUrl, homeName: `bench ${newRecordId()}`, username: admin.name };
    const a = await launch(newRecordId());
    await home.store(a);
    send.push(
      await time(async () => {
        await a.sync.start(settings, admin.password);
        await until(() => a.sync.status().state === 'upToDate');
      }),
    );
    const b = await launch(newRecordId());
    receive.push(
      await time(async () => {
        await b.sync.start(settings, admin.password);
        await until(
          async () =>
            b.sync.status().state === 'upToDate' && (await b.heaters.getHeaters()).length === home.heaters.length,
        );
      }),
    );
    await Promise.all([a.sync.stop(), b.sync.stop()]);
  };

  // Raw PouchDB: the same documents replicated one way into empty server databases, then back into new ones.
  const raw = async () => {
    const source = newRecordId();
    const target = newRecordId();
    for (const key of SHARED_DB_KEYS) {
      const records = key === 'basket' ? [] : home[key];
      await open(source, key).bulkDocs(records.map((data) => ({ _id: data.id, data })));
    }
    const remote = (key: string) => new PouchDB(`${serverUrl}/raw-${source}-${key}`, { auth });
    rawSend.push(
      await time(() => Promise.all(SHARED_DB_KEYS.map((key) => PouchDB.replicate(open(source, key), remote(key))))),
    );
    rawReceive.push(
      await time(() => Promise.all(SHARED_DB_KEYS.map((key) => PouchDB.replicate(remote(key), open(target, key))))),
    );
  };

  for (let run = 0; run < runs; run++) {
    for (const body of run % 2 ? [raw, app] : [app, raw]) await body();
  }
  const documents = home.heaters.length + home.scenarios.length + home.rooms.length;
  const heaters = home.heaters.filter((heater) => heater.bleDevice).length;
  console.log(
    `\n${heaters} heaters, ${documents} records; median of ${runs}; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.table({
    'first sync to an empty server': withSpread(send, rawSend, 'replicate ×4, local → server'),
    'back to a new phone': withSpread(receive, rawReceive, 'replicate ×4, server → new local'),
  });
}

console.log(
  '\n## Home sharing (PouchDB Server in memory on loopback, phones on the memory adapter; app and raw alternate)',
);
await measure(ROOMS, 5);
await measure(ROOMS * 4, 3);
