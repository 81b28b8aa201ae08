import { inject } from '@angular/core';
import { firstValueFrom, Observable, ReplaySubject, Subject } from 'rxjs';
import { Logger } from '../core';
import { DOCUMENT_DB_FACTORY, DocumentDb, StoredContent } from './document-db';
import { Fields, mergeChange, MergeRules, sameValue } from './field-merge';
import { byWriteOrder, Leaf, mergeLeaves } from './revision-merge';
import { StoreConflictError, StoreWriteError } from './store-errors';
import { StoreFailures } from './store-failures';
import { STORED_DOCUMENT_MAX_CHARS, withinStoredSize } from './stored-size';
import { isDeleted, StoredRecord } from './stored-record';
import { WriteClock, writeTime } from './write-clock';

const TAG = 'GenericObjService';
/** A write that meets a newer revision at its put is read and merged again, this many times in all. */
const WRITE_ATTEMPTS = 3;

/**
 * A stored document; `writtenAt` (when it was written, ms since 1970, by `WriteClock`) tells which
 * of two writes that phones sharing the home made apart came later. Documents from before it was
 * kept lack it.
 * `mergedRevs` names the revisions a merge took in, so that a phone that sees the merge before the
 * deletion of those revisions does not merge them again.
 */
type Doc<T extends StoredRecord> = PouchDB.Core.Document<StoredContent<T>> &
  Partial<PouchDB.Core.RevisionIdMeta> & {
    _deleted?: boolean;
    writtenAt?: number;
    /** On a revision that merged others: the revisions it took in. */
    mergedRevs?: string[];
    _conflicts?: string[];
  };
export type StoredRow<T extends StoredRecord> = PouchDB.Core.AllDocsResponse<StoredContent<T>>['rows'][number];
/** A leaf as read with its branch's revision ids. */
type LeafDoc<T extends StoredRecord> = Doc<T> & { _revisions: { start: number; ids: string[] } };

/** The stored form of a record: plain fields only, and no field that holds nothing. */
function plain<T>(record: T): Fields {
  return JSON.parse(JSON.stringify(record));
}

function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

function leafOf<T extends StoredRecord>(doc: LeafDoc<T>): Leaf {
  const { start, ids } = doc._revisions;
  return {
    rev: doc._rev!,
    data: fieldsOf(doc.data),
    writtenAt: writeTime(doc.writtenAt),
    mergedRevs: doc.mergedRevs,
    ancestry: ids.map((hash, index) => `${start - index}-${hash}`),
  };
}

/** A record without a usable id would be stored under a made-up document id. */
function checkId(record: StoredRecord): void {
  if (typeof record?.id !== 'string' || record.id === '') {
    throw new TypeError('A stored record needs a non-empty text id');
  }
}

function byId(a: StoredRecord, b: StoredRecord): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Both lists in id order, with no id in both: one list in id order, in one pass. */
function mergeById<T extends StoredRecord>(list: T[], added: T[]): T[] {
  added.sort(byId);
  const merged: T[] = [];
  let next = 0;
  for (const record of added) {
    while (next < list.length && list[next].id < record.id) merged.push(list[next++]);
    merged.push(record);
  }
  for (; next < list.length; next++) merged.push(list[next]);
  return merged;
}

function status(error: unknown): number | undefined {
  return (error as PouchDB.Core.Error | undefined)?.status;
}

/** Runs steps one after another; a failed step does not stop the ones after it. */
class Chain {
  private tail: Promise<unknown>;

  constructor(start: Promise<unknown> = Promise.resolve()) {
    this.tail = start;
    start.catch(() => undefined);
  }

