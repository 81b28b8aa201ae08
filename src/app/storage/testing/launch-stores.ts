import { TestBed } from '@angular/core/testing';
import { newRecordId } from '../../core';
import { BasketService } from '../basket.service';
import { HeaterService } from '../heater.service';
import { RoomService } from '../room.service';
import { ScenarioService } from '../scenario.service';
import { provideMemoryStorage } from './memory-storage';

export interface LaunchedStores {
  /** The name the databases are opened under; launch again with it to relaunch on the same data. */
  homeName: string;
  heaters: HeaterService;
  scenarios: ScenarioService;
  rooms: RoomService;
  basket: BasketService;
}

/**
 * A fresh TestBed with the stores on memory databases, loaded as at start-up. Launching again with
 * the same `home` reads what the previous launch stored, as after a restart of the app.
 */
export async function launchStores(homeName: string = newRecordId(), load = true): Promise<LaunchedStores> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideMemoryStorage(homeName) });
  const stores = {
    homeName,
    heaters: TestBed.inject(HeaterService),
    scenarios: TestBed.inject(ScenarioService),
    rooms: TestBed.inject(RoomService),
    basket: TestBed.inject(BasketService),
  };
  if (load) {
    await Promise.all([stores.rooms, stores.heaters, stores.scenarios, stores.basket].map((s) => s.loadData()));
  }
  return stores;
}

export type LoadedStores = Pick<LaunchedStores, 'heaters' | 'scenarios' | 'rooms'>;

/** The heater, scenario and room stores of the TestBed already configured, loaded as at start-up. */
export async function loadStores(): Promise<LoadedStores> {
  const stores = {
    heaters: TestBed.inject(HeaterService),
    scenarios: TestBed.inject(ScenarioService),
    rooms: TestBed.inject(RoomService),
  };
  await Promise.all(Object.values(stores).map((store) => store.loadData()));
  return stores;
}
