/** The failure of a write that a full storage refuses. */
export function storageFullError(): Error {
  const error = new Error('The storage is full');
  error.name = 'QuotaExceededError';
  return error;
}

type Writer = (...args: unknown[]) => Promise<unknown>;

/**
 * Counts the writes made to these databases, all together and one after another, and refuses each
 * one `refuses` picks by its number (from 1), as a storage that is almost full does. A write is a
 * bulk write, or the write of one `_local` document (PouchDB stores any other single document
 * through a bulk write). Databases opened afresh (a relaunch) are not touched.
 */
export function failWrites(dbs: PouchDB.Database[], refuses: (write: number) => boolean): void {
  let writes = 0;
  const counted =
    (write: Writer): Writer =>
    (...args) => {
      writes++;
      if (!refuses(writes)) return write(...args);
      // PouchDB's own calls (a single document's write) pass a callback.
      const callback = args.at(-1);
      if (typeof callback !== 'function') return Promise.reject(storageFullError());
      callback(storageFullError());
      return Promise.resolve();
    };
  for (const db of dbs) {
    const bulkDocs = counted(db.bulkDocs.bind(db) as Writer);
    const put = db.put.bind(db) as Writer;
    const putLocal = counted(put);
    Object.assign(db, {
      bulkDocs,
      put: (doc: { _id: string }, ...rest: unknown[]) => (doc._id.startsWith('_local/') ? putLocal : put)(doc, ...rest),
    });
  }
}