  run<R>(step: () => Promise<R>): Promise<R> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Settles once, with the outcome of a load. */
class FirstLoad {
  resolve!: () => void;
  reject!: (error: unknown) => void;
  readonly done = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The stored document of a record as a write finds it: live, deleted, or never stored. */
interface Found<T extends StoredRecord> {
  doc?: Doc<T>;
  deleted: boolean;
}

/** What became of each record of one write. */
interface WriteOutcome<T extends StoredRecord> {
  written: T[];
  /** Refused: the stored record (absent when it was deleted), to be shown again. */
  conflicts: { record: T; stored?: T }[];
  failed: { record: T; error: unknown }[];
}

export interface WriteOptions {
  /** A write the user did not ask for: its failure goes to the caller only, never to the user. */
  unreported?: boolean;
}

/**
 * A record changed in the database by something other than this store's writes (another phone
 * sharing the home, another window of the app): as it was in the list before (a copy; absent when
 * it is new) and the list's entry now (absent when it was deleted or arrived damaged).
 */
export interface OutsideChange<T extends StoredRecord> {
  id: string;
  previous?: T;
  current?: T;
}

/** What a round of outside changes made of each id read: its record, or absent when it is gone. */
type Arrived<T extends StoredRecord> = { id: string; record?: T }[];

type Plan<T extends StoredRecord> =
  | { kind: 'write'; doc: Doc<T>; merged: boolean }
  | { kind: 'skip' }
  | { kind: 'refuse'; stored?: T; rev?: string };

/**
 * One local document database, held in memory as the list of its records and published to
 * listeners. Records are written by merging them over their stored documents; a record written
 * with `active` false is deleted.
 *
 * Writes of a store run one after another, so two writes of one document never meet in a
 * revision conflict; the changes of the in-memory list follow in the same order, once the first
 * load has published.
 *
 * The store remembers the revision each record object was read (or last written) at. When the
 * stored revision has moved on (another window of the app, or an object held from before a newer
 * write of the same record), the caller's change is merged into the stored record by the store's
 * `mergeRules`, or refused; either way the caller's object then shows what is stored.
 */
export abstract class GenericObjService<T extends StoredRecord> {
  abstract readonly dbKey: string;
  db?: DocumentDb<T>;
  localDataLoaded = false;

  /** How a field that both this write and another one changed is settled; by default it is refused. */
  protected readonly mergeRules: MergeRules = {};

  private readonly openDatabase = inject(DOCUMENT_DB_FACTORY);
  private readonly failures = inject(StoreFailures);
  private readonly clock = inject(WriteClock);
  private readonly published = new ReplaySubject<T[]>(1);
  private readonly outside = new Subject<OutsideChange<T>>();
  /** Records that changed in the database, not by this store's writes, once the list shows them. */
  readonly outsideChanges: Observable<OutsideChange<T>> = this.outside.asObservable();
  /** The database's sequence at the first load, then at the last round of changes read: changes after it are followed. */
  private loadedSeq: number | string = 0;
  private following = false;
  /** A round of reading the changes waits for the writes already started. */
  private roundWaiting = false;
  /** The latest list; a late listener gets it at once, then every later publication. */
  readonly data: Observable<T[]> = this.published.asObservable();
  private readonly writes = new Chain();
  private firstLoad = new FirstLoad();
  private loadStarted = false;
  /** List changes wait for the first load, and fail with it. */
  private listChanges = new Chain(this.firstLoad.done);

  private list: T[] = [];
  /** The entry of each id in `list`, kept with every change so that a lookup never scans the list. */
  private entries = new Map<string, T>();
  private inIdOrder = true;
  /** The revision each record object was read or written at. */
  private readonly readAt = new WeakMap<object, string>();
  /** The latest revision of each id that this store has seen, for records given as new objects. */
  private readonly latest = new Map<string, string>();

  /**
   * The record of a stored document's `data`, rebuilt as the store needs it, or absent when the
   * content is damaged.
   */
  protected abstract readRecord(data: unknown): T | undefined;

  initLocalData(): Promise<void> {
    this.database();
    return Promise.resolve();
  }

  /**
   * Loads every document. Called again before a load has succeeded (it failed, or never finished),
   * it starts over on a new database handle; writes waiting for the list wait for the new load.
   */
  async loadData(): Promise<T[]> {
    if (this.loadStarted && !this.localDataLoaded) this.startOver();
    this.loadStarted = true;
    const attempt = this.firstLoad;
    let rows: StoredRow<T>[];
    try {
      await this.initLocalData();
      rows = await this.getLocalData();
    } catch (error) {
      attempt.reject(error);
      throw error;
    }
    if (attempt !== this.firstLoad) return this.getData();
    this.localDataLoaded = true;
    this.publish(this.fromDB(rows) ?? [], true);
    attempt.resolve();
    return this.list;
  }

