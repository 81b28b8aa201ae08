import { computed, Injectable, Signal, signal } from '@angular/core';
// Types only: the sync service itself loads with the stores, after the home screen is drawn.
import type { SyncRefusal } from '../../storage/home-sync/couch-server';
import type { SyncStatus } from '../../storage/home-sync/home-sync.service';

const OFF: SyncStatus = { state: 'off' };

/** How the sharing status is told: a sentence, and the reason of a refusal. */
export interface SharingStatusLine {
  key: string;
  reasonKey?: string;
}

const LINE_KEYS: Record<Exclude<SyncStatus['state'], 'off'>, string> = {
  connecting: 'SHARING.STATUS_CONNECTING',
  upToDate: 'SHARING.STATUS_UP_TO_DATE',
  sending: 'SHARING.STATUS_SENDING',
  offline: 'SHARING.STATUS_OFFLINE',
  refused: 'SHARING.STATUS_REFUSED',
};

/** The server's refusals in plain words. */
export const REFUSAL_KEYS: Record<SyncRefusal, string> = {
  wrongPassword: 'SHARING.REFUSAL_WRONG_PASSWORD',
  forbidden: 'SHARING.REFUSAL_FORBIDDEN',
  readOnly: 'SHARING.REFUSAL_READ_ONLY',
  notCouchDb: 'SHARING.REFUSAL_NOT_COUCHDB',
  certificate: 'SHARING.REFUSAL_CERTIFICATE',
  cors: 'SHARING.REFUSAL_CORS',
  unreachable: 'SHARING.REFUSAL_UNREACHABLE',
  unknown: 'SHARING.REFUSAL_UNKNOWN',
};

/** What the status says; nothing while sharing is off. */
export function sharingStatusLine(status: SyncStatus): SharingStatusLine | undefined {
  if (status.state === 'off') return undefined;
  const key = LINE_KEYS[status.state];
  return status.state === 'refused' ? { key, reasonKey: REFUSAL_KEYS[status.refusal ?? 'unknown'] } : { key };
}

/**
 * The sharing status for the side menu and the home screen, which are drawn before the sync service
 * loads: off until that service is followed.
 */
@Injectable({ providedIn: 'root' })
export class SharingStatus {
  private readonly source = signal<Signal<SyncStatus> | undefined>(undefined);
  readonly status = computed(() => this.source()?.() ?? OFF);

  follow(status: Signal<SyncStatus>): void {
    this.source.set(status);
  }
}
