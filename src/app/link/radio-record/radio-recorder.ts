import { inject, Injectable, signal } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { Logger } from '../../core';
import { BleSystemError } from '../ble-system-error';
import { RADIO_RECORD_STORE } from './radio-record-store';
import { RadioEntry, RadioFailure, RadioOutcome, RadioSession, RadioSessionKind } from './radio-session';

const TAG = 'RadioRecorder';

/** The record keeps at most this many finished sessions... */
export const RECORD_MAX_SESSIONS = 50;
/** ...and at most this many characters of their JSON, whichever bound comes first; the oldest go first. */
export const RECORD_MAX_CHARS = 2 * 1024 * 1024;
/** A session that runs on (a scan left open) stops taking entries here. */
export const SESSION_MAX_ENTRIES = 5_000;
/** Finished sessions are written together this long after the last one ended, off any send's path. */
export const RECORD_SAVE_DELAY_MS = 1_000;
/** A write the storage refuses is tried again this many times, each without the oldest session. */
const SAVE_RETRIES = 3;

/** What a flow tells the recorder while its session runs. */
export interface RadioSessionHandle {
  /** The session takes the radio's traffic with this device from now on. */
  watch(deviceId: string): void;
}

interface OpenSession {
  readonly session: RadioSession;
  readonly startedAt: number;
  /** Devices a scan already reported to this session: a device advertises again and again. */
  readonly seen: Set<string>;
}

/** What the record keeps of a failure: never its stack, only what tells it apart. */
export function failureOf(error: unknown): RadioFailure {
  if (error instanceof BleSystemError) return { text: error.message, code: error.errorCode };
  if (!(error instanceof Error)) return { text: String(error) };
  const code = (error as { code?: unknown }).code;
  return {
    text: error.message,
    ...(error.name && error.name !== 'Error' ? { name: error.name } : {}),
    ...(typeof code === 'number' ? { code } : {}),
  };
}

/**
 * The record of what the radio did: sessions held in memory while they run, and the finished ones
 * kept on this phone within bounds. Nothing here may slow or break a transfer: entries are pushed to
 * arrays, and storage is written later, its failures only dropping the oldest sessions.
 */
@Injectable({ providedIn: 'root' })
export class RadioRecorder {
  private readonly store = inject(RADIO_RECORD_STORE, { optional: true });
  /** Oldest first. */
  private finished: RadioSession[] = [];
  private readonly sizes = new Map<string, number>();
  private totalChars = 0;
  private readonly open = new Set<OpenSession>();
  /** The session that takes each device's traffic: the latest that watches it. */
  private readonly byDevice = new Map<string, OpenSession>();
  /** The sessions the running scan reports to. */
  private scanTargets: OpenSession[] = [];
  private ownScan?: OpenSession;
  private toPut = new Map<string, RadioSession>();
  private toRemove = new Set<string>();
  private saveTimer?: ReturnType<typeof setTimeout>;
  private lastId = '';
  private loaded?: Promise<void>;

  /** Whether sessions are recorded; on unless switched off on this phone. */
  readonly recording = signal(true);
  /** Moves on each change of the list of sessions. */
  readonly version = signal(0);

  constructor() {
    void this.ready();
  }

  /** The stored record, read once; sessions recorded meanwhile are kept after it. */
  ready(): Promise<void> {
    this.loaded ??= (this.store?.load() ?? Promise.resolve(undefined))
      .then((stored) => {
        if (!stored) return;
        this.recording.set(stored.recording);
        const known = new Set(this.finished.map((session) => session.id));
        const older = stored.sessions.filter((session) => !known.has(session.id));
        this.finished = [...older, ...this.finished].sort((a, b) => (a.id < b.id ? -1 : 1));
        older.forEach((session) => this.measure(session));
        this.keepWithinBounds();
        this.version.update((v) => v + 1);
      })
      .catch((error: unknown) => Logger.logWarning(TAG, 'Reading the radio record failed', error));
    return this.loaded;
  }

  /** Newest first, the running ones included. */
  sessions(): RadioSession[] {
    const running = [...this.open].map((open) => open.session);
    return [...this.finished, ...running].sort((a, b) => (a.id < b.id ? 1 : -1));
  }

