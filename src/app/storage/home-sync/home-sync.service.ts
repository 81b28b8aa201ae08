import { Injectable, signal } from '@angular/core';

/** What the household typed to share its home; the password is kept apart, never with these. */
export interface SharingSettings {
  /** The CouchDB server, e.g. "https://couch.example.org:6984". */
  serverUrl: string;
  /** The household's name for the home; the server's databases are named after it. */
  homeName: string;
  username: string;
}

export type SyncState = 'off' | 'connecting' | 'upToDate' | 'sending' | 'offline' | 'refused';

/** Why the server refused: each is told to the user in plain words. */
export type SyncRefusal = 'wrongPassword' | 'forbidden' | 'readOnly' | 'notCouchDb' | 'certificate' | 'unknown';

export interface SyncStatus {
  state: SyncState;
  /** Set when `state` is 'refused'. */
  refusal?: SyncRefusal;
}

/** Keeps the four stores replicated with the household's CouchDB server while sharing is on. */
@Injectable({ providedIn: 'root' })
export class HomeSyncService {
  private readonly current = signal<SyncStatus>({ state: 'off' });
  readonly status = this.current.asReadonly();

  /** The settings of the last `start`, kept on the phone (without the password) until `stop`. */
  async savedSettings(): Promise<SharingSettings | undefined> {
    return undefined;
  }

  /** Checks the server, creates or joins the home's databases, then replicates both ways, live, with retry. */
  async start(_settings: SharingSettings, _password: string): Promise<void> {
    throw new Error('Home sharing is not available yet');
  }

  /** Stops replicating and forgets the settings; the local home stays as it is. */
  async stop(): Promise<void> {
    this.current.set({ state: 'off' });
  }
}
