import { inject, Injectable } from '@angular/core';
import { Heater, Logger } from '../core';
import { DOCUMENT_DB_FACTORY } from './document-db';

/**
 * This phone's own database of links from heaters to the identifiers under which this phone sees
 * their thermostats. A database of its own rather than `_local` documents in "heaters": sharing,
 * backup and restore all work on the four home databases (a restore replaces "heaters" whole), and
 * none of them ever touches this one, so links are never replicated, never in a backup, and never
 * lost to a restore of the same home.
 */
export const PHONE_LINKS_DB = 'phone-links';

interface LinkDoc {
  /** The heater's id. */
  _id: string;
  _rev?: string;
  /** The identifier under which this phone's radio reports the heater's thermostat. */
  bleId: string;
}

/**
 * Which thermostat each heater is on this phone. iPhones and Web Bluetooth make up an identifier of
 * their own for each peripheral, so the one in a heater record is only that of the phone that saw it
 * last; a phone's own link comes first, then the record's identifier (older homes, Android phones).
 */
@Injectable({ providedIn: 'root' })
export class PhoneLinks {
  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private db?: PouchDB.Database<LinkDoc>;
  /** Heater id to identifier, read once. */
  private links?: Promise<Map<string, string>>;

  /** The identifier under which this phone finds the heater's thermostat, or absent when it has none. */
  async bleIdOf(heater: Heater): Promise<string | undefined> {
    return (await this.all()).get(heater.id) ?? heater.bleDevice?.id;
  }

  /** Whether this phone has linked the heater itself (rather than going by the record's identifier). */
  async hasOwnLink(heaterId: string): Promise<boolean> {
    return (await this.all()).has(heaterId);
  }

  /** The heater among these that this phone finds under the identifier, or absent. */
  async heaterSeenAs<H extends Heater>(bleId: string, heaters: readonly H[]): Promise<H | undefined> {
    const links = await this.all();
    return heaters.find((heater) => (links.get(heater.id) ?? heater.bleDevice?.id) === bleId);
  }

  /** Keeps that this phone finds the heater under the identifier; a link already so is not written again. */
  async link(heaterId: string, bleId: string): Promise<void> {
    const links = await this.all();
    if (links.get(heaterId) === bleId) return;
    const db = this.database();
    const rev = await this.revisionOf(heaterId);
    await db.put({ _id: heaterId, ...(rev ? { _rev: rev } : {}), bleId });
    links.set(heaterId, bleId);
  }

  /** Forgets the links of these heaters (deleted) in one write; heaters without one are passed over. */
  async unlink(...heaterIds: string[]): Promise<void> {
    const links = await this.all();
    const linked = heaterIds.filter((id) => links.has(id));
    if (linked.length === 0) return;
    const { rows } = await this.database().allDocs({ keys: linked });
    const gone = rows.flatMap((row) =>
      'value' in row && row.value && !row.value.deleted ? [{ _id: row.id, _rev: row.value.rev, _deleted: true }] : [],
    );
    const results = await this.database().bulkDocs(gone as never[]);
    const kept = new Set(results.flatMap((result) => ('error' in result && result.error ? [result.id] : [])));
    linked.filter((id) => !kept.has(id)).forEach((id) => links.delete(id));
    const failed = results.find((result) => 'error' in result && result.error);
    if (failed) throw failed;
  }

  private all(): Promise<Map<string, string>> {
    this.links ??= this.database()
      .allDocs({ include_docs: true })
      .then(({ rows }) => new Map(rows.flatMap((row) => (row.doc?.bleId ? [[row.id, row.doc.bleId]] : []))))
      .catch((error: unknown) => {
        // Without its links the phone still finds heaters by their records; read again next time.
        Logger.logError('PhoneLinks', `Reading "${PHONE_LINKS_DB}" failed`, error);
        this.links = undefined;
        return new Map<string, string>();
      });
    return this.links;
  }

  private async revisionOf(heaterId: string): Promise<string | undefined> {
    try {
      return (await this.database().get(heaterId))._rev;
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }

  private database(): PouchDB.Database<LinkDoc> {
    this.db ??= this.openDatabase(PHONE_LINKS_DB) as PouchDB.Database<LinkDoc>;
    return this.db;
  }
}
