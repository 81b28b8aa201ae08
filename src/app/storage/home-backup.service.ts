import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger, newRecordId } from '../core';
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
  readStagedHome,
  RESTORE_STAGING_DB,
  RestoreMarker,
  RestorePhase,
  writeRestoreMarker,
  writeStagedHome,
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

/** Each live document's id and revision, by id. */
async function revisions(db: Db): Promise<Map<string, string>> {
  const { rows } = await db.allDocs();
  return new Map(rows.map((row) => [row.id, row.value.rev]));
}

/** One bulk write that must store every document. */
async function writeAll(db: Db, docs: WriteDoc[]): Promise<void> {
  if (docs.length === 0) return;
  const results = await db.bulkDocs(docs as PouchDB.Core.PutDocument<{ data: StoredRecord }>[]);
  const failed = results.filter((result) => 'error' in result);
  if (failed.length > 0) throw new Error(`${failed.length} documents not stored in "${db.name}"`, { cause: failed[0] });
}

/** Brings a database holding `current` (id to revision) to exactly `wanted`: one write per document. */
function docsToReach(current: Map<string, string>, wanted: StoredRecord[]): WriteDoc[] {
  const wantedIds = new Set(wanted.map((record) => record.id));
  const deletions = [...current]
    .filter(([id]) => !wantedIds.has(id))
    .map(([id, rev]) => ({ _id: id, _rev: rev, _deleted: true }));
  const writes = wanted.map((data) => {
    const rev = current.get(data.id);
    return rev ? { _id: data.id, _rev: rev, data } : { _id: data.id, data };
  });
  return [...deletions, ...writes];
}

/**
 * Brings a database back to the documents it held (`held`, id to revision) from what it holds now:
 * their earlier revisions are still in the database, read back only for a put-back.
 */
