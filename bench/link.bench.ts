// The link section of `npm run bench`: GATT operations and simulated time of three transfers
// against the simulated thermostat, beside the protocol's floor. Run by link.bench.mjs.
import '@angular/compiler';
import { lastValueFrom, Observable } from 'rxjs';
import { Logger, LogLevel } from '../src/app/core';
import {
  BleSession,
  BluetoothService,
  DISCONNECT_WAIT_MS,
  ErrorHandlerService,
  HAND_OVER_MS,
  PermissionService,
  PhoneOsVersionService,
} from '../src/app/link';
import { factoryImage, SimTimings, SimulatedHome } from '../src/app/platform';
import { VirtualClock } from './link.bench.clock';
import { simulatedPhoneProviders } from './simulated-phone-providers';
import { benchInjector } from './bench-injector';

/**
 * Shared by the session call, the simulated thermostat and the filter on the air log: a different
 * id in any of them would leave them talking about different devices.
 */
const ID = 'D4:3D:7E:10:31:01';
const HEATER = { id: ID, name: 'VARNO 3' };
/** The demo's air: each operation and notification 20 ms, a connection 600 ms. */
const TIMINGS: SimTimings = { operationMs: 20, connectMs: 600, scanIntervalMs: 0 };
/**
 * Timed repeats per scenario, used only for the mean CPU time; the simulated figures come from a
 * single run.
 */
const RUNS = 200;

interface Scenario {
  name: string;
  body: (session: BleSession) => Observable<void>;
  /** What the protocol needs over the air, no more. */
  floor: string[];
}

/**
 * Both lists are spread into each floor, so connect and disconnect count as operations there: the
 * 1-byte read has a floor of 6.
 */
const session = ['connect', 'startNotifications'];
const teardown = ['stopNotifications', 'disconnect'];
const scenarios: Scenario[] = [
  {
    name: 'read 1-byte register 116/5',
    body: (s) => s.readData([{ objectId: 116, dataId: 5 }], () => undefined),
    floor: [...session, 'write', 'notify', ...teardown],
  },
  {
    name: 'read 20-byte register 117/3',
    body: (s) => s.readData([{ objectId: 117, dataId: 3 }], () => undefined),
    floor: [...session, 'write', 'notify', 'read', ...teardown],
  },
  {
    name: 'write one register 116/5',
    body: (s) => s.writeData([{ objectId: 116, dataId: 5, data: [44] }]),
    floor: [...session, 'write', 'read', 'write', 'read', ...teardown],
  },
];

/** The waits no implementation can skip: the air's own times and the protocol's fixed pauses. */
function floorTime(ops: string[]): number {
  // Connect and disconnect are left out because the sum charges them separately, as connectMs and
  // DISCONNECT_WAIT_MS. The 1-byte read keeps 4 of its 6 operations, 80 ms at 20 ms each; the
  // register write keeps 6 of 8, 120 ms.
  const onAir = ops.filter((op) => op !== 'connect' && op !== 'disconnect').length;
  return TIMINGS.connectMs + HAND_OVER_MS + onAir * TIMINGS.operationMs + DISCONNECT_WAIT_MS;
}

/**
 * Builds a new injector on each call, so no service instance carries over from one run to the
 * next. An empty `deps` has Angular call the constructor without arguments.
 */
function link(home: SimulatedHome): BluetoothService {
  const injector = benchInjector([
    ...simulatedPhoneProviders(home),
    { provide: ErrorHandlerService, useValue: { handleError: () => undefined } },
    { provide: PhoneOsVersionService, useClass: PhoneOsVersionService, deps: [] },
    { provide: PermissionService, useClass: PermissionService, deps: [] },
    { provide: BluetoothService, useClass: BluetoothService, deps: [] },
  ]);
  return injector.get(BluetoothService);
}

async function measure(clock: VirtualClock, scenario: Scenario) {
  const home = new SimulatedHome({ timings: TIMINGS });
  home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
  const bluetooth = link(home);
  // The clock is shared and never goes back between runs, so the duration is a difference, not its
  // absolute time.
  const start = clock.now;
  // The default value lets a session that completes without emitting resolve; lastValueFrom would
  // otherwise reject.
  await clock.runUntil(lastValueFrom(bluetooth.session(HEATER, scenario.body), { defaultValue: undefined }));
  const air = home.log.overTheAir(ID).map((entry) => entry.op);
  // Counted over the whole log and reported in its own column, apart from the GATT operations.
  const questions = home.log.entries.filter((entry) => entry.op === 'isEnabled').length;
  return { ms: clock.now - start, air, questions };
}

async function main() {
  Logger.level = LogLevel.Errors;
  const clock = new VirtualClock();
  // Has to come before the first measure, so that timers started by the link land on the virtual
  // clock.
  clock.install();
  const rows: Record<string, Record<string, string | number>> = {};
  for (const scenario of scenarios) {
    const { ms, air, questions } = await measure(clock, scenario);
    // The clock leaves performance.now alone, so this is real time. The measure above stays
    // outside it, while building the home and injector counts in every run: 50 ms over 200 runs
    // gives 250 µs.
    const realStart = performance.now();
    for (let run = 0; run < RUNS; run++) await measure(clock, scenario);
    const realUs = ((performance.now() - realStart) * 1000) / RUNS;
    const floorMs = floorTime(scenario.floor);
    rows[scenario.name] = {
      'GATT ops': air.length,
      'floor ops': scenario.floor.length,
      'ops ratio': `${(air.length / scenario.floor.length).toFixed(2)}×`,
      'Bluetooth checks': questions,
      'simulated ms': ms,
      'floor ms': floorMs,
      'time ratio': `${(ms / floorMs).toFixed(2)}×`,
      'CPU µs/run': Math.round(realUs),
    };
  }
  clock.uninstall();
  console.log(
    '\n## Link (simulated thermostat; air %d ms per operation, %d ms to connect; CPU time: mean of %d runs)',
    TIMINGS.operationMs,
    TIMINGS.connectMs,
    RUNS,
  );
  console.table(rows);
}

await main();