  /** Records body as one session: opened when subscribed, ended by its first value, failure or cancelling. */
  record<T>(
    meta: { kind: RadioSessionKind; heaterName?: string },
    body: (handle: RadioSessionHandle) => Observable<T>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const open = this.begin(meta.kind, meta.heaterName);
      const handle: RadioSessionHandle = { watch: (id) => this.watch(open, id) };
      const work = defer(() => body(handle)).subscribe({
        next: (value) => {
          this.end(open, 'ok');
          subscriber.next(value);
        },
        error: (error: unknown) => {
          this.end(open, 'failed', failureOf(error));
          subscriber.error(error);
        },
        complete: () => {
          this.end(open, 'ok');
          subscriber.complete();
        },
      });
      return () => {
        work.unsubscribe();
        this.end(open, 'cancelled');
      };
    });
  }

  private watch(open: OpenSession | undefined, deviceId: string): void {
    if (!open || !this.open.has(open)) return;
    open.session.deviceId ??= deviceId;
    this.byDevice.set(deviceId, open);
  }

  /** The radio's traffic with a device, for the session that watches it (if any). */
  note(deviceId: string, entry: Omit<RadioEntry, 'at'>): RadioEntry | undefined {
    const open = this.byDevice.get(deviceId);
    return open && this.push(open, entry);
  }

  scanStarted(): void {
    this.endOwnScan();
    this.scanTargets = [...this.open];
    if (this.scanTargets.length === 0) {
      this.ownScan = this.begin('scan');
      this.scanTargets = this.ownScan ? [this.ownScan] : [];
    }
    this.scanTargets.forEach((open) => this.push(open, { step: 'scan' }));
  }

  seen(device: { id: string; name?: string; rssi?: number }): void {
    for (const open of this.scanTargets) {
      if (open.seen.has(device.id)) continue;
      open.seen.add(device.id);
      this.push(open, { step: 'seen', device: { ...device } });
    }
  }

  scanFailed(failure: RadioFailure): void {
    this.scanTargets.forEach((open) => this.push(open, { step: 'failed', failure }));
    if (this.ownScan) this.end(this.ownScan, 'failed', failure);
    this.ownScan = undefined;
  }

  scanStopped(): void {
    this.scanTargets.forEach((open) => this.push(open, { step: 'scanStop' }));
    this.scanTargets = [];
    this.endOwnScan();
  }

  async setRecording(on: boolean): Promise<void> {
    this.recording.set(on);
    await this.store
      ?.setRecording(on)
      .catch((error: unknown) => Logger.logWarning(TAG, 'Keeping the switch failed', error));
  }

  /** Empties the record; sessions still running are kept when they end. */
  async clear(): Promise<void> {
    this.finished = [];
    this.sizes.clear();
    this.totalChars = 0;
    this.toPut.clear();
    this.toRemove.clear();
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.version.update((v) => v + 1);
    await this.store?.clear().catch((error: unknown) => Logger.logWarning(TAG, 'Clearing the record failed', error));
  }

  private begin(kind: RadioSessionKind, heaterName?: string): OpenSession | undefined {
    if (!this.recording()) return undefined;
    const startedAt = Date.now();
    const session: RadioSession = { id: this.nextId(startedAt), kind, startedAt, outcome: 'running', entries: [] };
    if (heaterName) session.heaterName = heaterName;
    const open = { session, startedAt, seen: new Set<string>() };
    this.open.add(open);
    this.version.update((v) => v + 1);
    return open;
  }

  private push(open: OpenSession, entry: Omit<RadioEntry, 'at'>): RadioEntry | undefined {
    const { session } = open;
    if (session.entries.length >= SESSION_MAX_ENTRIES) {
      session.droppedEntries = (session.droppedEntries ?? 0) + 1;
      return undefined;
    }
    const recorded: RadioEntry = { at: Date.now() - open.startedAt, ...entry };
    session.entries.push(recorded);
    return recorded;
  }

  private end(open: OpenSession | undefined, outcome: RadioOutcome, failure?: RadioFailure): void {
    if (!open || !this.open.delete(open)) return;
    const { session } = open;
    session.outcome = outcome;
    session.durationMs = Date.now() - open.startedAt;
    if (failure) session.failure = failure;
    for (const [id, watching] of this.byDevice) if (watching === open) this.byDevice.delete(id);
    this.scanTargets = this.scanTargets.filter((target) => target !== open);
    this.finished.push(session);
    this.measure(session);
    this.toPut.set(session.id, session);
    this.keepWithinBounds();
    this.version.update((v) => v + 1);
    this.scheduleSave();
  }

  private endOwnScan(): void {
    const own = this.ownScan;
    this.ownScan = undefined;
    this.end(own, 'ok');
  }

  /** Ids sort as the sessions started, even two in the same millisecond. */
  private nextId(startedAt: number): string {
    let id = startedAt.toString(36).padStart(10, '0');
    if (id <= this.lastId) id = `${this.lastId}0`;
    this.lastId = id;
    return id;
  }

  private measure(session: RadioSession): void {
    const size = JSON.stringify(session).length;
    this.sizes.set(session.id, size);
    this.totalChars += size;
  }

  private keepWithinBounds(): void {
    while (this.finished.length > RECORD_MAX_SESSIONS || (this.totalChars > RECORD_MAX_CHARS && this.finished.length)) {
      this.dropOldest();
    }
  }

  private dropOldest(): void {
    const oldest = this.finished.shift();
    if (!oldest) return;
    this.totalChars -= this.sizes.get(oldest.id) ?? 0;
    this.sizes.delete(oldest.id);
    if (!this.toPut.delete(oldest.id)) this.toRemove.add(oldest.id);
  }

  private scheduleSave(): void {
    if (!this.store) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => void this.save(), RECORD_SAVE_DELAY_MS);
  }

  /** A storage that refuses the write (full, failing) loses the oldest sessions, never the app its work. */
  private async save(): Promise<void> {
    this.saveTimer = undefined;
    await this.ready();
    for (let attempt = 0; attempt <= SAVE_RETRIES; attempt++) {
      const put = [...this.toPut.values()];
      const remove = [...this.toRemove];
      this.toPut = new Map();
      this.toRemove = new Set();
      try {
        await this.store?.save(put, remove);
        return;
      } catch (error: unknown) {
        Logger.logWarning(TAG, 'Keeping the radio record failed; the oldest session goes', error);
        put.forEach((session) => this.toPut.set(session.id, session));
        remove.forEach((id) => this.toRemove.add(id));
        this.dropOldest();
        this.version.update((v) => v + 1);
      }
    }
  }
}
