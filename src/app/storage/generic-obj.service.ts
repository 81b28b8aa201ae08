import { inject } from '@angular/core';
import { firstValueFrom, Observable, ReplaySubject } from 'rxjs';
import { Logger } from '../core';
import { DOCUMENT_DB_FACTORY, DocumentDb, StoredContent } from './document-db';
import { StoreWriteError } from './store-errors';
import { isDeleted, StoredRecord } from './stored-record';

const TAG = 'GenericObjService';

type Doc<T extends StoredRecord> = PouchDB.Core.Document<StoredContent<T>> &
  Partial<PouchDB.Core.RevisionIdMeta> & { _deleted?: boolean };
export type StoredRow<T extends StoredRecord> = PouchDB.Core.AllDocsResponse<StoredContent<T>>['rows'][number];

/** The stored form of a record: plain fields only, and no field that holds nothing. */
function plain<T>(record: T): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record));
}

/** Top-level merge: every field the record carries replaces the stored one; nothing is removed. */
function merge(stored: unknown, record: StoredRecord): StoredRecord {
  const base = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return { ...base, ...plain(record) } as unknown as StoredRecord;
}

/** A record without a usable id would be stored under a made-up document id. */
function checkId(record: StoredRecord): void {
  if (typeof record?.id !== 'string' || record.id === '') {
    throw new TypeError('A stored record needs a non-empty text id');
  }
}

function status(error: unknown): number | undefined {
  return (error as PouchDB.Core.Error | undefined)?.status;
}

/** Runs steps one after another; a failed step does not stop the ones after it. */
class Chain {
  private tail: Promise<unknown>;

  constructor(start: Promise<unknown> = Promise.resolve()) {
    this.tail = start;
    start.catch(() => undefined);
  }

  run<R>(step: () => Promise<R>): Promise<R> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Settles once, with the outcome of the first load. */
class FirstLoad {
  resolve!: () => void;
  reject!: (error: unknown) => void;
  readonly done = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * One local document database, held in memory as the list of its records and published to
 * listeners. Records are written by merging them over their stored documents; a record written
 * with `active` false is deleted.
 *
 * Writes of a store run one after another, so two writes of one document never meet in a
 * revision conflict; the changes of the in-memory list follow in the same order, once the first
 * load has published.
 */
export abstract class GenericObjService<T extends StoredRecord> {
  abstract readonly dbKey: string;
  db?: DocumentDb<T>;
  localDataLoaded = false;

  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private readonly published = new ReplaySubject<T[]>(1);
  /** The latest list; a late listener gets it at once, then every later publication. */
  readonly data: Observable<T[]> = this.published.asObservable();
  private readonly writes = new Chain();
  private readonly firstLoad = new FirstLoad();
  /** List changes wait for the first load, and fail with it. */
  private readonly listChanges = new Chain(this.firstLoad.done);

  /**
   * The record of a stored document's `data`, rebuilt as the store needs it, or absent when the
   * content is damaged.
   */
  protected abstract readRecord(data: unknown): T | undefined;

  initLocalData(): Promise<void> {
    this.database();
    return Promise.resolve();
  }

  async loadData(): Promise<T[]> {
    await this.initLocalData();
    let rows: StoredRow<T>[];
    try {
      rows = await this.getLocalData();
    } catch (error) {
      this.firstLoad.reject(error);
      throw error;
    }
    this.localDataLoaded = true;
    const list = this.fromDB(rows) ?? [];
    this.published.next(list);
    this.firstLoad.resolve();
    return list;
  }

  getData(): Promise<T[]> {
    return firstValueFrom(this.data);
  }

  /** Every live document, in ascending order of id. */
  async getLocalData(): Promise<StoredRow<T>[]> {
    const response = await this.database().allDocs({ include_docs: true });
    return response.rows;
  }

  /**
   * The records of the rows, in row order. A damaged document is logged and left out of the list,
   * never removed from the database.
   */
  fromDB(rows: StoredRow<T>[] | undefined): T[] | undefined {
    if (!rows) return undefined;
    const records: T[] = [];
    for (const row of rows) {
      const record = this.readDocument(row.doc);
      if (record) records.push(record);
    }
    return records;
  }

