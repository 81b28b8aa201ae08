import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { newRecordId } from '../../../core';
import { BasketService } from '../../basket.service';
import { HeaterService } from '../../heater.service';
import { RoomService } from '../../room.service';
import { ScenarioService } from '../../scenario.service';
import { StoreFailures } from '../../store-failures';
import { provideMemoryStorage } from '../../testing';
import { WALL_CLOCK, WriteClock } from '../../write-clock';
import { HomeSyncService, SharingSettings } from '../home-sync.service';

/** The server's admin (scripts/couch-test-server.mjs): the household's own account on its server. */
export const ADMIN = { name: 'admin', password: 'admin-secret' };
const adminHeaders = {
  Authorization: `Basic ${btoa(`${ADMIN.name}:${ADMIN.password}`)}`,
  'content-type': 'application/json',
};

/** Asks the server itself (not through the proxy), as its admin. */
export async function askServer(path: string, method = 'GET', body?: unknown): Promise<Response> {
  return fetch(`${couch().url}/${path}`, {
    method,
    headers: adminHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The CouchDB stand-in the test run started (scripts/couch-global-setup.mjs). */
export interface CouchServer {
  /** PouchDB Server itself, for setting up users and databases. */
  url: string;
  /** The same server through a proxy the test can cut off. */
  proxyUrl: string;
  /** POST `/down` and `/up` here; its root is a web server that is not CouchDB. */
  controlUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    couch: CouchServer;
  }
}

export const couch = (): CouchServer => provided('couch');

/** Cuts the phones off the server, or lets them reach it again. */
export async function serverReachable(up: boolean): Promise<void> {
  await fetch(`${couch().controlUrl}/${up ? 'up' : 'down'}`, { method: 'POST' });
}

/** A user of the server without admin rights, made for one test. */
export async function serverUser(
  name = `user-${newRecordId()}`,
  password = 'secret',
): Promise<{ name: string; password: string }> {
  const response = await askServer(`_users/org.couchdb.user:${name}`, 'PUT', {
    name,
    password,
    roles: [],
    type: 'user',
  });
  if (!response.ok) throw new Error(`making ${name} failed: ${response.status}`);
  return { name, password };
}

/** One phone of the household: its own stores on its own memory databases, and its sharing service. */
export interface Phone {
  heaters: HeaterService;
  scenarios: ScenarioService;
  rooms: RoomService;
  basket: BasketService;
  sync: HomeSyncService;
  injector: EnvironmentInjector;
}

/**
 * A phone with its stores loaded and following their databases, as after start-up; its clock is
 * `clockAhead` ms ahead of the right time.
 */
export async function launchPhone(databases: string = newRecordId(), clockAhead = 0): Promise<Phone> {
  const injector = createEnvironmentInjector(
    [
      provideMemoryStorage(databases),
      { provide: WALL_CLOCK, useValue: () => Date.now() + clockAhead },
      WriteClock,
      HeaterService,
      ScenarioService,
      RoomService,
      BasketService,
      StoreFailures,
      HomeSyncService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const phone: Phone = {
    heaters: injector.get(HeaterService),
    scenarios: injector.get(ScenarioService),
    rooms: injector.get(RoomService),
    basket: injector.get(BasketService),
    sync: injector.get(HomeSyncService),
    injector,
  };
  const stores = [phone.rooms, phone.heaters, phone.scenarios, phone.basket];
  await Promise.all(stores.map((store) => store.loadData()));
  stores.forEach((store) => store.followChanges());
  return phone;
}

/** Sharing settings of a home made for one test, through the proxy, as the server's admin by default. */
export function homeSettings(username = ADMIN.name, homeName = `Home ${newRecordId()}`): SharingSettings {
  return { serverUrl: couch().proxyUrl, homeName, username };
}

/** Ends a phone's sharing and its services. */
export async function closePhone(phone: Phone): Promise<void> {
  await phone.sync.stop();
  phone.injector.destroy();
}
