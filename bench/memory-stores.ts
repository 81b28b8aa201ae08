// One app instance of the Node bench sections: the four stores (and the services given) on
// PouchDB memory databases, loaded as at start.
import { Type } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import {
  BasketService,
  DOCUMENT_DB_FACTORY,
  HeaterService,
  RoomService,
  ScenarioService,
  StoreFailures,
} from '../src/app/storage';
import { benchInjector } from './bench-injector';

const STORES = [HeaterService, ScenarioService, RoomService, BasketService];

export async function launchMemoryStores(open: (dbKey: string) => PouchDB.Database, services: Type<unknown>[] = []) {
  const injector = benchInjector([
    { provide: DOCUMENT_DB_FACTORY, useValue: open },
    ...[StoreFailures, ...STORES, ...services].map((service) => ({ provide: service, useClass: service, deps: [] })),
  ]);
  const stores = STORES.map((store) =>
    injector.get<HeaterService | ScenarioService | RoomService | BasketService>(store),
  );
  await Promise.all(stores.map((store) => store.loadData()));
  return injector;
}
