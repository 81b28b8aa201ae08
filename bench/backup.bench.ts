// The backup section of `npm run bench`: the file size per home size, and the backup and the
// restore of a 500- and a 2,000-heater home through the app, beside raw PouchDB allDocs / bulkDocs
// of the same documents in the same run, alternating.
// Run by backup.bench.mjs.
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { Heater, Logger, LogLevel, newRecordId } from '../src/app/core';
import { factoryImage } from '../src/app/platform/simulated/factory-image';
import {
  HeaterService,
  HOME_BACKUP_MAX_MB,
  HOME_KINDS,
  HomeBackupService,
  homeBackupText,
  HomeRecords,
  readHomeBackup,
  RESTORE_STAGING_DB,
  writeRestoreMarker,
  writeStagedHome,
} from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';
import { againstRaw, median } from './figures';
import { launchMemoryStores } from './memory-stores';

PouchDB.plugin(memoryAdapter);
Logger.level = LogLevel.Errors;

const HEATERS_PER_ROOM = 5;
/** Home sizes in heaters: the file size of each, the restore timed at the first and the last. */
const FILE_SIZES = [500, 1000, 2000];
const TIMED = [500, 2000];
const RUNS = 5;

const open = (home: string, dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' });
const mb = (text: string) => (text.length / 1024 / 1024).toFixed(2);

/** A new app instance on the memory databases of `home`, its stores loaded as at start. */
async function launch(home: string) {
  const injector = await launchMemoryStores((dbKey) => open(home, dbKey), [HomeBackupService]);
  return { backups: injector.get(HomeBackupService), heaters: injector.get(HeaterService) };
}

/** Rooms of 5 heaters with a register image each, a user scenario per 10 heaters, 1 heater in 10 pending. */
function buildHome(heaters: number): HomeRecords {
  const home = new HomeFixture();
  const all: Heater[] = [];
  for (let r = 0; r < heaters / HEATERS_PER_ROOM; r++) {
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

/** The homes a run made: removed before the next run, so that each run starts with the memory of the first. */
const made: string[] = [];

function newHome(): string {
  made.push(newRecordId());
  return made.at(-1)!;
}

async function dropHomes(): Promise<void> {
  for (const home of made.splice(0)) {
    for (const dbKey of [...HOME_KINDS, RESTORE_STAGING_DB]) await open(home, dbKey).destroy();
  }
}

/** Raw PouchDB's restore: the records from their JSON, one bulkDocs per database into empty databases. */
async function rawRestore(text: string): Promise<void> {
  const home = newHome();
  const file = JSON.parse(text) as { records: HomeRecords };
  for (const kind of HOME_KINDS) {
    await open(home, kind).bulkDocs(file.records[kind].map((data) => ({ _id: data.id, data })));
  }
}

/** The median of app/raw over the alternated pairs, with the lowest and highest pair. */
function pairRatios(app: number[], raw: number[]): string {
  const ratios = app.map((a, i) => a / raw[i]).sort((a, b) => a - b);
  return `${median(ratios).toFixed(2)}× (${ratios[0].toFixed(2)}–${ratios.at(-1)!.toFixed(2)})`;
}

const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

// The file the app makes of each home, beside the same records as format 1 wrote them.
const sizes: Record<string, Record<string, string>> = {};
for (const heaters of FILE_SIZES) {
  const app = await launch(newRecordId());
  await app.backups.restore(buildHome(heaters));
  const backup = await app.backups.backUp('bench');
  const text = homeBackupText(backup);
  sizes[`${heaters} heaters`] = {
    'format 1 MB': mb(JSON.stringify({ ...backup, version: 1 })),
    'format 2 MB': mb(text),
    'limit MB': String(HOME_BACKUP_MAX_MB),
  };
}
console.log(`\n## Home backup file size per home size`);
console.table(sizes);

for (const heaters of TIMED) {
  const records = buildHome(heaters);
  const source = newRecordId();
  const app = await launch(source);
  await app.backups.restore(records);
  let fileText = '';

  // Backup: the app's file against allDocs of the four databases and JSON of their contents.
  const backup: number[] = [];
  const rawRead: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    backup.push(await time(async () => (fileText = homeBackupText(await app.backups.backUp('bench')))));
    rawRead.push(
      await time(async () => {
        const lists = await Promise.all(HOME_KINDS.map((kind) => open(source, kind).allDocs({ include_docs: true })));
        JSON.stringify(lists.map((list) => list.rows.map((row) => (row.doc as { data?: unknown }).data)));
      }),
    );
  }
  // The raw write takes the same documents from their JSON as format 1 holds them.
  const rawText = JSON.stringify({ records: readHomeBackup(fileText).records });

  /** The app's restores of the file beside raw ones, alternated; `over` is the home the phone holds first. */
  async function restores(over?: HomeRecords) {
    const app: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const target = await launch(newHome());
      if (over) await target.backups.restore(over);
      loads.push(load());
      app.push(await time(() => target.backups.restore(readHomeBackup(fileText).records)));
      raw.push(await time(() => rawRestore(rawText)));
      await dropHomes();
    }
    return [app, raw];
  }
  const loads: string[] = [];
  // Over another home as large (every record of the file written in place of one of its own), then onto a
  // phone with no home yet: the app's check, staging and replacement against one bulkDocs per database.
  const [restore, rawWrite] = await restores(buildHome(heaters));
  const [onto, rawOnto] = await restores();

  // A restore cut short right after its marker was written: the next start replaces all four databases.
  const finish: number[] = [];
  const check: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const home = newHome();
    const target = await launch(home);
    await target.backups.restore(buildHome(heaters));
    const file = readHomeBackup(fileText).records;
    await writeStagedHome(open(home, RESTORE_STAGING_DB), 'cut short', file);
    const counts = Object.fromEntries(HOME_KINDS.map((kind) => [kind, file[kind].length]));
    await writeRestoreMarker(open(home, 'heaters'), {
      restore: 'cut short',
      phase: 'replacing',
      counts: counts as Record<(typeof HOME_KINDS)[number], number>,
    });
    finish.push(await time(() => target.backups.finishInterruptedRestore()));
    check.push(await time(() => target.backups.finishInterruptedRestore()));
    await dropHomes();
  }

  const realHeaters = records.heaters.filter((h) => (h as Heater).roomId !== '').length;
  console.log(
    `\n## Home backup (memory adapter, ${realHeaters} heaters in ${realHeaters / HEATERS_PER_ROOM} rooms, ` +
      `${records.heaters.length} heater, ${records.scenarios.length} scenario records; ` +
      `file ${mb(fileText)} MB; median of ${RUNS}, app and raw alternated; load ${loads[0]} … ${loads.at(-1)})`,
  );
  const row = (app: number[], raw: number[], what: string) => ({
    ...againstRaw(app, raw, what, 1),
    'pair ratios (min–max)': pairRatios(app, raw),
  });
  console.table({
    'back up the home to the file text': row(backup, rawRead, 'allDocs ×4 + JSON'),
    'restore it over a home as large': row(restore, rawWrite, 'JSON + bulkDocs ×4 into empty databases'),
    'restore it onto a phone without a home': row(onto, rawOnto, 'JSON + bulkDocs ×4 into empty databases'),
    'finish a restore cut short, at the next start': row(finish, rawWrite, 'JSON + bulkDocs ×4 into empty databases'),
    'start with no restore under way (the check)': {
      'app ms': median(check).toFixed(2),
      'raw ms': '',
      raw: '',
      ratio: '',
      'pair ratios (min–max)': '',
    },
  });
}
