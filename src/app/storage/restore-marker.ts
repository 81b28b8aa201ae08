import { compactJson, DAMAGED, expandValue } from './compact-records';
import { HOME_KINDS, type HomeKind, type HomeRecords } from './home-backup-format';

/** The database that holds a restore's records while they take the current home's place. */
export const RESTORE_STAGING_DB = 'restore-home';
/** The staged records: one `_local` document, which PouchDB never lists nor replicates. */
export const STAGED_HOME_ID = '_local/staged-home';

/**
 * Kept in the heaters database while a restore brings the four databases to the staged records.
 * A `_local` document: PouchDB never lists nor replicates it, so no store and no other phone sees it.
 */
export const RESTORE_MARKER_ID = '_local/restore-under-way';

/**
 * Where a restore stands: `replacing` until the home holds either the file's records or its own
 * again; then `restored` or `putBack`, which a later start only clears and never acts on.
 */
export type RestorePhase = 'replacing' | 'restored' | 'putBack';

export interface RestoreMarker {
  /** The restore it belongs to, as its staged records name it. */
  restore: string;
  phase: RestorePhase;
  /** How many records of each kind the staged copy holds: a copy short of this is not whole. */
  counts: Record<HomeKind, number>;
}

type LocalDb = Pick<PouchDB.Database, 'get' | 'put' | 'remove'>;
type Local<T> = PouchDB.Core.ExistingDocument<Partial<T>>;

async function localDoc<T>(db: LocalDb, id: string): Promise<Local<T> | undefined> {
  try {
    return await db.get<Partial<T>>(id);
  } catch (error) {
    if ((error as PouchDB.Core.Error).status === 404) return undefined;
    throw error;
  }
}

async function putLocal(db: LocalDb, id: string, content: object): Promise<void> {
  const doc = await localDoc(db, id);
  await db.put({ _id: id, ...(doc ? { _rev: doc._rev } : {}), ...content });
}

/** The marker of a restore under way, or nothing: one read of one document. */
export async function readRestoreMarker(db: LocalDb): Promise<RestoreMarker | undefined> {
  const doc = await localDoc<RestoreMarker>(db, RESTORE_MARKER_ID);
  if (!doc) return undefined;
  return {
    restore: doc.restore ?? '',
    phase: doc.phase ?? 'replacing',
    counts: doc.counts ?? ({} as RestoreMarker['counts']),
  };
}

export function writeRestoreMarker(db: LocalDb, marker: RestoreMarker): Promise<void> {
  return putLocal(db, RESTORE_MARKER_ID, marker);
}

export async function clearRestoreMarker(db: LocalDb): Promise<void> {
  const doc = await localDoc(db, RESTORE_MARKER_ID);
  if (doc) await db.remove(doc);
}

interface StagedDoc {
  restore: string;
  /** The records in the backup file's compact form, as one text: one write, however large the home. */
  records: string;
}

export function writeStagedHome(db: LocalDb, restore: string, records: HomeRecords): Promise<void> {
  return putLocal(db, STAGED_HOME_ID, { restore, records: compactJson(records) } satisfies StagedDoc);
}

/**
 * The records staged for `restore`: nothing when none are (they were dropped, or belong to another
 * restore); fails when they cannot be read back whole.
 */
export async function readStagedHome(db: LocalDb, marker: RestoreMarker): Promise<HomeRecords | undefined> {
  const doc = await localDoc<StagedDoc>(db, STAGED_HOME_ID);
  if (!doc || doc.restore !== marker.restore) return undefined;
  const lists = JSON.parse(doc.records ?? '') as Partial<Record<HomeKind, unknown[]>>;
  const records = Object.fromEntries(
    HOME_KINDS.map((kind) => [kind, Array.isArray(lists[kind]) ? lists[kind].map(expandValue) : []]),
  ) as HomeRecords;
  const short = HOME_KINDS.filter(
    (kind) => records[kind].length !== marker.counts[kind] || (records[kind] as unknown[]).includes(DAMAGED),
  );
  if (short.length > 0) throw new Error(`The staged copy of ${short.join(', ')} is not whole`);
  return records;
}
