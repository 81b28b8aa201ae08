// The home check section of `npm run bench`: simulated time and GATT operations to check a home of
// 20 heaters, beside the floor of 20 whole-heater reads one after another. Run by check.bench.mjs.
import '@angular/compiler';
import { TranslateService } from '@ngx-translate/core';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { lastValueFrom } from 'rxjs';
import { Logger, LogLevel } from '../src/app/core';
import { BleDevice, ErrorHandlerService, HeaterTransferService } from '../src/app/link';
import { factoryImage, SimTimings, SimulatedHome } from '../src/app/platform';
import { HomeCheck } from '../src/app/screens/check-home/home-check';
import { DOCUMENT_DB_FACTORY, HeaterService, RoomService, ScenarioService } from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';
import { benchInjector } from './bench-injector';
import { runWithDatabases as run, VirtualClock } from './link.bench.clock';
import { simulatedPhoneProviders } from './simulated-phone-providers';

// The adapter has to be registered before the first database is opened with `adapter: 'memory'`.
PouchDB.plugin(memoryAdapter);

/** The demo's air, as in the basket section. */
const TIMINGS: SimTimings = { operationMs: 20, connectMs: 600, scanIntervalMs: 20 };
const SIZE = 20;

/**
 * Counts the homes built in this process. Memory databases are found by name, so the floor's home
 * (`check-bench-1`) and the check's (`check-bench-2`) don't read each other's records.
 */
let homes = 0;

/** A home of 20 paired thermostats in one room, each heater read in as adding it does. */
async function pairedHome(clock: VirtualClock) {
  const home = new SimulatedHome({ timings: TIMINGS });
  const name = `check-bench-${++homes}`;
  // The `ErrorHandlerService` given here swallows what is reported to it, so a failed read may
  // show up only in the results; `measureCheck` therefore counts them.
  const injector = benchInjector([
    {
      provide: DOCUMENT_DB_FACTORY,
      useValue: (dbKey: string) => new PouchDB(`${name}-${dbKey}`, { adapter: 'memory' }),
    },
    ...simulatedPhoneProviders(home),
    { provide: ErrorHandlerService, useValue: { handleError: () => undefined, showAlert: async () => undefined } },
    { provide: TranslateService, useValue: {} },
    { provide: HomeCheck, useClass: HomeCheck, deps: [] },
  ]);
  const stores = {
    heaters: injector.get(HeaterService),
    scenarios: injector.get(ScenarioService),
    rooms: injector.get(RoomService),
  };
  await run(clock, Promise.all(Object.values(stores).map((store) => store.loadData())));
  const fixture = new HomeFixture();
  const names = Array.from({ length: SIZE }, (_, i) => `heater ${i + 1}`);
  const { heaters } = fixture.addRoom('Bench', names);
  const transfer = injector.get(HeaterTransferService);
  for (const [index, heater] of heaters.entries()) {
    // The last pair is the index in decimal, padded: index 3 ends in `03`, index 19 in `19`. It
    // keeps to two digits up to index 99, which bounds `SIZE` at 100.
    const id = `D4:3D:7E:10:40:${String(index).padStart(2, '0')}`;
    home.addThermostat({ id, name: 'VARNO 3', paired: true, registers: factoryImage() });
    heater.bleDevice = { id, name: 'VARNO 3', data: {} };
    const own = fixture.scenario(heater.scenarioDefaultId);
    await run(clock, lastValueFrom(transfer.readBLEDevice(heater, own, fixture.heater(own.heaterDefaultId))));
  }
  // Stored only after the loop, so that the records written already carry the `bleDevice` set
  // there.
  await run(clock, fixture.store(stores));
  // Pairing reads every heater once; clearing the log keeps those operations out of `airOps`.
  home.log.clear();
  return { home, injector, heaters, fixture };
}

function airOps(home: SimulatedHome): number {
  return home.thermostats().reduce((sum, thermostat) => sum + home.log.overTheAir(thermostat.id).length, 0);
}

/** The check of the whole home, as the screen runs it. */
async function measureCheck(clock: VirtualClock) {
  const { home, injector } = await pairedHome(clock);
  const check = injector.get(HomeCheck);
  // Taken after `pairedHome`, which moves the same clock, so only the difference counts.
  const start = clock.now;
  const cpuStart = performance.now();
  await run(clock, check.run());
  const cpuMs = performance.now() - cpuStart;
  // A check that gave up on some heaters would look fast. With 19 of 20 the same, this throws and
  // no table is printed.
  const same = check.results().filter((result) => result.outcome.status === 'same').length;
  if (same !== SIZE) throw new Error(`${SIZE - same} heaters were not found the same`);
  return { ms: clock.now - start, ops: airOps(home), cpuMs };
}

/** The floor: each thermostat's whole-heater read, one after another, with no scan and nothing compared. */
async function measureFloor(clock: VirtualClock) {
  const { home, injector, heaters, fixture } = await pairedHome(clock);
  const transfer = injector.get(HeaterTransferService);
  const start = clock.now;
  for (const heater of heaters) {
    const own = fixture.scenario(heater.scenarioDefaultId);
    // The read gets shallow copies and a `BleDevice` of its own, so fields it assigns don't land
    // on the fixture's records; nested objects stay shared.
    const scratch = { ...heater, bleDevice: BleDevice.fromStored(heater.bleDevice!) };
    // Awaited inside the loop, so reads never overlap and their times add up. `lastValueFrom`
    // rejects if a read completes without a value.
    await run(
      clock,
      lastValueFrom(transfer.readBLEDevice(scratch, { ...own }, { ...fixture.heater(own.heaterDefaultId) })),
    );
  }
  return { ms: clock.now - start, ops: airOps(home) };
}

async function main() {
  Logger.level = LogLevel.Errors;
  // One clock serves both measurements, and each works with differences, so the check may start
  // where the floor ended.
  const clock = new VirtualClock();
  clock.install();
  const floor = await measureFloor(clock);
  const checked = await measureCheck(clock);
  clock.uninstall();
  console.log(
    '\n## Home check (%d heaters; air %d ms per operation, %d ms to connect, a scan report every %d ms)',
    SIZE,
    TIMINGS.operationMs,
    TIMINGS.connectMs,
    TIMINGS.scanIntervalMs,
  );
  // Ratios are check over floor: 300 operations against 200 would print `1.50×`, and `1.00×` means
  // the check adds nothing to the bare reads.
  console.table({
    [`check of ${SIZE} heaters`]: {
      'GATT ops': checked.ops,
      'floor ops': floor.ops,
      'ops ratio': `${(checked.ops / floor.ops).toFixed(2)}×`,
      'simulated ms': checked.ms,
      'floor ms': floor.ms,
      'time ratio': `${(checked.ms / floor.ms).toFixed(2)}×`,
      'CPU ms': Math.round(checked.cpuMs),
    },
  });
}

// Awaited at the top level, so the import in `runBundledBench` settles only when the bench is
// done, and its temporary folder is removed after that.
await main();
