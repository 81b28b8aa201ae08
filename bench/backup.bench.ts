// The backup section of `npm run bench`: the backup and the restore of a 500-heater home through
// the app, beside raw PouchDB allDocs / bulkDocs of the same documents in the same run, alternating.
// Run by backup.bench.mjs.
import '@angular/compiler';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { Heater, Logger, LogLevel, newRecordId } from '../src/app/core';
import { factoryImage } from '../src/app/platform/simulated/factory-image';
import {
  HeaterService,
  HOME_KINDS,
  HomeBackupService,
  HomeRecords,
  readHomeBackup,
  RESTORE_STAGING_PREFIX,
  writeRestoreMarker,
} from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';
import { againstRaw, median } from './figures';
import { launchMemoryStores } from './memory-stores';

PouchDB.plugin(memoryAdapter);
Logger.level = LogLevel.Errors;

const ROOMS = 100;
const HEATERS_PER_ROOM = 5;
const RUNS = 7;

const open = (home: string, dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });

/** A new app instance on the memory databases of `home`, its stores loaded as at start. */
async function launch(home: string) {
  const injector = await launchMemoryStores((dbKey) => open(home, dbKey), [HomeBackupService]);
  return { backups: injector.get(HomeBackupService), heaters: injector.get(HeaterService) };
}

/** 100 rooms of 5 heaters with a register image each, 50 user scenarios of 10 heaters, 1 in 10 pending. */
function buildHome(): HomeRecords {
  const home = new HomeFixture();
  const all: Heater[] = [];
  for (let r = 0; r < ROOMS; r++) {
    all.push(
      ...home.addRoom(
        `room ${r}`,
        Array.from({ length: HEATERS_PER_ROOM }, (_, h) => `heater ${r}-${h}`),
      ).heaters,
    );
  }
  for (const heater of all)
    heater.bleDevice = { id: `ble-${heater.id}`, name: 'VARNO 3', data: { registers: factoryImage() } };
  for (let s = 0; s < all.length / 10; s++) home.addUserScenario(`scenario ${s}`, all.slice(s * 10, s * 10 + 10));
  all.filter((_, i) => i % 10 === 0).forEach((heater) => home.addPendingEdit(heater));
  return JSON.parse(
    JSON.stringify({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] }),
  );
}

async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

const records = buildHome();
const source = newRecordId();
const app = await launch(source);
await app.backups.restore(records);
let fileText = '';

// Backup: the app's file against allDocs of the four databases and JSON of their contents.
const backup: number[] = [];
const rawRead: number[] = [];
for (let run = 0; run < RUNS; run++) {
  backup.push(await time(async () => (fileText = JSON.stringify(await app.backups.backUp('bench')))));
  rawRead.push(
    await time(async () => {
      const lists = await Promise.all(HOME_KINDS.map((kind) => open(source, kind).allDocs({ include_docs: true })));
      JSON.stringify(lists.map((list) => list.rows.map((row) => (row.doc as { data?: unknown }).data)));
    }),
  );
}

// Restore over another home as large: the app's check, staging and replacement against one bulkDocs per database.
const restore: number[] = [];
const rawWrite: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const target = await launch(newRecordId());
  // Another home of the same size: every record of the file is written in place of one of its own.
  await target.backups.restore(buildHome());
  restore.push(await time(() => target.backups.restore(readHomeBackup(fileText).records)));
  const rawHome = newRecordId();
  rawWrite.push(
    await time(async () => {
      const file = JSON.parse(fileText) as { records: HomeRecords };
      for (const kind of HOME_KINDS) {
        await open(rawHome, kind).bulkDocs(file.records[kind].map((data) => ({ _id: data.id, data })));
      }
    }),
  );
}

// A restore cut short right after its marker was written: the next start replaces all four databases.
const finish: number[] = [];
const check: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const home = newRecordId();
  const target = await launch(home);
  await target.backups.restore(buildHome());
  const file = readHomeBackup(fileText).records;
  for (const kind of HOME_KINDS) {
    await open(home, RESTORE_STAGING_PREFIX + kind).bulkDocs(file[kind].map((data) => ({ _id: data.id, data })));
  }
  const counts = Object.fromEntries(HOME_KINDS.map((kind) => [kind, file[kind].length]));
  await writeRestoreMarker(open(home, 'heaters'), { counts: counts as Record<(typeof HOME_KINDS)[number], number> });
  finish.push(await time(() => target.backups.finishInterruptedRestore()));
  check.push(await time(() => target.backups.finishInterruptedRestore()));
}

const realHeaters = records.heaters.filter((h) => (h as Heater).roomId !== '').length;
console.log(
  `\n## Home backup (memory adapter, ${realHeaters} heaters in ${ROOMS} rooms, ` +
    `${records.heaters.length} heater, ${records.scenarios.length} scenario records; ` +
    `file ${(fileText.length / 1024 / 1024).toFixed(2)} MB; median of ${RUNS})`,
);
console.table({
  'back up the home to the file text': againstRaw(backup, rawRead, 'allDocs ×4 + JSON', 1),
  'restore it over a home as large': againstRaw(restore, rawWrite, 'JSON + bulkDocs ×4 into empty databases', 1),
  'finish a restore cut short, at the next start': againstRaw(
    finish,
    rawWrite,
    'JSON + bulkDocs ×4 into empty databases',
    1,
  ),
  'start with no restore under way (the check)': {
    'app ms': median(check).toFixed(2),
    'raw ms': '',
    raw: '',
    ratio: '',
  },
});
