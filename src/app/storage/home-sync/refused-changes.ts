import type PouchDB from 'pouchdb-browser';
import { Logger } from '../../core';
import type { SharedDbKey } from './home-databases';

const TAG = 'HomeSyncService';
const DOC_ID = '_local/refused-changes';

type RefusedDoc = { _id: string; _rev?: string; ids: Partial<Record<SharedDbKey, string[]>> };

/**
 * The documents whose changes the server refused (a user who may read but not write), per database.
 * Replication moves on past a refused change, so these are offered again until the server takes them;
 * they are kept in the phone's own sharing database, so that a later launch offers them too.
 */
export class RefusedChanges {
  private readonly ids = new Map<SharedDbKey, Set<string>>();
  private saving = Promise.resolve();

  constructor(private readonly db: () => PouchDB.Database) {}

  get waiting(): boolean {
    return [...this.ids.values()].some((ids) => ids.size > 0);
  }

  /** The databases with refused changes, and their document ids. */
  entries(): [SharedDbKey, string[]][] {
    return [...this.ids].filter(([, ids]) => ids.size > 0).map(([key, ids]) => [key, [...ids]]);
  }

  async load(): Promise<void> {
    const doc = await this.read();
    this.ids.clear();
    for (const [key, ids] of Object.entries(doc?.ids ?? {})) this.ids.set(key as SharedDbKey, new Set(ids));
  }

  add(key: SharedDbKey, id: string): Promise<void> {
    const ids = this.ids.get(key) ?? new Set<string>();
    this.ids.set(key, ids.add(id));
    return this.save();
  }

  /** After offering `offered` again: those not refused again are through. */
  settle(key: SharedDbKey, offered: string[], refusedAgain: ReadonlySet<string>): Promise<void> {
    const ids = this.ids.get(key);
    for (const id of offered) if (!refusedAgain.has(id)) ids?.delete(id);
    return this.save();
  }

  clear(): Promise<void> {
    this.ids.clear();
    return this.save();
  }

  /** One write after another, so that none finds the revision another just replaced. */
  private save(): Promise<void> {
    const ids = Object.fromEntries(this.entries());
    this.saving = this.saving
      .then(async () => {
        const rev = (await this.read())?._rev;
        await this.db().put<RefusedDoc>({ _id: DOC_ID, _rev: rev, ids });
      })
      .catch((error: unknown) => Logger.logWarning(TAG, 'The refused changes could not be noted', error));
    return this.saving;
  }

  private async read(): Promise<RefusedDoc | undefined> {
    try {
      return await this.db().get<RefusedDoc>(DOC_ID);
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }
}
