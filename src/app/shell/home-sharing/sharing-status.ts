import { computed, Injectable, Signal, signal } from '@angular/core';
// The type only: the sync service itself loads with the stores, after the home screen is drawn.
import type { SyncRefusal, SyncStatus } from '../../storage/home-sync/home-sync.service';

const OFF: SyncStatus = { state: 'off' };

/** How the sharing status is told: a sentence, the reason of a refusal, and an icon beside them. */
export interface SharingStatusLine {
  key: string;
  reasonKey?: string;
  icon: string;
}

const LINES: Record<Exclude<SyncStatus['state'], 'off'>, Omit<SharingStatusLine, 'reasonKey'>> = {
  connecting: { key: 'SHARING.STATUS_CONNECTING', icon: 'sync-outline' },
  upToDate: { key: 'SHARING.STATUS_UP_TO_DATE', icon: 'cloud-done-outline' },
  sending: { key: 'SHARING.STATUS_SENDING', icon: 'cloud-upload-outline' },
  offline: { key: 'SHARING.STATUS_OFFLINE', icon: 'cloud-offline-outline' },
  refused: { key: 'SHARING.STATUS_REFUSED', icon: 'alert-circle-outline' },
};

/** The server's refusals in plain words. */
export const REFUSAL_KEYS: Record<SyncRefusal, string> = {
  wrongPassword: 'SHARING.REFUSAL_WRONG_PASSWORD',
  forbidden: 'SHARING.REFUSAL_FORBIDDEN',
  readOnly: 'SHARING.REFUSAL_READ_ONLY',
  notCouchDb: 'SHARING.REFUSAL_NOT_COUCHDB',
  certificate: 'SHARING.REFUSAL_CERTIFICATE',
  unknown: 'SHARING.REFUSAL_UNKNOWN',
};

/** What the status says; nothing while sharing is off. */
export function sharingStatusLine(status: SyncStatus): SharingStatusLine | undefined {
  if (status.state === 'off') return undefined;
  const line = LINES[status.state];
  return status.state === 'refused' ? { ...line, reasonKey: REFUSAL_KEYS[status.refusal ?? 'unknown'] } : line;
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
