import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import { Logger } from '../../core';
import { BasketService } from '../basket.service';
import { DOCUMENT_DB_FACTORY } from '../document-db';
import { GenericObjService } from '../generic-obj.service';
import { HeaterService } from '../heater.service';
import { RoomService } from '../room.service';
import { ScenarioService } from '../scenario.service';
import { StoredRecord } from '../stored-record';
import { Credentials, openServerDatabases, refusalOf, SyncRefusal, SyncRefusedError } from './couch-server';
import { homeDatabaseNames, SHARED_DB_KEYS, SharedDbKey } from './home-databases';
import { RefusedChanges } from './refused-changes';
import { Leaf, takingOnly } from './taking-only';
import { checkServerUrl, serverBase } from './server-url';

const TAG = 'HomeSyncService';

/** What the household typed to share its home; the password is kept apart, never with these. */
export interface SharingSettings {
  /** The CouchDB server, e.g. "https://couch.example.org:6984". */
  serverUrl: string;
  /** The household's name for the home; the server's databases are named after it. */
  homeName: string;
  username: string;
}

export type SyncState = 'off' | 'connecting' | 'upToDate' | 'sending' | 'offline' | 'refused';

export interface SyncStatus {
  state: SyncState;
  /** Set when `state` is 'refused'. */
  refusal?: SyncRefusal;
}

/** The phone's own database for the sharing settings; never replicated. */
export const SHARING_SETTINGS_DB = 'home-sharing';
const SETTINGS_DOC = '_local/settings';

function sameSettings(saved: SharingSettings | undefined, settings: SharingSettings): boolean {
  return (
    !!saved &&
    saved.serverUrl === serverBase(settings.serverUrl) &&
    saved.homeName === settings.homeName &&
    saved.username === settings.username
  );
}

/** Waits between two tries to reach the server: from 1 s, doubling, at most a minute. */
export function nextRetryDelay(delay: number): number {
  return Math.min(Math.max(delay * 2, 1000), 60_000);
}

/** Where one database's replication stands. */
type Leg = 'starting' | 'active' | 'paused' | 'offline' | SyncRefusedError;

/** What sharing needs of a store. */
type SharedStore = Pick<GenericObjService<StoredRecord>, 'db' | 'initLocalData' | 'followChanges' | 'acceptsDocument'>;
type SettingsDoc = SharingSettings & { _id: string; _rev?: string };

/** What a database is replicated between, each side storing only what the store's reader takes. */
interface Link {
  local: PouchDB.Database;
  remote: PouchDB.Database;
}

