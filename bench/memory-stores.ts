// One app instance of the Node bench sections: the four stores (and the services given) on
// PouchDB memory databases, loaded as at start.
import { Injector, Type } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import {
  BasketService,
  DOCUMENT_DB_FACTORY,
  HeaterService,
  RoomService,
  ScenarioService,
  StoreFailures,
} from '../src/app/storage';

const STORES = [HeaterService, ScenarioService, RoomService, BasketService];

export async function launchMemoryStores(open: (dbKey: string) => PouchDB.Database, services: Type<unknown>[] = []) {
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT_DB_FACTORY, useValue: open },
      ...[StoreFailures, ...STORES, ...services].map((service) => ({ provide: service, useClass: service, deps: [] })),
    ],
  });
  const stores = STORES.map((store) =>
    injector.get<HeaterService | ScenarioService | RoomService | BasketService>(store),
  );
  await Promise.all(stores.map((store) => store.loadData()));
  return injector;
}