  /** Writes the records in one bulk write, then rebuilds the list from the database. */
  async updateData(records: T[]): Promise<T[]> {
    records.forEach(checkId);
    // The list shows what was really stored, also after a failed write.
    const outcome = await this.writes
      .run(() => this.writeMany(records))
      .then(
        () => ({ failed: false, error: undefined }),
        (error: unknown) => ({ failed: true, error }),
      );
    return this.listChanges.run(async () => {
      const list = this.fromDB(await this.getLocalData()) ?? [];
      this.published.next(list);
      if (outcome.failed) throw outcome.error;
      return list;
    });
  }

  /**
   * Writes one record, then puts that very object in the list in place of the entry with its id
   * (or appends it), or drops the entry when the record is deleted. A failed write changes nothing.
   */
  async updateOneData(record: T): Promise<T[]> {
    Logger.logDebug(TAG, '[updateOneData] Update one data', record);
    checkId(record);
    await this.writes.run(() => this.writeOne(record));
    return this.listChanges.run(async () => {
      const list = [...(await this.getData())];
      const index = list.findIndex((entry) => entry.id === record.id);
      if (index < 0) {
        if (!isDeleted(record)) list.push(record);
      } else if (isDeleted(record)) {
        list.splice(index, 1);
      } else {
        list[index] = record;
      }
      this.published.next(list);
      return list;
    });
  }

  async writeLocalData(records: T[]): Promise<void> {
    records.forEach(checkId);
    return this.writes.run(() => this.writeMany(records));
  }

  async writeOneLocalData(record: T): Promise<void> {
    checkId(record);
    return this.writes.run(() => this.writeOne(record));
  }

  private database(): DocumentDb<T> {
    this.db ??= this.openDatabase(this.dbKey) as DocumentDb<T>;
    return this.db;
  }

  private readDocument(doc: Doc<T> | undefined | null): T | undefined {
    if (!doc) return undefined;
    const record = this.readRecord(doc.data);
    if (!record || record.id !== doc._id) {
      Logger.logError(TAG, `[fromDB] Damaged document left out of "${this.dbKey}": ${doc._id}`, doc);
      return undefined;
    }
    return isDeleted(record) ? undefined : record;
  }

  /**
   * Merges each record over its document, or makes a new document for it. A deleted record that
   * has no document writes nothing. Fails when any document was not stored.
   */
  private async writeMany(records: T[]): Promise<void> {
    if (records.length === 0) return;
    const db = this.database();
    const ids = [...new Set(records.map((record) => record.id))];
    const found = await db.allDocs({ keys: ids, include_docs: true });
    const docs = new Map<string, Doc<T>>();
    for (const row of found.rows) {
      if ('doc' in row && row.doc) docs.set(row.id, row.doc);
    }
    const changed = new Map<string, Doc<T>>();
    for (const record of records) {
      const id = record.id;
      const stored = changed.get(id) ?? docs.get(id);
      if (!stored && isDeleted(record)) continue;
      const doc: Doc<T> = stored
        ? { ...stored, data: merge(stored.data, record) as T }
        : { _id: id, data: plain(record) as unknown as T };
      if (isDeleted(record)) doc._deleted = true;
      changed.set(id, doc);
    }
    const results = await db.bulkDocs([...changed.values()]);
    const failed = results.filter((result) => 'error' in result).map((result) => result.id ?? '');
    if (failed.length > 0) {
      throw new StoreWriteError(`[writeLocalData] ${failed.length} documents not stored in "${this.dbKey}"`, failed);
    }
  }

  private async writeOne(record: T): Promise<void> {
    const db = this.database();
    const id = record.id;
    try {
      const stored = await db.get(id);
      const doc: Doc<T> = { ...stored, data: merge(stored.data, record) as T };
      if (isDeleted(record)) doc._deleted = true;
      await db.put(doc);
    } catch (error) {
      await this.writeNew(record, error);
    }
  }

  /**
   * The fallback after a failed read or write of a document: a new document for the record. It is
   * how a new record reaches the database, and it fails again on a revision conflict. A deleted
   * record is never written as a new document: that would bring it back at the next launch.
   */
  private async writeNew(record: T, cause: unknown): Promise<void> {
    const error = cause as (PouchDB.Core.Error & { docId?: string }) | undefined;
    const engine = (this.database() as { adapter?: string }).adapter;
    const name = String(error?.name).toUpperCase();
    const docId = error?.docId ?? error?.id ?? record.id;
    Logger.logDebug(TAG, `[writeOneLocalData] [${engine}] ${error?.status} ${name} on document ID: ${docId}`);
    if (isDeleted(record)) {
      if (status(cause) === 404) return;
      throw cause;
    }
    await this.database().put({ _id: record.id, data: plain(record) as unknown as T });
  }
}
