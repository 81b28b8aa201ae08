// The basket section of `npm run bench`: simulated time and GATT operations to send a basket of
// 1, 5 and 20 heaters, beside the floor of fixed waits and required operations. Run by sync.bench.mjs.
import '@angular/compiler';
import { Injector, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { lastValueFrom } from 'rxjs';
import { Logger, LogLevel } from '../src/app/core';
import {
  BluetoothService,
  DISCONNECT_WAIT_MS,
  ErrorHandlerService,
  HAND_OVER_MS,
  HeaterTransferService,
  PermissionService,
  PhoneOsVersionService,
  RADIO_RECORD_STORE,
} from '../src/app/link';
import { factoryImage, SimTimings, SimulatedHome } from '../src/app/platform';
import { BasketViewModel } from '../src/app/screens/basket/basket-view-model';
import { BASKET_HEATER_GAP_MS, BleBasketSender } from '../src/app/screens/basket/ble-basket-sender';
import { SendOutcomeAlert } from '../src/app/screens/basket/send-outcome-alert';
import {
  DOCUMENT_DB_FACTORY,
  HeaterService,
  RadioRecordDb,
  RoomService,
  ScenarioService,
  StoreFailures,
} from '../src/app/storage';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';
import { runWithDatabases as run, VirtualClock } from './link.bench.clock';
import { simulatedPhoneProviders } from './simulated-phone-providers';
import { benchInjector } from './bench-injector';

PouchDB.plugin(memoryAdapter);

/** The demo's air: 20 ms per operation, 600 ms to connect, a scan report every 20 ms. */
const TIMINGS: SimTimings = { operationMs: 20, connectMs: 600, scanIntervalMs: 20 };
const SIZES = [1, 5, 20];
/** Registers of a whole write (offset included): each a data frame, its echo, the commit and the acknowledgement. */
const REGISTERS = 18;
const OPS_PER_HEATER = 2 + 4 * REGISTERS + 2;

let homes = 0;

function injectorFor(home: SimulatedHome): Injector {
  const name = `bench-${++homes}`;
  const service = (token: unknown): Provider => ({ provide: token, useClass: token as never, deps: [] });
  return benchInjector([
    {
      provide: DOCUMENT_DB_FACTORY,
      useValue: (dbKey: string) => new PouchDB(`${name}-${dbKey}`, { adapter: 'memory' }),
    },
    ...simulatedPhoneProviders(home),
    // The radio record is kept as in the app, so its cost counts.
    { provide: RADIO_RECORD_STORE, useExisting: RadioRecordDb },
    {
      provide: ErrorHandlerService,
      useValue: {
        handleError: () => undefined,
        showAlert: async () => undefined,
        holdAlerts: () => ({ release: () => [] }),
      },
    },
    { provide: SendOutcomeAlert, useValue: { show: async () => undefined } },
    { provide: TranslateService, useValue: {} },
    ...[PhoneOsVersionService, PermissionService, BluetoothService, HeaterTransferService].map(service),
    ...[StoreFailures, HeaterService, ScenarioService, RoomService, BleBasketSender, BasketViewModel].map(service),
  ]);
}

/** A home of `size` paired thermostats, each heater read in as adding it does, then given a pending edit. */
async function pendingBasket(clock: VirtualClock, size: number) {
  const home = new SimulatedHome({ timings: TIMINGS });
  const injector = injectorFor(home);
  const [heaters, scenarios, rooms] = [HeaterService, ScenarioService, RoomService].map((store) => injector.get(store));
  await run(clock, Promise.all([heaters, scenarios, rooms].map((store) => store.loadData())));
  const fixture = new HomeFixture();
  const { heaters: real } = fixture.addRoom(
    'Bench',
    Array.from({ length: size }, (_, i) => `heater ${i + 1}`),
  );
  const transfer = injector.get(HeaterTransferService);
  for (const [index, heater] of real.entries()) {
    const id = `D4:3D:7E:10:40:${String(index).padStart(2, '0')}`;
    home.addThermostat({ id, name: 'VARNO 3', paired: true, registers: factoryImage() });
    heater.bleDevice = { id, name: 'VARNO 3', data: {} };
    const own = fixture.scenario(heater.scenarioDefaultId);
    await run(clock, lastValueFrom(transfer.readBLEDevice(heater, own, fixture.heater(own.heaterDefaultId))));
    fixture.addPendingEdit(heater);
  }
  await run(
    clock,
    fixture.store({
      heaters: injector.get(HeaterService),
      scenarios: injector.get(ScenarioService),
      rooms: injector.get(RoomService),
    }),
  );
  home.log.clear();
  return { home, injector };
}

/**
 * The waits no implementation can skip: seeing each heater (the simulated scan reports the
 * thermostats one after another), the air's own times, the link's fixed pauses, and the basket's
 * 1000 ms timer after each heater's success (the loop ends when the last one expires).
 */
function floorTime(size: number): number {
  let ms = 0;
  for (let position = 1; position <= size; position++) {
    const onAir = OPS_PER_HEATER - 2;
    ms += position * TIMINGS.scanIntervalMs + TIMINGS.connectMs + HAND_OVER_MS + onAir * TIMINGS.operationMs;
    ms += DISCONNECT_WAIT_MS + BASKET_HEATER_GAP_MS;
  }
  return ms;
}

async function measure(clock: VirtualClock, size: number) {
  const { home, injector } = await pendingBasket(clock, size);
  const model = injector.get(BasketViewModel);
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  model.attach({
    showBasketSyncOverlayAlert: async () => undefined,
    dismissAndUpdateUi: () => finished(),
    showDeviceSyncedToast: () => undefined,
  });
  await run(clock, model.createHeatersSubject());
  const start = clock.now;
  const cpuStart = performance.now();
  await run(
    clock,
    model.basketSynchronizationAction().then(() => done),
  );
  const cpuMs = performance.now() - cpuStart;
  const ms = clock.now - start;
  const left = (await run(clock, injector.get(HeaterService).getHeatersInBasket())).length;
  if (left > 0) throw new Error(`${left} heaters were not sent`);
  const air = home.thermostats().flatMap((thermostat) => home.log.overTheAir(thermostat.id));
  const scans = home.log.entries.filter((entry) => entry.op === 'startScan').length;
  return { ms, ops: air.length, scans, cpuMs };
}

async function main() {
  Logger.level = LogLevel.Errors;
  const clock = new VirtualClock();
  clock.install();
  const rows: Record<string, Record<string, string | number>> = {};
  for (const size of SIZES) {
    const { ms, ops, scans, cpuMs } = await measure(clock, size);
    const floorOps = size * OPS_PER_HEATER;
    const floorMs = floorTime(size);
    rows[`${size} heater${size > 1 ? 's' : ''}`] = {
      'GATT ops': ops,
      'floor ops': floorOps,
      'ops ratio': `${(ops / floorOps).toFixed(2)}×`,
      scans,
      'simulated ms': ms,
      'floor ms': floorMs,
      'time ratio': `${(ms / floorMs).toFixed(2)}×`,
      'simulated ms / heater': Math.round(ms / size),
      'CPU ms': Math.round(cpuMs),
    };
  }
  clock.uninstall();
  console.log(
    '\n## Basket send (simulated thermostats; air %d ms per operation, %d ms to connect, a scan report every %d ms)',
    TIMINGS.operationMs,
    TIMINGS.connectMs,
    TIMINGS.scanIntervalMs,
  );
  console.table(rows);
}

await main();
