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
import {
  clearRestoreMarker,
  readRestoreMarker,
  RESTORE_STAGING_PREFIX,
  RestoreMarker,
  writeRestoreMarker,
} from './restore-marker';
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

/** How a restore that the app's end cut short went at the next start. */
export type InterruptedRestore = 'finished' | 'failed';

/**
 * The key of the failure that leaves the home part restored: the previous home could not be put
 * back. The staging copy and its marker are kept, so the next start finishes the restore.
 */
export const RESTORE_PART_WAY = 'BACKUP.PART_WAY';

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

function countsOf(records: HomeRecords): RestoreMarker['counts'] {
  return Object.fromEntries(HOME_KINDS.map((kind) => [kind, records[kind].length])) as RestoreMarker['counts'];
}

/**
 * The home as one file: every stored record of the four databases, and the restore that puts a
 * file's records in the place of the current home, all or nothing.
 *
 * PouchDB writes documents one by one, and the databases keep their names, so a restore cannot
 * swap databases in one step. It writes the new records aside first (staging databases: a
 * failure there has touched nothing), holds the current home's records, marks the restore as
 * under way, then brings each database to the new records with one bulk write, and clears the
 * marker. If any document is refused, every database is brought back to the held records, so
 * the home is as it was. If the app ends between the writes, the next start finds the marker and
 * finishes the restore from the staging copy, which was whole before the marker was written.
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
  private readonly interruptedRestores = new Subject<InterruptedRestore>();
  /** Fires once the stores show a restored home. */
  readonly restored = this.restoredHomes.asObservable();
  /** Fires at start when a restore cut short was found: finished, or still part-way. */
  readonly interrupted = this.interruptedRestores.asObservable();

  async backUp(appVersion: string, now = new Date()): Promise<HomeBackup> {
    const docs = await this.readHome();
    const records = Object.fromEntries(HOME_KINDS.map((kind) => [kind, backupRecords(kind, docs[kind])]));
    return makeHomeBackup(records as HomeRecords, appVersion, now);
  }

  /**
   * Replaces the current home by the records, then reloads the stores. Fails with a
   * `HomeBackupError`: "BACKUP.ERROR_WRITE" when the records could not all be stored and the home
   * is as it was, `RESTORE_PART_WAY` when the previous home could not be put back either.
   */
  async restore(records: HomeRecords): Promise<void> {
    let previous: Home<StoredDoc[]>;
    try {
      await this.stage(records);
      previous = await this.readHome();
      await writeRestoreMarker(await this.markerDb(), { counts: countsOf(records) });
    } catch (error) {
      await this.dropStaging();
      throw this.writeFailure('Writing the restored home aside failed', error);
    }
    try {
      await this.bringHomeTo(previous, records);
    } catch (error) {
      Logger.logError(TAG, 'Replacing the home failed', error);
      await this.putBack(previous);
    }
    await this.endRestore();
    await this.reloadStores();
    this.restoredHomes.next();
  }

  /**
   * At start, before the stores load: finishes a restore that the app's end cut short between
   * the writes of the databases. Without a marker this is one read of one document.
   */
  async finishInterruptedRestore(): Promise<void> {
    const marker = await this.markerDb()
      .then(readRestoreMarker)
      .catch((error: unknown) => {
        // A database that cannot be read is told by the stores' own load.
        Logger.logError(TAG, 'Reading the restore marker failed', error);
        return undefined;
      });
    if (!marker) return;
    try {
      const staged = await this.readStaging();
      const short = HOME_KINDS.filter((kind) => staged[kind].length !== marker.counts[kind]);
      if (short.length > 0) throw new Error(`The staging copy of ${short.join(', ')} is not whole`);
      await this.bringHomeTo(await this.readHome(), staged);
      await this.endRestore();
      this.interruptedRestores.next('finished');
    } catch (error) {
      Logger.logError(TAG, 'Finishing an interrupted restore failed, the staging copy is kept', error);
      this.interruptedRestores.next('failed');
    }
  }

  private async readHome(): Promise<Home<StoredDoc[]>> {
    const lists = await Promise.all(HOME_KINDS.map(async (kind) => liveDocs(await this.database(kind))));
    return Object.fromEntries(HOME_KINDS.map((kind, index) => [kind, lists[index]])) as Home<StoredDoc[]>;
  }

  private async readStaging(): Promise<HomeRecords> {
    const lists = await Promise.all(HOME_KINDS.map((kind) => liveDocs(this.stagingDb(kind))));
    return Object.fromEntries(
      HOME_KINDS.map((kind, index) => [kind, lists[index].map((doc) => doc.data)]),
    ) as HomeRecords;
  }

  private async stage(records: HomeRecords): Promise<void> {
    // A marker left by a restore that stopped part-way belongs to the copy about to be replaced.
    await clearRestoreMarker(await this.markerDb());
    await this.dropStaging();
    for (const kind of HOME_KINDS) {
      await writeAll(
        this.stagingDb(kind),
        records[kind].map((data) => ({ _id: data.id, data })),
      );
    }
  }

  /** One bulk write per database, from the documents it holds to the records wanted. */
  private async bringHomeTo(current: Home<StoredDoc[]>, wanted: HomeRecords): Promise<void> {
    for (const kind of HOME_KINDS) {
      await writeAll(await this.database(kind), docsToReach(current[kind], wanted[kind]));
    }
  }

  /**
   * After a refused write: every database back to the records it held before the restore began.
   * If that fails too, the home is part restored: the stores show what is stored, and the marker
   * and the staging copy stay for the next start to finish the restore.
   */
  private async putBack(previous: Home<StoredDoc[]>): Promise<never> {
    if (await this.rollBack(previous)) {
      await this.endRestore();
      throw new HomeBackupError('BACKUP.ERROR_WRITE');
    }
    Logger.logError(TAG, 'The previous home could not be put back: the home is part restored');
    await this.reloadStores();
    throw new HomeBackupError(RESTORE_PART_WAY);
  }

  /** True when every database holds its previous records again. */
  private async rollBack(previous: Home<StoredDoc[]>): Promise<boolean> {
    let whole = true;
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
        whole = false;
        Logger.logError(TAG, `Rolling back "${kind}" failed`, error);
      }
    }
    return whole;
  }

  /** The marker goes first: a staging copy is never dropped while a marker still points to it. */
  private async endRestore(): Promise<void> {
    try {
      await clearRestoreMarker(await this.markerDb());
    } catch (error) {
      // The next start finds the marker and brings the home to the same records again.
      Logger.logError(TAG, 'Clearing the restore marker failed', error);
      return;
    }
    await this.dropStaging();
  }

  private async dropStaging(): Promise<void> {
    for (const kind of HOME_KINDS) {
      await this.stagingDb(kind)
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

  private stagingDb(kind: HomeKind): Db {
    return this.openDatabase(RESTORE_STAGING_PREFIX + kind) as Db;
  }

  private async database(kind: HomeKind): Promise<Db> {
    const store = this.stores[kind];
    await store.initLocalData();
    return store.db as unknown as Db;
  }

  /** The marker lives in the first database of the home, which every start opens anyway. */
  private async markerDb(): Promise<PouchDB.Database> {
    return (await this.database(HOME_KINDS[0])) as unknown as PouchDB.Database;
  }

  private writeFailure(what: string, error: unknown): HomeBackupError {
    Logger.logError(TAG, what, error);
    return new HomeBackupError('BACKUP.ERROR_WRITE');
  }
}
