import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Heater, Scenario, ScenarioStatus } from '../../../core';
import { HeaterTransferService } from '../../../link';
import { setUpLink } from '../../../link/testing/link-test-bed';
import { factoryImage, SimulatedHome } from '../../../platform';
import { HeaterService, RoomService, ScenarioService } from '../../../storage';
import { HomeFixture, provideMemoryStorage } from '../../../storage/testing';
import { memberRuleFor } from '../../scenario-setup/scenario-member-rules';
import { recordProblems } from './record-problems';

/** The stores on memory databases and the link over a simulated home, with a fixture to fill them. */
export interface BasketHome {
  home: SimulatedHome;
  fixture: HomeFixture;
  heaters: HeaterService;
  scenarios: ScenarioService;
  rooms: RoomService;
  alerts: ReturnType<typeof setUpLink>['alerts'];
  reported: unknown[];
  /** Stores the fixture, after giving each real heater a thermostat and reading it in as adding it does. */
  store(): Promise<void>;
  /** Connection attempts made to a thermostat so far, those of reading it in included. */
  connections(bleId: string): number;
  /** What is wrong with the records' relations: duplicates and references to records not stored. */
  integrity(): Promise<string[]>;
  /** The records a relaunch of the app would load from the databases. */
  relaunched(): Promise<{ heaters: Heater[]; scenarios: Scenario[] }>;
}

/**
 * Runs `work` while fake time advances, as the link's and the basket's timers need; the
 * memory databases answer on the same fake clock.
 */
export async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const result = work.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(100);
  return result;
}

let homes = 0;

/**
 * A home whose record ids follow the order the records are made in: the stores list records in
 * ascending id after a bulk write, so the fixture's order is the store's order.
 */
export async function setUpBasketHome(providers: (Provider | EnvironmentProviders)[] = []): Promise<BasketHome> {
  TestBed.configureTestingModule({
    providers: [...provideMemoryStorage(`basket-${++homes}-${Math.random()}`), ...providers],
  });
  let made = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () =>
      `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}` as `${string}-${string}-${string}-${string}-${string}`,
  );
  const { home, alerts, reported } = setUpLink();
  const heaters = TestBed.inject(HeaterService);
  const scenarios = TestBed.inject(ScenarioService);
  const rooms = TestBed.inject(RoomService);
  await settle(Promise.all([heaters.loadData(), scenarios.loadData(), rooms.loadData()]));
  const fixture = new HomeFixture();
  const transfer = TestBed.inject(HeaterTransferService);

  let earlier: { device?: string; op: string }[] = [];
  const connections = (bleId: string) =>
    [...earlier, ...home.log.entries].filter((entry) => entry.device === bleId && entry.op === 'connect').length;
  const store = async () => {
    for (const heater of fixture.heaters.filter((h) => h.bleDevice && !home.device(h.bleDevice.id))) {
      const id = heater.bleDevice?.id ?? '';
      home.addThermostat({ id, name: 'VARNO 3', paired: true, registers: factoryImage() });
      heater.bleDevice = { id, name: 'VARNO 3', data: {} };
      const own = fixture.scenario(heater.scenarioDefaultId);
      await settle(firstValueFrom(transfer.readBLEDevice(heater, own, fixture.heater(own.heaterDefaultId))));
    }
    earlier = [...earlier, ...home.log.entries];
    home.log.clear();
    await settle(fixture.store({ heaters, scenarios, rooms }));
  };
  const integrity = async () => recordProblems(await heaters.getData(), await scenarios.getData());
  const relaunched = async () => ({
    heaters: heaters.fromDB(await heaters.getLocalData()) ?? [],
    scenarios: scenarios.fromDB(await scenarios.getLocalData()) ?? [],
  });
  return { home, fixture, heaters, scenarios, rooms, alerts, reported, store, connections, integrity, relaunched };
}

/** Moves a fixture's user scenario to `status` and its members as the scenario screen does. */
export function recordInFixture(fixture: HomeFixture, scenario: Scenario, status: ScenarioStatus): void {
  scenario.status = status;
  const kindOf = (id: string) => {
    const found = fixture.scenarios.find((s) => s.id === id);
    return found ? (found.heaterScenario ? 'heater' : 'user') : undefined;
  };
  for (const id of scenario.heatersId) {
    const { retire } = memberRuleFor(status)(fixture.heater(id), scenario, kindOf);
    if (retire) {
      const dropped = fixture.scenario(retire);
      fixture.scenarios.splice(fixture.scenarios.indexOf(dropped), 1);
      fixture.heaters.splice(fixture.heaters.indexOf(fixture.heater(dropped.heaterDefaultId)), 1);
    }
  }
}
