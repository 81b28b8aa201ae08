import { Provider } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import { newRecordId } from '../../core';
import { DOCUMENT_DB_FACTORY } from '../document-db';

/**
 * Stores on the memory adapter (registered by the test set-up), in databases of their own. Pass
 * the same `home` again, after `TestBed.resetTestingModule()`, to relaunch on the data written.
 */
export function provideMemoryStorage(home: string = newRecordId()): Provider[] {
  return [
    {
      provide: DOCUMENT_DB_FACTORY,
      useValue: (dbKey: string) => new PouchDB(`${home}-${dbKey}`, { adapter: 'memory' }),
    },
  ];
}