  private startOver(): void {
    // A database that failed to open stays failed: try with a new handle.
    this.db = undefined;
    const earlier = this.firstLoad;
    this.firstLoad = new FirstLoad();
    this.firstLoad.done.then(earlier.resolve, earlier.reject);
    this.listChanges = new Chain(this.firstLoad.done);
  }

  getData(): Promise<T[]> {
    return firstValueFrom(this.data);
  }

  /** Every live document, in ascending order of id. */
  async getLocalData(): Promise<StoredRow<T>[]> {
    const response = await this.database().allDocs({ include_docs: true, update_seq: true });
    if (response.update_seq !== undefined) this.loadedSeq = response.update_seq;
    return response.rows;
  }

  /**
   * From the first load on, follows the changes of the database that do not come from this
   * store's writes: the list shows them at once (a record held by screens gets the new fields in
   * place), and `outsideChanges` tells of each. Revisions that two writers made apart (phones
   * sharing the home) are merged into one, the same on every phone, by the store's rules.
   */
  followChanges(): void {
    if (this.following) return;
    this.following = true;
    this.firstLoad.done.then(
      () => {
        this.database()
          .changes({ since: this.loadedSeq, live: true })
          .on('change', () => this.announce())
          .on('error', (error) => Logger.logError(TAG, `Following "${this.dbKey}" stopped`, error));
      },
      () => (this.following = false),
    );
  }

  /**
   * Whether a document may travel between this phone and another, judged on one of its leaves
   * (`_conflicts` naming the others beside it; all travel with it): deletions do, records when the
   * store's reader accepts them.
   * A damaged one travels only when it has other leaves, which may be sound: where it arrives, the
   * merge of the leaves leaves it out. Otherwise it is logged and left where it is.
   */
  acceptsDocument(doc: { _id: string; _deleted?: boolean; data?: unknown; _conflicts?: string[] }): boolean {
    if (doc._id.startsWith('_design/')) return false;
    if (doc._deleted) return true;
    if (this.recordOf(doc)) return true;
    if (doc._conflicts?.length) return true;
    Logger.logError(TAG, `[sync] Damaged document left out of "${this.dbKey}": ${doc._id}`);
    return false;
  }

