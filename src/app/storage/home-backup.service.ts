import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger } from '../core';
import { BasketService } from './basket.service';
import { DOCUMENT_DB_FACTORY } from './document-db';
import { GenericObjService } from './generic-obj.service';
import { HeaterService } from './heater.service';
import {
  backupRecords,
  HOME_KINDS,
  HomeBackup,
  HomeBackupError,
  HomeKind,
  HomeRecords,
  makeHomeBackup,
} from './home-backup-format';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';
import { StoredRecord } from './stored-record';

const TAG = 'HomeBackupService';

type Db = PouchDB.Database<{ data: StoredRecord }>;
type StoredDoc = PouchDB.Core.ExistingDocument<{ data: StoredRecord }>;
type WriteDoc = { _id: string; _rev?: string; _deleted?: boolean; data?: StoredRecord };
type Home<T> = Record<HomeKind, T>;
/** What the restore needs of a store: its database, and a reload once it was replaced. */
type HomeStore = Pick<GenericObjService<StoredRecord>, 'initLocalData'> & {
  db?: unknown;
  reloadData(): Promise<unknown>;
};

/** Where the new records are written before they take the current home's place. */
export const RESTORE_STAGING_PREFIX = 'restore-';

async function liveDocs(db: Db): Promise<StoredDoc[]> {
  const { rows } = await db.allDocs({ include_docs: true });
  return rows.flatMap((row) => (row.doc ? [row.doc] : []));
}

/** One bulk write that must store every document. */
async function writeAll(db: Db, docs: WriteDoc[]): Promise<void> {
  if (docs.length === 0) return;
  const results = await db.bulkDocs(docs as PouchDB.Core.PutDocument<{ data: StoredRecord }>[]);
  const failed = results.filter((result) => 'error' in result);
  if (failed.length > 0) throw new Error(`${failed.length} documents not stored in "${db.name}"`, { cause: failed[0] });
}

/**
 * Brings a database to exactly `wanted` (record by id), presenting the revisions it holds:
 * documents not wanted are deleted, the others written where their content differs.
 */
function docsToReach(current: StoredDoc[], wanted: StoredRecord[]): WriteDoc[] {
  const now = new Map(current.map((doc) => [doc._id, doc]));
  const wantedIds = new Set(wanted.map((record) => record.id));
  const deletions = current
    .filter((doc) => !wantedIds.has(doc._id))
    .map((doc) => ({ _id: doc._id, _rev: doc._rev, _deleted: true }));
  const writes = wanted.flatMap((data) => {
    const doc = now.get(data.id);
    if (doc && JSON.stringify(doc.data) === JSON.stringify(data)) return [];
    return [doc ? { _id: data.id, _rev: doc._rev, data } : { _id: data.id, data }];
  });
  return [...deletions, ...writes];
}

/**
 * The home as one file: every stored record of the four databases, and the restore that puts a
 * file's records in the place of the current home, all or nothing.
 *
 * PouchDB writes documents one by one, and the databases keep their names, so a restore cannot
 * swap databases in one step. It writes the new records aside first (staging databases: a
 * failure there has touched nothing), holds the current home's records, then brings each
 * database to the new records with one bulk write. If any document is refused, every database
 * is brought back to the held records, so the home is as it was.
 */
@Injectable({ providedIn: 'root' })
export class HomeBackupService {
  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private readonly stores: Home<HomeStore> = {
    heaters: inject(HeaterService),
    rooms: inject(RoomService),
    scenarios: inject(ScenarioService),
    basket: inject(BasketService),
  };
  private readonly restoredHomes = new Subject<void>();
  /** Fires once the stores show a restored home. */
  readonly restored = this.restoredHomes.asObservable();

  async backUp(appVersion: string, now = new Date()): Promise<HomeBackup> {
    const docs = await this.readHome();
    const records = Object.fromEntries(HOME_KINDS.map((kind) => [kind, backupRecords(kind, docs[kind])]));
    return makeHomeBackup(records as HomeRecords, appVersion, now);
  }

  /**
   * Replaces the current home by the records, then reloads the stores. Fails with a
   * `HomeBackupError` ("BACKUP.ERROR_WRITE") when the records could not all be stored; the home
   * is then as it was.
   */
  async restore(records: HomeRecords): Promise<void> {
    try {
      await this.stage(records);
    } catch (error) {
      await this.dropStaging();
      throw this.writeFailure('Writing the restored home aside failed', error);
    }
    try {
      const previous = await this.readHome();
      await this.replace(records, previous);
    } finally {
      await this.dropStaging();
    }
    await this.reloadStores();
    this.restoredHomes.next();
  }

  private async readHome(): Promise<Home<StoredDoc[]>> {
    const lists = await Promise.all(HOME_KINDS.map(async (kind) => liveDocs(await this.database(kind))));
    return Object.fromEntries(HOME_KINDS.map((kind, index) => [kind, lists[index]])) as Home<StoredDoc[]>;
  }

  private async stage(records: HomeRecords): Promise<void> {
    await this.dropStaging();
    for (const kind of HOME_KINDS) {
      const db = this.openDatabase(RESTORE_STAGING_PREFIX + kind) as Db;
      await writeAll(
        db,
        records[kind].map((data) => ({ _id: data.id, data })),
      );
    }
  }

  private async replace(records: HomeRecords, previous: Home<StoredDoc[]>): Promise<void> {
    try {
      for (const kind of HOME_KINDS) {
        await writeAll(await this.database(kind), docsToReach(previous[kind], records[kind]));
      }
    } catch (error) {
      await this.rollBack(previous);
      throw this.writeFailure('Replacing the home failed, the previous home is back', error);
    }
  }

  /** Brings every database back to the records it held before the restore began. */
  private async rollBack(previous: Home<StoredDoc[]>): Promise<void> {
    for (const kind of HOME_KINDS) {
      const db = await this.database(kind);
      try {
        await writeAll(
          db,
          docsToReach(
            await liveDocs(db),
            previous[kind].map((doc) => doc.data),
          ),
        );
      } catch (error) {
        Logger.logError(TAG, `Rolling back "${kind}" failed`, error);
      }
    }
  }

  private async dropStaging(): Promise<void> {
    for (const kind of HOME_KINDS) {
      await this.openDatabase(RESTORE_STAGING_PREFIX + kind)
        .destroy()
        .catch((error: unknown) => Logger.logWarning(TAG, `Removing the staging copy of "${kind}" failed`, error));
    }
  }

  private async reloadStores(): Promise<void> {
    for (const kind of HOME_KINDS) {
      await this.stores[kind].reloadData().catch((error: unknown) => {
        Logger.logError(TAG, `Reloading "${kind}" after the restore failed`, error);
      });
    }
  }

  private async database(kind: HomeKind): Promise<Db> {
    const store = this.stores[kind];
    await store.initLocalData();
    return store.db as unknown as Db;
  }

  private writeFailure(what: string, error: unknown): HomeBackupError {
    Logger.logError(TAG, what, error);
    return new HomeBackupError('BACKUP.ERROR_WRITE');
  }
}
