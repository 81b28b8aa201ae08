import { inject, Injectable } from '@angular/core';
import { RadioRecordStore, RadioSession, StoredRadioRecord } from '../link';
import { DOCUMENT_DB_FACTORY } from './document-db';

/**
 * This phone's record of what its radio did, one document per finished session. Like "phone-links" it is
 * a database of its own that sharing, backup and restore never open: it belongs to this phone alone.
 */
export const RADIO_RECORD_DB = 'radio-record';
const SWITCH_ID = '_local/recording';

interface SessionDoc {
  _id: string;
  _rev?: string;
  session?: RadioSession;
}

@Injectable({ providedIn: 'root' })
export class RadioRecordDb implements RadioRecordStore {
  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private db?: PouchDB.Database<SessionDoc>;

  async load(): Promise<StoredRadioRecord> {
    const db = this.database();
    const { rows } = await db.allDocs({ include_docs: true });
    const sessions = rows.flatMap((row) => (row.doc?.session ? [row.doc.session] : []));
    const recording = await db.get<{ on: boolean }>(SWITCH_ID).then(
      (doc) => doc.on !== false,
      () => true,
    );
    return { sessions, recording };
  }

  async save(put: readonly RadioSession[], remove: readonly string[]): Promise<void> {
    const db = this.database();
    const gone = remove.length ? (await db.allDocs({ keys: [...remove] })).rows : [];
    const deletions = gone.flatMap((row) =>
      'value' in row && row.value && !row.value.deleted ? [{ _id: row.id, _rev: row.value.rev, _deleted: true }] : [],
    );
    const results = await db.bulkDocs([...put.map((session) => ({ _id: session.id, session })), ...deletions]);
    // A session already there from an earlier try that half succeeded is no failure.
    const failed = results.find((result) => 'error' in result && result.status !== 409);
    if (failed) throw failed;
  }

  async clear(): Promise<void> {
    const db = this.database();
    const { rows } = await db.allDocs();
    await db.bulkDocs(rows.map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true })));
  }

  async setRecording(on: boolean): Promise<void> {
    const db = this.database();
    const rev = await db.get(SWITCH_ID).then(
      (doc) => doc._rev,
      () => undefined,
    );
    await db.put({ _id: SWITCH_ID, ...(rev ? { _rev: rev } : {}), on } as SessionDoc);
  }

  private database(): PouchDB.Database<SessionDoc> {
    this.db ??= this.openDatabase(RADIO_RECORD_DB) as PouchDB.Database<SessionDoc>;
    return this.db;
  }
}