  /**
   * The records of the rows, in row order. A damaged document is logged and left out of the list,
   * never removed from the database.
   */
  fromDB(rows: StoredRow<T>[] | undefined): T[] | undefined {
    if (!rows) return undefined;
    const records: T[] = [];
    for (const row of rows) {
      const record = this.readDocument(row.doc);
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * Writes the records in one bulk write, then puts the records written in the list (each object
   * in place of the entry with its id, new ones in id order) and drops the deleted ones; nothing is
   * read back. Records refused or not stored show their stored version again.
   */
  async updateData(records: T[], options: WriteOptions = {}): Promise<T[]> {
    records.forEach(checkId);
    const outcome = await this.writes.run(() => this.writeMany(records));
    return this.listChanges.run(async () => this.settle(outcome, true, options));
  }

  /**
   * Writes one record, then puts that very object in the list in place of the entry with its id
   * (or appends it), or drops the entry when the record is deleted. A failed write changes nothing
   * but the record itself, which shows its stored version again.
   */
  async updateOneData(record: T, options: WriteOptions = {}): Promise<T[]> {
    Logger.logDebug(TAG, '[updateOneData] Update one data', record);
    checkId(record);
    const outcome = await this.writes.run(() => this.writeOne(record));
    return this.listChanges.run(async () => this.settle(outcome, false, options));
  }

  /**
   * Rebuilds the list from the database after the writes already started, as after a bulk write;
   * for a database whose documents were replaced as a whole (a restored home).
   */
  async reloadData(): Promise<T[]> {
    if (!this.localDataLoaded) return this.loadData();
    await this.writes.run(async () => undefined);
    return this.listChanges.run(async () => {
      this.publish(this.fromDB(await this.getLocalData()) ?? [], true);
      return this.list;
    });
  }

  async writeLocalData(records: T[]): Promise<void> {
    records.forEach(checkId);
    this.throwFailure(await this.writes.run(() => this.writeMany(records)));
  }

  async writeOneLocalData(record: T): Promise<void> {
    checkId(record);
    this.throwFailure(await this.writes.run(() => this.writeOne(record)));
  }

  /** The entry with that id, found without going through the list; waits for the first load. */
  protected async entryById(id: string): Promise<T | undefined> {
    await this.getData();
    return this.entries.get(id);
  }

  /**
   * Before the first write of a change made of several (a room deleted with its heaters): refuses
   * a record changed elsewhere since it was read, as the change's own write of it would be refused.
   * The record and the list then show the stored version, and the caller gets a StoreConflictError.
   * A record deleted since, or never stored, passes.
   */
  protected async refuseIfChanged(record: T): Promise<void> {
    const outcome: WriteOutcome<T> = { written: [], conflicts: [], failed: [] };
    await this.writes.run(async () => {
      const known = this.knownRevision(record);
      const { doc } = await this.findOne(record.id);
      if (!doc || !known || known === doc._rev) return;
      const base = await this.contentAt(record.id, known);
      if (base && sameValue(base, fieldsOf(doc.data))) return;
      outcome.conflicts.push(this.refused(record, { stored: this.readRecord(doc.data), rev: doc._rev }));
    });
    if (outcome.conflicts.length > 0) await this.listChanges.run(() => this.settle(outcome, false, {}));
  }

  // ---- changes from outside

  /** Reads the changes back once the writes already started are done; announcements meanwhile join that round. */
  private announce(): void {
    if (this.roundWaiting) return;
    this.roundWaiting = true;
    void this.writes
      .run(() => this.readAnnounced())
      .then((arrived) => this.listChanges.run(async () => this.showArrived(arrived)))
      .catch((error: unknown) => Logger.logError(TAG, `Reading changes of "${this.dbKey}" failed`, error));
  }

  /**
   * Every change since the last round, the feed's announcements or not: what a replication wrote
   * together comes in one round, not in one round per document or two.
   */
  private async readAnnounced(): Promise<Arrived<T>> {
    this.roundWaiting = false;
    const db = this.database();
    const { results, last_seq } = await db.changes({ since: this.loadedSeq, include_docs: true, conflicts: true });
    this.loadedSeq = last_seq;
    const arrived: Arrived<T> = [];
    for (const { id, doc } of results) {
      const found = doc as Doc<T> | undefined;
      if (found?._conflicts?.length) {
        arrived.push({ id, record: await this.mergeRevisions(found) });
      } else if (!found || found._deleted) {
        const rev = found?._rev;
        if (rev !== undefined && this.latest.get(id) === rev) continue;
        if (rev) this.latest.set(id, rev);
        arrived.push({ id });
      } else if (this.latest.get(id) !== found._rev) {
        arrived.push({ id, record: this.readDocument(found) });
      }
    }
    return arrived;
  }

  /**
   * Makes one revision of the leaves that writers made apart: the merged record on the winning
   * branch, the other branches deleted. Damaged leaves are left out of the merge and deleted with
   * the others; when the winner is one of them, the merge goes on the latest sound branch. When
   * every leaf is damaged nothing is written: the record stays out until a sound write arrives.
   * Every phone holding these leaves writes the same documents, so their revisions come out the
   * same too.
   */
  private async mergeRevisions(winner: Doc<T>): Promise<T | undefined> {
    const db = this.database();
    const id = winner._id;
    const found = await db.get(id, { open_revs: [winner._rev!, ...winner._conflicts!], revs: true });
    const docs = found.flatMap((result) => ('ok' in result ? [result.ok as unknown as LeafDoc<T>] : []));
    const leaves: Leaf[] = docs.filter((doc) => this.soundLeaf(doc)).map(leafOf);
    if (leaves.length === 0) return undefined;
    const merged = await mergeLeaves(leaves, this.mergeRules, (rev) => this.contentAt(id, rev));
    const writtenAt = Math.max(0, ...leaves.map((leaf) => leaf.writtenAt ?? 0));
    const kept = leaves.find((leaf) => leaf.rev === winner._rev) ?? [...leaves].sort(byWriteOrder).at(-1)!;
    const losers = docs
      .map((doc) => doc._rev!)
      .filter((rev) => rev !== kept.rev)
      .sort();
    const writes: Doc<T>[] = losers.map((rev) => ({ _id: id, _rev: rev, _deleted: true }) as Doc<T>);
    const rewrite = !sameValue(merged, kept.data);
    if (rewrite) {
      writes.unshift({ _id: id, _rev: kept.rev, data: merged as unknown as T, writtenAt, mergedRevs: losers });
    }
    const results = await db.bulkDocs(writes);
    if (results.some((result) => !('ok' in result && result.ok))) {
      throw new StoreWriteError(`Merging the revisions of ${id} in "${this.dbKey}" failed`, [id]);
    }
    const rev = rewrite ? (results[0] as PouchDB.Core.Response).rev : kept.rev;
    Logger.logInfo(TAG, `"${this.dbKey}" ${id}: ${docs.length} revisions made apart merged`);
    return this.readDocument({ _id: id, _rev: rev, data: merged as unknown as T, writtenAt });
  }

  private soundLeaf(doc: LeafDoc<T>): boolean {
    if (this.recordOf(doc)) return true;
    Logger.logError(TAG, `[sync] Damaged revision left out of the merge in "${this.dbKey}": ${doc._id} ${doc._rev}`);
    return false;
  }

  /**
   * Puts the records read back in the list, in place of the entries they replace, and tells of each.
   * A round costs what arrived, not the list's size squared: entries are found in the index, and new
   * records are merged in rather than the whole list sorted.
   */
  private async showArrived(arrived: Arrived<T>): Promise<void> {
    if (arrived.length === 0) return;
    await this.getData();
    const gone = new Set<string>();
    const added: T[] = [];
    const changes: OutsideChange<T>[] = [];
    for (const { id, record } of arrived) {
      const entry = this.entries.get(id);
      const previous = entry && (this.readRecord(plain(entry)) ?? undefined);
      if (!record) {
        if (entry) gone.add(id);
      } else if (entry) {
        this.showStored(entry, record);
      } else {
        added.push(record);
      }
      if (entry || record) changes.push({ id, previous, current: record && (entry ?? record) });
    }
    const kept = gone.size > 0 ? this.list.filter((record) => !gone.has(record.id)) : this.list.slice();
    const list = added.length === 0 ? kept : this.inIdOrder ? mergeById(kept, added) : [...kept, ...added].sort(byId);
    gone.forEach((id) => this.entries.delete(id));
    added.forEach((record) => this.entries.set(record.id, record));
    this.list = list;
    this.inIdOrder ||= added.length > 0;
    this.listChanged(
      list,
      arrived.map(({ id }) => ({ id, entry: this.entries.get(id) })),
    );
    this.published.next(list);
    changes.forEach((change) => this.outside.next(change));
  }

  private database(): DocumentDb<T> {
    this.db ??= this.openDatabase(this.dbKey) as DocumentDb<T>;
    return this.db;
  }

  /** The record a document holds, or absent when it is damaged; one far larger than the app writes is not even read. */
  private recordOf(doc: { _id: string; data?: unknown }): T | undefined {
    if (!withinStoredSize(doc)) return undefined;
    const record = this.readRecord(doc.data);
    return record?.id === doc._id ? record : undefined;
  }

  private readDocument(doc: Doc<T> | undefined | null): T | undefined {
    if (!doc) return undefined;
    const record = this.recordOf(doc);
    if (!record) {
      // Nor is it logged whole.
      const shown = withinStoredSize(doc) ? doc : `larger than ${STORED_DOCUMENT_MAX_CHARS} characters`;
      Logger.logError(TAG, `[fromDB] Damaged document left out of "${this.dbKey}": ${doc._id}`, shown);
      return undefined;
    }
    this.clock.seen(doc.writtenAt);
    if (isDeleted(record)) return undefined;
    if (doc._rev) this.remember(record, doc._rev);
    return record;
  }

  private remember(record: T, rev: string): void {
    this.readAt.set(record, rev);
    this.latest.set(record.id, rev);
  }

  private knownRevision(record: T): string | undefined {
    return this.readAt.get(record) ?? this.latest.get(record.id);
  }

  // ---- the list in memory

  private publish(list: T[], inIdOrder: boolean): void {
    this.list = list;
    this.inIdOrder = inIdOrder;
    this.entries = new Map(list.map((record) => [record.id, record]));
    this.listChanged(list);
    this.published.next(list);
  }

  /**
   * Told before each publication of the list: of the ids whose entries a write put in or took out
   * (with the entry now, absent when it left); without them, the whole list is new.
   */
  protected listChanged(_list: readonly T[], _changes?: { id: string; entry?: T }[]): void {
    // Stores that index their list override this.
  }

  /** Applies a write's outcome to the list, publishes it, and hands any failure to the caller. */
  private async settle(outcome: WriteOutcome<T>, sortNew: boolean, options: WriteOptions): Promise<T[]> {
    await this.getData();
    const removed = new Set<string>();
    // Replacements are put in place in one pass over the list, not by a search per record.
    const replaced = new Map<string, T>();
    const added = new Map<string, T>();
    const changed: string[] = [];
    const put = (record: T) => {
      removed.delete(record.id);
      if (!added.has(record.id) && this.entries.has(record.id)) replaced.set(record.id, record);
      else added.set(record.id, record);
      this.entries.set(record.id, record);
    };
    for (const record of outcome.written) {
      if (isDeleted(record)) removed.add(record.id);
      else put(record);
      changed.push(record.id);
    }
    for (const { record, stored } of outcome.conflicts) {
      const entry = this.entries.get(record.id);
      if (!stored) removed.add(record.id);
      else if (entry) this.showStored(entry, stored);
      changed.push(record.id);
    }
    removed.forEach((id) => this.entries.delete(id));
    const appended = added.size > 0;
    const list = replaced.size > 0 ? this.list.map((record) => replaced.get(record.id) ?? record) : this.list.slice();
    for (const record of added.values()) list.push(record);
    const kept = removed.size > 0 ? list.filter((record) => !removed.has(record.id)) : list;
    const sorted = sortNew && (appended || !this.inIdOrder);
    if (sorted) kept.sort(byId);
    this.list = kept;
    this.inIdOrder = sorted || (this.inIdOrder && !appended);
    this.listChanged(
      kept,
      changed.map((id) => ({ id, entry: this.entries.get(id) })),
    );
    this.published.next(kept);
    this.throwFailure(outcome, options);
    return kept;
  }

  /** Puts the stored version's fields on an object that screens hold, so that they show it. */
  private showStored(target: T, stored: T): void {
    // A copy of its own: two holders never share the lists inside a record.
    const fresh = this.readRecord(plain(stored)) ?? stored;
    const fields = target as unknown as Fields;
    for (const key of Object.keys(fields)) if (!(key in fresh)) delete fields[key];
    Object.assign(fields, fresh);
    const rev = this.latest.get(stored.id);
    if (rev) this.readAt.set(target, rev);
  }

  private throwFailure(outcome: WriteOutcome<T>, { unreported }: WriteOptions = {}): void {
    if (outcome.failed.length > 0) {
      const ids = outcome.failed.map(({ record }) => record.id);
      const first = outcome.failed[0].error;
      const error =
        outcome.failed.length === 1 && outcome.written.length === 0 && outcome.conflicts.length === 0
          ? first
          : new StoreWriteError(`[writeLocalData] ${ids.length} documents not stored in "${this.dbKey}"`, ids);
      if (!unreported) this.failures.report({ kind: 'write', dbKey: this.dbKey, error });
      throw error;
    }
    if (outcome.conflicts.length > 0) {
      const ids = outcome.conflicts.map(({ record }) => record.id);
      const gone = outcome.conflicts.filter(({ stored }) => !stored).map(({ record }) => record.id);
      const error = new StoreConflictError(
        `Changed elsewhere since read, in "${this.dbKey}": ${ids.join(', ')}`,
        ids,
        gone,
      );
      if (!unreported) this.failures.report({ kind: 'conflict', dbKey: this.dbKey, error });
      throw error;
    }
  }

  // ---- writing

  /**
   * What to store for a record, given its document as found now. A record whose stored revision
   * is the one it was read at (or that was never read) is merged over it field by field as given;
   * one whose stored revision moved on is merged by the rules, against the version it was read at.
   */
  private async plan(record: T, found: Found<T>): Promise<Plan<T>> {
    const known = this.knownRevision(record);
    const stored = found.doc;
    if (!stored) {
      if (isDeleted(record)) return { kind: 'skip' };
      // Deleted by another write since it was read: writing it would bring it back.
      if (known && found.deleted) return { kind: 'refuse' };
      return {
        kind: 'write',
        doc: { _id: record.id, data: plain(record) as unknown as T, writtenAt: this.clock.next() },
        merged: false,
      };
    }
    const mine = plain(record);
    const theirs = fieldsOf(stored.data);
    const delete_ = (doc: Doc<T>): Doc<T> => (isDeleted(record) ? { ...doc, _deleted: true } : doc);
    if (!this.recordOf(stored)) {
      // Nothing of a damaged version is worth keeping: the record replaces it as given.
      const doc = { _id: record.id, _rev: stored._rev, data: mine as unknown as T, writtenAt: this.clock.next() };
      return { kind: 'write', doc: delete_(doc), merged: false };
    }
    this.clock.seen(stored.writtenAt);
    if (!known || known === stored._rev) {
      return {
        kind: 'write',
        doc: delete_({ ...stored, data: { ...theirs, ...mine } as unknown as T, writtenAt: this.clock.next() }),
        merged: false,
      };
    }
    const base = await this.contentAt(record.id, known);
    const refuse = (): Plan<T> => ({ kind: 'refuse', stored: this.readRecord(stored.data), rev: stored._rev });
    if (isDeleted(record)) {
      // A deletion decided on an older version stands only if nothing else has changed since.
      return base && sameValue(base, theirs) ? { kind: 'write', doc: delete_({ ...stored }), merged: false } : refuse();
    }
    const outcome = mergeChange(base ?? {}, mine, theirs, this.mergeRules);
    if ('refused' in outcome) {
      Logger.logWarning(TAG, `"${this.dbKey}" ${record.id}: ${outcome.refused} changed by another write`);
      return refuse();
    }
    return {
      kind: 'write',
      doc: { ...stored, data: outcome.merged as unknown as T, writtenAt: this.clock.next() },
      merged: true,
    };
  }

  /** The stored content at an earlier revision, or absent when the database no longer has it. */
  private async contentAt(id: string, rev: string): Promise<Fields | undefined> {
    try {
      return fieldsOf((await this.database().get(id, { rev })).data);
    } catch {
      return undefined;
    }
  }

  /** After a write: the object is now at the new revision, and shows a merged result when there was one. */
  private written(record: T, doc: Doc<T>, rev: string, merged: boolean): void {
    this.latest.set(record.id, rev);
    if (merged) {
      const result = this.readRecord(doc.data);
      if (result) this.showStored(record, result);
    }
    this.readAt.set(record, rev);
  }

  private refused(record: T, plan: { stored?: T; rev?: string }): { record: T; stored?: T } {
    if (plan.stored && plan.rev) {
      this.latest.set(record.id, plan.rev);
      this.showStored(record, plan.stored);
    }
    return { record, stored: plan.stored };
  }

  /** A record that was not stored shows its stored version again, when it has one. */
  private async restore(record: T): Promise<void> {
    const known = this.readAt.get(record);
    if (!known) return;
    const content = await this.contentAt(record.id, known);
    const stored = content && this.readRecord(content);
    if (stored) this.showStored(record, stored);
  }

  private async writeOne(record: T): Promise<WriteOutcome<T>> {
    const outcome: WriteOutcome<T> = { written: [], conflicts: [], failed: [] };
    for (let attempt = 1; ; attempt++) {
      let plan: Plan<T>;
      try {
        plan = await this.plan(record, await this.findOne(record.id));
      } catch (error) {
        await this.restore(record);
        outcome.failed.push({ record, error });
        return outcome;
      }
      if (plan.kind === 'skip') {
        outcome.written.push(record);
        return outcome;
      }
      if (plan.kind === 'refuse') {
        outcome.conflicts.push(this.refused(record, plan));
        return outcome;
      }
      try {
        const response = await this.database().put(plan.doc);
        this.written(record, plan.doc, response.rev, plan.merged);
        outcome.written.push(record);
        return outcome;
      } catch (error) {
        this.logFailure(error, record.id);
        if (status(error) === 409 && attempt < WRITE_ATTEMPTS) continue;
        await this.restore(record);
        outcome.failed.push({ record, error });
        return outcome;
      }
    }
  }

  /** The document of one id; a missing one is logged, as the fallback write that creates it follows. */
  private async findOne(id: string): Promise<Found<T>> {
    try {
      return { doc: await this.database().get(id), deleted: false };
    } catch (error) {
      if (status(error) !== 404) throw error;
      this.logFailure(error, id);
      return { deleted: (error as { reason?: string }).reason === 'deleted' };
    }
  }

  private logFailure(cause: unknown, id: string): void {
    const error = cause as (PouchDB.Core.Error & { docId?: string }) | undefined;
    const engine = (this.database() as { adapter?: string }).adapter;
    const name = String(error?.name).toUpperCase();
    const docId = error?.docId ?? error?.id ?? id;
    Logger.logDebug(TAG, `[writeOneLocalData] [${engine}] ${error?.status} ${name} on document ID: ${docId}`);
  }

  /**
   * Merges each record over its document, or makes a new document for it, in one bulk write. A
   * deleted record that has no document writes nothing. Documents that meet a newer revision are
   * read and merged again.
   */
  private async writeMany(records: T[]): Promise<WriteOutcome<T>> {
    const outcome: WriteOutcome<T> = { written: [], conflicts: [], failed: [] };
    for (const round of this.rounds(records)) {
      let pending = round;
      for (let attempt = 1; pending.length > 0; attempt++) {
        try {
          pending = await this.writeBatch(pending, outcome, attempt < WRITE_ATTEMPTS);
        } catch (error) {
          for (const record of pending) {
            await this.restore(record);
            outcome.failed.push({ record, error });
          }
          pending = [];
        }
      }
    }
    return outcome;
  }

  /** Bulk writes with each id once: a record given twice is written in a second round, over the first. */
  private rounds(records: T[]): T[][] {
    const rounds: T[][] = [];
    const seen = new Map<string, number>();
    for (const record of records) {
      const round = seen.get(record.id) ?? 0;
      seen.set(record.id, round + 1);
      (rounds[round] ??= []).push(record);
    }
    return rounds;
  }

  /** One read and one bulk write; gives back the records to try again after a conflict at the write. */
  private async writeBatch(records: T[], outcome: WriteOutcome<T>, mayRetry: boolean): Promise<T[]> {
    const db = this.database();
    const found = await db.allDocs({ keys: records.map((record) => record.id), include_docs: true });
    const docs = new Map<string, Found<T>>();
    for (const row of found.rows) {
      if ('doc' in row && row.doc) docs.set(row.id, { doc: row.doc, deleted: false });
      else if ('value' in row && row.value?.deleted) docs.set(row.id, { deleted: true });
    }
    const toWrite: { record: T; doc: Doc<T>; merged: boolean }[] = [];
    for (const record of records) {
      const plan = await this.plan(record, docs.get(record.id) ?? { deleted: false });
      if (plan.kind === 'skip') outcome.written.push(record);
      else if (plan.kind === 'refuse') outcome.conflicts.push(this.refused(record, plan));
      else toWrite.push({ record, doc: plan.doc, merged: plan.merged });
    }
    if (toWrite.length === 0) return [];
    const results = await db.bulkDocs(toWrite.map(({ doc }) => doc));
    const retry: T[] = [];
    for (const [index, result] of results.entries()) {
      const { record, doc, merged } = toWrite[index];
      if ('ok' in result && result.ok) {
        this.written(record, doc, result.rev, merged);
        outcome.written.push(record);
      } else if (status(result) === 409 && mayRetry) {
        retry.push(record);
      } else {
        await this.restore(record);
        outcome.failed.push({ record, error: result });
      }
    }
    return retry;
  }
}
