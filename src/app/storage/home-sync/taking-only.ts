import type PouchDB from 'pouchdb-browser';

/** One revision of a document as replication copies it, with its history. */
export interface Leaf {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _revisions?: { start: number; ids: string[] };
  _conflicts?: string[];
  data?: unknown;
}

/** The store's reader: whether a document, with the other leaves it stands beside, may be stored. */
export type Accepts = (doc: Leaf) => boolean;

type BulkRequest = Leaf[] | { docs: Leaf[]; new_edits?: boolean };

/**
 * The database as a replication's target, storing only what the store's reader takes. A replication
 * filter is given each document read from the changes feed, and then PouchDB reads the documents it
 * takes a second time to copy them; judged here as they are written, each is read once.
 *
 * A document travels with all its new leaves when one of them is sound, or when a damaged one stands
 * beside other leaves (in the batch, or already in the target), whose merge then leaves it out.
 */
export function takingOnly(db: PouchDB.Database, accepts: Accepts): PouchDB.Database {
  const bulkDocs = async (request: BulkRequest, options?: { new_edits?: boolean }) => {
    const docs = Array.isArray(request) ? request : request.docs;
    const newEdits = Array.isArray(request) ? options?.new_edits : (request.new_edits ?? options?.new_edits);
    if (newEdits !== false) return db.bulkDocs(request as never, options);
    return db.bulkDocs({ docs: await travelling(db, docs, accepts), new_edits: false } as never, options);
  };
  return new Proxy(db, {
    get(target, property) {
      if (property === 'bulkDocs') return bulkDocs;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function travelling(db: PouchDB.Database, docs: Leaf[], accepts: Accepts): Promise<Leaf[]> {
  const byId = new Map<string, Leaf[]>();
  for (const doc of docs) byId.set(doc._id, [...(byId.get(doc._id) ?? []), doc]);
  const kept: Leaf[] = [];
  for (const leaves of byId.values()) if (await travels(db, leaves, accepts)) kept.push(...leaves);
  return kept;
}

async function travels(db: PouchDB.Database, [leaf, ...others]: Leaf[], accepts: Accepts): Promise<boolean> {
  if (others.length) return accepts({ ...leaf, _conflicts: others.map((other) => other._rev ?? '') });
  if (accepts(leaf)) return true;
  const beside = await leavesBeside(db, leaf);
  return beside.length > 0 && accepts({ ...leaf, _conflicts: beside });
}

/** The target's live leaves of the document that the leaf does not descend from. */
async function leavesBeside(db: PouchDB.Database, leaf: Leaf): Promise<string[]> {
  const { start = 0, ids = [] } = leaf._revisions ?? {};
  const ancestry = new Set(ids.map((id, depth) => `${start - depth}-${id}`));
  try {
    const found = (await db.get(leaf._id, { open_revs: 'all' })) as unknown as { ok?: Leaf }[];
    return found.flatMap(({ ok }) => (ok?._rev && !ok._deleted && !ancestry.has(ok._rev) ? [ok._rev] : []));
  } catch (error) {
    if ((error as { status?: number }).status === 404) return [];
    throw error;
  }
}