/** Keeps the four stores replicated with the household's CouchDB server while sharing is on. */
@Injectable({ providedIn: 'root' })
export class HomeSyncService implements OnDestroy {
  private readonly current = signal<SyncStatus>({ state: 'off' });
  readonly status = this.current.asReadonly();

  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private readonly stores: Record<SharedDbKey, SharedStore> = {
    heaters: inject(HeaterService),
    rooms: inject(RoomService),
    scenarios: inject(ScenarioService),
    basket: inject(BasketService),
  };
  private replications: PouchDB.Replication.Sync<object>[] = [];
  /** Each database's push and pull. */
  private legs = new Map<string, Leg>();
  /** Counts the starts and stops, so that a run's late events are told from the current one's. */
  private run = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly links = new Map<SharedDbKey, Link>();
  private readonly refused = new RefusedChanges(() => this.settingsDb());
  private refusedTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    this.cancel();
  }

  /** The settings of the last `start`, kept on the phone (without the password) until `stop`. */
  async savedSettings(): Promise<SharingSettings | undefined> {
    try {
      const { serverUrl, homeName, username } = await this.settingsDb().get<SettingsDoc>(SETTINGS_DOC);
      return { serverUrl, homeName, username };
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }

  /**
   * Checks the server, creates or joins the home's databases, then replicates both ways, live,
   * with retry; `status` tells the rest. A home not shared yet with these settings is shared only
   * once the server answered and took the user: else nothing is kept and the reason is returned.
   * A home shared before (taken up again at launch) is offline while the server is out of reach,
   * and tried again. Fails only for an address `checkServerUrl` refuses.
   */
  async start(settings: SharingSettings, password: string): Promise<SyncRefusal | undefined> {
    const problem = checkServerUrl(settings.serverUrl);
    if (problem) throw new TypeError(`Not a server address sharing may use (${problem})`);
    this.cancel();
    const run = this.run;
    const sharedBefore = sameSettings(await this.savedSettings(), settings);
    this.current.set({ state: 'connecting' });
    const credentials = { username: settings.username, password };
    if (!sharedBefore) {
      const refusal = await this.firstCheck(settings, credentials);
      if (run !== this.run) return undefined;
      if (refusal) {
        this.current.set({ state: 'off' });
        return refusal;
      }
      await this.saveSettings(settings);
    }
    await this.connect(run, settings, credentials, 0, !sharedBefore);
    return undefined;
  }

  /** Why a server never shared with cannot be: its refusal, or out of reach. */
  private async firstCheck(settings: SharingSettings, credentials: Credentials): Promise<SyncRefusal | undefined> {
    const base = serverBase(settings.serverUrl);
    try {
      await openServerDatabases(base, Object.values(await homeDatabaseNames(settings.homeName)), credentials);
      return undefined;
    } catch (error) {
      const refusal = error instanceof SyncRefusedError ? error.refusal : (refusalOf(error) ?? 'unreachable');
      Logger.logWarning(TAG, `${base} was not taken for sharing: ${refusal}`);
      return refusal;
    }
  }

  /** Stops replicating and forgets the settings; the local home stays as it is. */
  async stop(): Promise<void> {
    this.cancel();
    this.current.set({ state: 'off' });
    await this.refused.clear();
    const db = this.settingsDb();
    try {
      await db.remove(await db.get<SettingsDoc>(SETTINGS_DOC));
    } catch (error) {
      if ((error as { status?: number }).status !== 404) throw error;
    }
  }

  private settingsDb(): PouchDB.Database {
    return this.openDatabase(SHARING_SETTINGS_DB);
  }

  private async saveSettings({ serverUrl, homeName, username }: SharingSettings): Promise<void> {
    const db = this.settingsDb();
    let rev: string | undefined;
    try {
      rev = (await db.get(SETTINGS_DOC))._rev;
    } catch (error) {
      if ((error as { status?: number }).status !== 404) throw error;
    }
    await db.put<SettingsDoc>({ _id: SETTINGS_DOC, _rev: rev, serverUrl: serverBase(serverUrl), homeName, username });
  }

  private cancel(): void {
    this.run++;
    clearTimeout(this.retryTimer);
    clearTimeout(this.refusedTimer);
    this.refusedTimer = undefined;
    this.links.clear();
    this.replications.forEach((replication) => replication.cancel());
    this.replications = [];
    this.legs.clear();
  }

  private async connect(
    run: number,
    settings: SharingSettings,
    credentials: Credentials,
    delay: number,
    checked = false,
  ): Promise<void> {
    const base = serverBase(settings.serverUrl);
    const names = await homeDatabaseNames(settings.homeName);
    try {
      // A first start has just checked the server and opened its databases.
      if (!checked) await openServerDatabases(base, Object.values(names), credentials);
    } catch (error) {
      if (run !== this.run) return;
      const refusal = error instanceof SyncRefusedError ? error.refusal : refusalOf(error);
      if (refusal) {
        Logger.logWarning(TAG, `${base} refused sharing: ${refusal}`);
        this.current.set({ state: 'refused', refusal });
        return;
      }
      Logger.logInfo(TAG, `${base} is out of reach, trying again`, String(error));
      this.current.set({ state: 'offline' });
      const next = nextRetryDelay(delay);
      this.retryTimer = setTimeout(() => void this.connect(run, settings, credentials, next), next);
      return;
    }
    await this.refused.load();
    if (run !== this.run) return;
    for (const key of SHARED_DB_KEYS) await this.replicate(run, key, `${base}/${names[key]}`, credentials);
    if (this.refused.waiting) this.offerRefused(run, 0);
  }

  /**
   * Offers the refused changes again after `delay`, then less and less often (at most each minute)
   * while the server refuses them: replication has moved on past them, and the server gives no sign
   * when the user may write again.
   */
  private offerRefused(run: number, delay: number): void {
    clearTimeout(this.refusedTimer);
    this.refusedTimer = setTimeout(async () => {
      for (const [key, ids] of this.refused.entries()) {
        const link = this.links.get(key);
        if (run !== this.run) return;
        if (!link) continue;
        const refusedAgain = new Set<string>();
        const offer = PouchDB.replicate(link.local, link.remote, { doc_ids: ids });
        offer.on('denied', (error: { id?: string }) => refusedAgain.add(error.id ?? ''));
        try {
          await offer;
        } catch (error) {
          Logger.logInfo(TAG, `Offering the refused changes of ${key} again: out of reach`, String(error));
          ids.forEach((id) => refusedAgain.add(id));
        }
        if (run !== this.run) return;
        await this.refused.settle(key, ids, refusedAgain);
      }
      if (run !== this.run) return;
      this.refusedTimer = undefined;
      this.showStatus();
      if (this.refused.waiting) this.offerRefused(run, nextRetryDelay(delay));
    }, delay);
  }

  private async replicate(run: number, key: SharedDbKey, url: string, auth: Credentials): Promise<void> {
    const store = this.stores[key];
    await store.initLocalData();
    store.followChanges();
    const remote = new PouchDB(url, { auth, skip_setup: true });
    const accepts = (doc: Leaf) => store.acceptsDocument(doc);
    const link = { local: takingOnly(store.db as PouchDB.Database, accepts), remote: takingOnly(remote, accepts) };
    this.links.set(key, link);
    const replication = PouchDB.sync(link.local, link.remote, {
      live: true,
      retry: true,
      back_off_function: nextRetryDelay,
    });
    // The two directions separately: the sync as a whole tells a pause without its reason.
    const { push, pull } = replication as unknown as Record<'push' | 'pull', PouchDB.Replication.Replication<object>>;
    for (const [direction, leg] of [
      ['push', push],
      ['pull', pull],
    ] as const) {
      const name = `${key} ${direction}`;
      const set = (state: Leg) => {
        // A refusal stands until sharing is started again: the pause after a refused change is no news.
        if (run !== this.run || this.legs.get(name) instanceof SyncRefusedError) return;
        this.legs.set(name, state);
        this.showStatus();
      };
      set('starting');
      leg
        .on('active', () => set('active'))
        .on('paused', (error?: unknown) => set(error ? this.failedLeg(name, error) : 'paused'))
        .on('denied', (error: { id?: string }) => {
          Logger.logWarning(TAG, `The server refused a change (${name})`, error);
          if (direction === 'pull') return set(new SyncRefusedError('forbidden'));
          void this.refused.add(key, error.id ?? '').then(() => {
            if (run !== this.run) return;
            this.showStatus();
            if (!this.refusedTimer) this.offerRefused(run, nextRetryDelay(0));
          });
        })
        .on('error', (error: unknown) => set(this.failedLeg(name, error)));
    }
    this.replications.push(replication);
  }

  private failedLeg(name: string, error: unknown): Leg {
    const refusal = refusalOf(error);
    Logger.logInfo(TAG, `Replicating ${name}: ${refusal ?? 'out of reach'}`);
    return refusal ? new SyncRefusedError(refusal) : 'offline';
  }

  /**
   * One status for the four databases: a refusal first, then changes the server refused and that
   * wait on the phone, then out of reach, then sending, then up to date.
   */
  private showStatus(): void {
    const legs = [...this.legs.values()];
    const refused = legs.find((leg): leg is SyncRefusedError => leg instanceof SyncRefusedError);
    if (refused) this.current.set({ state: 'refused', refusal: refused.refusal });
    else if (this.refused.waiting) this.current.set({ state: 'refused', refusal: 'readOnly' });
    else if (legs.includes('offline')) this.current.set({ state: 'offline' });
    else if (legs.includes('active')) this.current.set({ state: 'sending' });
    else if (legs.length === SHARED_DB_KEYS.length * 2 && legs.every((leg) => leg === 'paused')) {
      this.current.set({ state: 'upToDate' });
    } else this.current.set({ state: 'connecting' });
  }
}
