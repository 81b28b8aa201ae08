import type { HomeKind } from './home-backup-format';

/** Where the new records are written before they take the current home's place. */
export const RESTORE_STAGING_PREFIX = 'restore-';

/**
 * Kept in the heaters database while a restore brings the four databases to the staging copy.
 * A `_local` document: PouchDB never lists nor replicates it, so no store and no other phone sees it.
 */
export const RESTORE_MARKER_ID = '_local/restore-under-way';

/** What the staging databases held when the marker was written: a copy short of this is not whole. */
export interface RestoreMarker {
  counts: Record<HomeKind, number>;
}

type MarkerDb = Pick<PouchDB.Database, 'get' | 'put' | 'remove'>;
type MarkerDoc = PouchDB.Core.ExistingDocument<Partial<RestoreMarker>>;

async function markerDoc(db: MarkerDb): Promise<MarkerDoc | undefined> {
  try {
    return await db.get<Partial<RestoreMarker>>(RESTORE_MARKER_ID);
  } catch (error) {
    if ((error as PouchDB.Core.Error).status === 404) return undefined;
    throw error;
  }
}

/** The marker of a restore under way, or nothing: one read of one document. */
export async function readRestoreMarker(db: MarkerDb): Promise<RestoreMarker | undefined> {
  const doc = await markerDoc(db);
  return doc ? { counts: doc.counts ?? ({} as RestoreMarker['counts']) } : undefined;
}

export async function writeRestoreMarker(db: MarkerDb, marker: RestoreMarker): Promise<void> {
  const doc = await markerDoc(db);
  await db.put({ _id: RESTORE_MARKER_ID, ...(doc ? { _rev: doc._rev } : {}), counts: marker.counts });
}

export async function clearRestoreMarker(db: MarkerDb): Promise<void> {
  const doc = await markerDoc(db);
  if (doc) await db.remove(doc);
}