async function docsToPutBack(db: Db, held: Map<string, string>): Promise<WriteDoc[]> {
  const now = await revisions(db);
  const deletions = [...now]
    .filter(([id]) => !held.has(id))
    .map(([id, rev]) => ({ _id: id, _rev: rev, _deleted: true }));
  const changed = [...held].filter(([id, rev]) => now.get(id) !== rev);
  if (changed.length === 0) return deletions;
  const { results } = await db.bulkGet({ docs: changed.map(([id, rev]) => ({ id, rev })) });
  const writes = results.map(({ id, docs }) => {
    const found = docs[0];
    if (!('ok' in found)) throw new Error(`The earlier revision of ${id} in "${db.name}" is gone`);
    // Written over what the restore left, or as new where the restore deleted it.
    const doc: WriteDoc = { ...(found.ok as StoredDoc) };
    const rev = now.get(id);
    if (rev) doc._rev = rev;
    else delete doc._rev;
    return doc;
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
 * swap databases in one step. It stages the file's records first (one document aside: a failure
 * there has touched nothing), notes the revisions the current home holds, marks the restore as
 * under way, then brings each database to the new records with one bulk write. If any document
 * is refused, every database is brought back to the revisions noted, whose content the database
 * still holds, so the home is as it was. The marker then says how the restore ended before it is
 * cleared. If the app ends between the writes, the next start finds the marker still `replacing`
 * and finishes the restore from the staged records, which were whole before the marker was written.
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
    const lists = await Promise.all(
      HOME_KINDS.map(async (kind) => (await (await this.database(kind)).allDocs({ include_docs: true })).rows),
    );
    const records = Object.fromEntries(
      HOME_KINDS.map((kind, index) => [
        kind,
        backupRecords(
          kind,
          lists[index].flatMap((row) => row.doc ?? []),
        ),
      ]),
    );
    return makeHomeBackup(records as HomeRecords, appVersion, now);
  }

  /**
   * Replaces the current home by the records, then reloads the stores. Fails with a
   * `HomeBackupError`: "BACKUP.ERROR_WRITE" when the records could not all be stored and the home
   * is as it was, `RESTORE_PART_WAY` when the previous home could not be put back either.
   */
  async restore(records: HomeRecords): Promise<void> {
    const marker: RestoreMarker = { restore: newRecordId(), phase: 'replacing', counts: countsOf(records) };
    let held: Home<Map<string, string>>;
    try {
      // A marker left by a restore that stopped part-way belongs to the copy about to be replaced.
      await clearRestoreMarker(await this.markerDb());
      await this.dropStaging();
      await writeStagedHome(this.stagingDb(), marker.restore, records);
      held = await this.readRevisions();
      await writeRestoreMarker(await this.markerDb(), marker);
    } catch (error) {
      await this.dropStaging();
      throw this.writeFailure('Writing the restored home aside failed', error);
    }
    try {
      await this.bringHomeTo(held, records);
    } catch (error) {
      Logger.logError(TAG, 'Replacing the home failed', error);
      await this.putBack(held, marker);
    }
    await this.endRestore(marker, 'restored');
    await this.reloadStores();
    this.restoredHomes.next();
  }

  /**
   * At start, before the stores load: finishes a restore that the app's end cut short between
   * the writes of the databases, and tells how it went; nothing when none was under way. A
   * restore that had ended, and whose marker only could not be cleared, is cleared and left as
   * it ended. Without a marker this is one read of one document.
   */
  async finishInterruptedRestore(): Promise<InterruptedRestore | undefined> {
    const marker = await this.markerDb()
      .then(readRestoreMarker)
      .catch((error: unknown) => {
        // A database that cannot be read is told by the stores' own load.
        Logger.logError(TAG, 'Reading the restore marker failed', error);
        return undefined;
      });
    if (!marker) return undefined;
    try {
      const staged = marker.phase === 'replacing' ? await readStagedHome(this.stagingDb(), marker) : undefined;
      if (!staged) {
        Logger.logWarning(TAG, `A restore that had ended (${marker.phase}) left its marker: cleared`);
        await this.endRestore(marker);
        return undefined;
      }
      await this.bringHomeTo(await this.readRevisions(), staged);
      await this.endRestore(marker, 'restored');
      return 'finished';
    } catch (error) {
      Logger.logError(TAG, 'Finishing an interrupted restore failed, the staged copy is kept', error);
      return 'failed';
    }
  }

  private async readRevisions(): Promise<Home<Map<string, string>>> {
    const lists = await Promise.all(HOME_KINDS.map(async (kind) => revisions(await this.database(kind))));
    return Object.fromEntries(HOME_KINDS.map((kind, index) => [kind, lists[index]])) as Home<Map<string, string>>;
  }

  /** One bulk write per database, from the revisions it holds to the records wanted. */
  private async bringHomeTo(current: Home<Map<string, string>>, wanted: HomeRecords): Promise<void> {
    for (const kind of HOME_KINDS) {
      await writeAll(await this.database(kind), docsToReach(current[kind], wanted[kind]));
    }
  }

  /**
   * After a refused write: every database back to the revisions it held before the restore began.
   * If that fails too, the home is part restored: the stores show what is stored, and the marker
   * and the staged copy stay for the next start to finish the restore.
   */
  private async putBack(held: Home<Map<string, string>>, marker: RestoreMarker): Promise<never> {
    if (await this.rollBack(held)) {
      await this.endRestore(marker, 'putBack');
      // The content is as it was, under new revisions: the stores go on from those.
      await this.reloadStores();
      throw new HomeBackupError('BACKUP.ERROR_WRITE');
    }
    Logger.logError(TAG, 'The previous home could not be put back: the home is part restored');
    await this.reloadStores();
    throw new HomeBackupError(RESTORE_PART_WAY);
  }

  /** True when every database holds its previous records again. */
  private async rollBack(held: Home<Map<string, string>>): Promise<boolean> {
    let whole = true;
    for (const kind of HOME_KINDS) {
      const db = await this.database(kind);
      try {
        await writeAll(db, await docsToPutBack(db, held[kind]));
      } catch (error) {
        whole = false;
        Logger.logError(TAG, `Rolling back "${kind}" failed`, error);
      }
    }
    return whole;
  }

  /**
   * Once the home holds the file's records or its own again: the marker says so first, then the
   * staged copy goes, then the marker. Any one of the three is enough for a later start to leave
   * the home as it is, whichever of them fails.
   */
  private async endRestore(marker: RestoreMarker, phase?: RestorePhase): Promise<void> {
    const db = await this.markerDb();
    if (phase) {
      await writeRestoreMarker(db, { ...marker, phase }).catch((error: unknown) =>
        Logger.logError(TAG, 'Marking the restore as ended failed', error),
      );
    }
    await this.dropStaging();
    await clearRestoreMarker(db).catch((error: unknown) =>
      Logger.logError(TAG, 'Clearing the restore marker failed', error),
    );
  }

  private async dropStaging(): Promise<void> {
    await this.stagingDb()
      .destroy()
      .catch((error: unknown) => Logger.logWarning(TAG, 'Removing the staged copy failed', error));
  }

  private async reloadStores(): Promise<void> {
    for (const kind of HOME_KINDS) {
      await this.stores[kind].reloadData().catch((error: unknown) => {
        Logger.logError(TAG, `Reloading "${kind}" after the restore failed`, error);
      });
    }
  }

  private stagingDb(): PouchDB.Database {
    return this.openDatabase(RESTORE_STAGING_DB);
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
