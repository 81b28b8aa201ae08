import { InjectionToken } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import { StoredRecord } from './stored-record';

/** One record per document: the record's id as `_id`, the record itself as `data`. */
export interface StoredContent<T extends StoredRecord = StoredRecord> {
  data: T;
}

export type DocumentDb<T extends StoredRecord = StoredRecord> = PouchDB.Database<StoredContent<T>>;

/** Opens (creating if needed) the local database of a store, by name. */
export type DocumentDbFactory = (dbKey: string) => PouchDB.Database;

/**
 * The local database engine. The app uses PouchDB's browser default (IndexedDB); unit tests and
 * the bench provide one on the memory adapter instead.
 */
export const DOCUMENT_DB_FACTORY = new InjectionToken<DocumentDbFactory>('DOCUMENT_DB_FACTORY', {
  providedIn: 'root',
  factory: () => (dbKey) => new PouchDB(dbKey),
});
