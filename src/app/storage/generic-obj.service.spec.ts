/*
 * Exercises the generic store through a minimal subclass on in-memory databases. Tests reach the
 * same database in two ways: through the store, and through a second handle, raw, which seeds
 * documents, plays another writer and checks what was really written. Launching again under the
 * same home name gives a store with empty memory over the old documents, which shows what outlasts
 * a restart. The cases cover loading, merging, deleting, conflicts, failures and the times stamped
 * on writes.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, createRoom, Logger, newRecordId } from '../core';
import { GenericObjService } from './generic-obj.service';
import { HeaterService } from './heater.service';
import { readStoredRecord } from './record-readers';
import { RoomService } from './room.service';
import { StoreConflictError, StoreWriteError } from './store-errors';
import { StoredRecord } from './stored-record';
import { branchOf, provideMemoryStorage } from './testing';

interface Note extends StoredRecord {
  /**
   * Two optional fields, so that a test can change one and see whether the other survives.
   */
  text?: string;
  extra?: number;
}

@Injectable({ providedIn: 'root' })
class NoteStore extends GenericObjService<Note> {
  /**
   * Has to agree with the name under which the tests open their own handle, the home name followed
   * by "-notes".
   */
  readonly dbKey = 'notes';

  protected readRecord(data: unknown): Note | undefined {
    return readStoredRecord(data);
  }
}

/** A new app instance on the memory databases of `home`. */
function launch(home: string) {
  // Drops the previous injector and its store instances; the databases are found again by the home
  // name.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideMemoryStorage(home) });
  return TestBed.inject(NoteStore);
}

describe('GenericObjService', () => {
  let home: string;
  let raw: PouchDB.Database<{ data: Note }>;
  let store: NoteStore;

  /** The stored content of a document, or absent when there is none. */
  async function stored(id: string): Promise<Note | undefined> {
    // Any failed read counts as absent, not just a missing document.
    return raw.get(id).then(
      (doc) => doc.data,
      () => undefined,
    );
  }

  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    // A fresh name for each test keeps the in-memory databases of different tests apart.
    home = newRecordId();
    raw = new PouchDB(`${home}-notes`, { adapter: 'memory' });
    store = launch(home);
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads the live documents in ascending id order and publishes them', async () => {
    await raw.bulkDocs(['c', 'a', 'b'].map((id) => ({ _id: id, data: { id, text: id } })));
    expect(store.localDataLoaded).toBe(false);
    const list = await store.loadData();
    expect(list.map((note) => note.id)).toEqual(['a', 'b', 'c']);
    expect(store.localDataLoaded).toBe(true);
    // The very same array, so reading the data after a load does not build another list.
    expect(await store.getData()).toBe(list);
  });

  it('serves a listener that starts late with the latest list at once', async () => {
    await store.loadData();
    await store.updateOneData({ id: 'n1' });
    const seen: string[][] = [];
    store.data.subscribe((list) => seen.push(list.map((n) => n.id)));
    // One entry: the listener gets the current list on subscribing, not the empty list that came
    // before it.
    expect(seen).toEqual([['n1']]);
  });

  it('writes a record stored before the first load at once, and lists it once the load has published', async () => {
    const note = { id: 'early', text: 'x' };
    let listed: Note[] | undefined;
    // Not awaited here: the promise settles only after the load further down, so waiting for it at
    // this point would never end.
    const update = store.updateOneData(note).then((list) => (listed = list));
    await vi.waitFor(async () => expect(await stored('early')).toEqual(note));
    expect(listed).toBeUndefined();
    await store.loadData();
    await update;
    // The load finds the document already stored, and the waiting write lists the record as well;
    // the two must end up as one entry.
    expect(listed?.filter((n) => n.id === 'early')).toHaveLength(1);
  });

  it('merges a record over its document, while the list holds the very object given', async () => {
    await raw.put({ _id: 'n1', data: { id: 'n1', text: 'old', extra: 7 } });
    await store.loadData();
    const update = { id: 'n1', text: 'new', nothing: undefined } as Note;
    const list = await store.updateOneData(update);
    // The text comes from the record, while extra, which the record does not mention, stays at 7
    // from the document.
    expect(await stored('n1')).toEqual({ id: 'n1', text: 'new', extra: 7 });
    // Identity matters, because callers go on changing the object they passed in and expect the
    // list to show it.
    expect(list[0]).toBe(update);
  });

  it('keeps a stored field that the record carries as undefined', async () => {
    await raw.put({ _id: 'n1', data: { id: 'n1', text: 'kept' } });
    await store.loadData();
    // An undefined member means "not given"; it does not clear the stored text.
    await store.updateOneData({ id: 'n1', text: undefined });
    expect(await stored('n1')).toEqual({ id: 'n1', text: 'kept' });
  });

  it('deletes the document of a record written with active false, for this launch and the next', async () => {
    await raw.put({ _id: 'n1', data: { id: 'n1' } });
    await store.loadData();
    // The record leaves the published list as part of the write itself, without waiting for
    // another load.
    expect(await store.updateOneData({ id: 'n1', active: false })).toEqual([]);
    expect(await stored('n1')).toBeUndefined();
    expect(await launch(home).loadData()).toEqual([]);
  });

  describe.each([
    ['a single write', (s: NoteStore, note: Note) => s.updateOneData(note)],
    ['a bulk write', (s: NoteStore, note: Note) => s.updateData([note])],
  ])('deleting a record that has no document, by %s', (_, write) => {
    it('writes nothing, so the record does not come back at the next launch', async () => {
      await store.loadData();
      // With no document to delete, a plain merge and write would create one for a record that is
      // meant to be gone.
      await write(store, { id: 'ghost', text: 'gone', active: false });
      expect((await raw.allDocs()).rows).toEqual([]);
      expect(await store.getData()).toEqual([]);
      expect(await launch(home).loadData()).toEqual([]);
    });
  });

  it('rebuilds the list in id order after a bulk write', async () => {
    await store.loadData();
    await store.updateOneData({ id: 'z' });
    await store.updateOneData({ id: 'a' });
    // Single writes append, so the list is in order of writing until a bulk write sorts it.
    expect((await store.getData()).map((n) => n.id)).toEqual(['z', 'a']);
    const list = await store.updateData([{ id: 'm' }]);
    expect(list.map((n) => n.id)).toEqual(['a', 'm', 'z']);
  });

  it('puts the list back in id order after a bulk write of records already stored', async () => {
    await store.loadData();
    await store.updateOneData({ id: 'z' });
    await store.updateOneData({ id: 'a' });
    // The id is already listed, so this checks that sorting does not depend on a record having
    // been added.
    const list = await store.updateData([{ id: 'z', text: 'again' }]);
    expect(list.map((n) => n.id)).toEqual(['a', 'z']);
  });

  it('shows a refused record as stored, without the fields the caller had added', async () => {
    await raw.put({ _id: 'n1', data: { id: 'n1', text: 'old' } });
    const [held] = await store.loadData();
    const doc = await raw.get('n1');
    // Changes the document behind the store's back, which leaves the held object on an outdated
    // revision.
    await raw.put({ ...doc, data: { id: 'n1', text: 'theirs' } });
    // Text now differs from the base on both sides, "mine" against "theirs", and has no rule to
    // settle it, so the write is refused.
    Object.assign(held, { text: 'mine', extra: 5 });
    await expect(store.updateOneData(held)).rejects.toBeInstanceOf(StoreConflictError);
    // Copying the stored fields over the object would not be enough: extra is absent from the
    // document and has to be removed.
    expect(held).toEqual({ id: 'n1', text: 'theirs' });
  });

  it('stores the merge of revisions two phones made apart, for this launch and the next', async () => {
    await raw.put({ _id: 'n1', data: { id: 'n1', text: 'old', extra: 1 } });
    const otherPhone = new PouchDB<{ data: Note }>(`${newRecordId()}-notes`, { adapter: 'memory' });
    // Copied before either side changes anything, so that both later revisions descend from the
    // same one, which serves as the base of the merge.
    await raw.replicate.to(otherPhone);
    const [held] = await store.loadData();
    store.followChanges();
    held.text = 'mine';
    await store.updateOneData(held);
    const theirs = await otherPhone.get('n1');
    // Made on the other phone's own copy, where it is no conflict; the two revisions meet only
    // when replicated.
    await otherPhone.put({ ...theirs, data: { id: 'n1', text: 'old', extra: 2 } });

    // Replication keeps both revisions as branches of one document instead of refusing one, and
    // the store has to notice and join them.
    await otherPhone.replicate.to(raw);

    // From the base text "old" and extra 1, this phone changed the text and the other changed
    // extra to 2, so both changes fit together.
    const merged = { id: 'n1', text: 'mine', extra: 2 };
    // The merge runs in answer to the change feed, so the test polls until the losing branch is
    // gone.
    await vi.waitFor(async () => expect((await raw.get('n1', { conflicts: true }))._conflicts).toBeUndefined());
    expect(await stored('n1')).toEqual(merged);
    // The object handed out by the first load is updated in place.
    expect(held).toEqual(merged);
    expect(await launch(home).loadData()).toEqual([merged]);
  });

  it('runs two writes of one record started together one after the other, without a conflict', async () => {
    await store.loadData();
    const first = store.updateOneData({ id: 'n1', text: 'first', extra: 1 });
    // Started before the first has finished. Were both to read the missing document at once, the
    // second would fail on its revision or lose extra.
    const second = store.updateOneData({ id: 'n1', text: 'second' });
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(await stored('n1')).toEqual({ id: 'n1', text: 'second', extra: 1 });
  });

  it('hands a revision conflict to the caller after the fallback write, and leaves the list as it was', async () => {
    const debug = vi.mocked(Logger.logDebug);
    await raw.put({ _id: 'n1', data: { id: 'n1', text: 'stored' } });
    const [original] = await store.loadData();
    const db = store.db as PouchDB.Database<{ data: Note }>;
    // Keeps the real method; calling db.get inside the replacement would call the replacement
    // itself.
    const get = db.get.bind(db);
    // Another writer changes the document between our read and our write.
    vi.spyOn(db, 'get').mockImplementation((async (id: string) => {
      // The document is read first and overwritten afterwards, so the store receives a revision
      // that is outdated by the time it writes.
      const doc = await get(id);
      await raw.put({ ...doc, data: { id: 'n1', text: 'theirs' } });
      return doc;
    }) as typeof db.get);
    // Here the raw database error reaches the caller, with its status 409.
    await expect(store.updateOneData({ id: 'n1', text: 'mine' })).rejects.toMatchObject({ status: 409 });
    expect(debug).toHaveBeenCalledWith(
      'GenericObjService',
      '[writeOneLocalData] [memory] 409 CONFLICT on document ID: n1',
    );
    // The failed record must not be listed, as the database never took it.
    expect(await store.getData()).toEqual([original]);
    expect(await stored('n1')).toEqual({ id: 'n1', text: 'theirs' });
  });

  it('logs the missing document and creates it through the fallback write', async () => {
    await store.loadData();
    // A first write finds no document, so the 404 is the normal way to a new record and does not
    // reach the caller.
    await store.updateOneData({ id: 'n1' });
    expect(Logger.logDebug).toHaveBeenCalledWith(
      'GenericObjService',
      '[writeOneLocalData] [memory] 404 NOT_FOUND on document ID: n1',
    );
    expect(await stored('n1')).toEqual({ id: 'n1' });
  });

  it('reports a bulk write in which a document was not stored, with the list showing what was', async () => {
    await store.loadData();
    const db = store.db as PouchDB.Database<{ data: Note }>;
    // Bound before the spy goes in, so the replacement can still store the first document for
    // real.
    const bulkDocs = db.bulkDocs.bind(db);
    // The second document fails on its own, as bulkDocs reports it: in the results, not by rejecting.
    vi.spyOn(db, 'bulkDocs').mockImplementation((async (docs: PouchDB.Core.PutDocument<{ data: Note }>[]) => [
      ...(await bulkDocs([docs[0]])),
      { error: true, status: 500, name: 'unknown_error', id: docs[1]._id },
    ]) as unknown as typeof db.bulkDocs);
    // Turns the rejection into a value, so that its type and its ids can both be checked.
    const failure = await store.updateData([{ id: 'a' }, { id: 'b' }]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreWriteError);
    expect((failure as StoreWriteError).ids).toEqual(['b']);
    // A bulk write is not all or nothing: "a" was stored and is listed, although the call as a
    // whole failed.
    expect((await store.getData()).map((n) => n.id)).toEqual(['a']);
  });

  it.each([[undefined], [''], [42]])('refuses a record whose id is %j, writing nothing', async (id) => {
    await store.loadData();
    const record = { id } as unknown as Note;
    await expect(store.updateOneData(record)).rejects.toThrow('non-empty text id');
    // The valid record comes first, to show that ids are checked before anything is written:
    // "fine" is not stored either.
    await expect(store.updateData([{ id: 'fine' }, record])).rejects.toThrow('non-empty text id');
    expect((await raw.allDocs()).rows).toEqual([]);
  });

  it('fails the writes waiting for the list when the first load fails, instead of leaving them waiting', async () => {
    // The load fails while writing still works, which separates the two parts of an update:
    // storing the document and waiting for the list.
    vi.spyOn(store, 'getLocalData').mockRejectedValue(new Error('unreadable'));
    const update = store.updateOneData({ id: 'n1' });
    await expect(store.loadData()).rejects.toThrow('unreadable');
    await expect(update).rejects.toThrow('unreadable');
    // The rejection concerns the list alone; the document had been written without waiting for the
    // load.
    expect(await stored('n1')).toEqual({ id: 'n1' });
  });

  it('gives absent for no rows at all', () => {
    expect(store.fromDB(undefined)).toBeUndefined();
  });

  describe('times each write after every time it has read, when the phone’s clock is behind', () => {
    const seen = { id: 'seen', text: 'theirs' };
    // Each case makes the app meet the time `at` in a different way, then writes the record named
    // by `written`. Using another id shows that the time is remembered beyond the document it came
    // from.
    it.each<{ name: string; reach: (at: number) => Promise<unknown>; written: string }>([
      {
        name: 'a document loaded at start',
        reach: async (at) => {
          await raw.put({ _id: 'seen', data: seen, writtenAt: at });
          await store.loadData();
        },
        written: 'other',
      },
      {
        name: 'a document changed elsewhere, followed into the list',
        reach: async (at) => {
          await store.loadData();
          // Following starts before the document is put, so the store learns of it as a change and
          // not through its first load.
          store.followChanges();
          await raw.put({ _id: 'seen', data: seen, writtenAt: at });
          await vi.waitFor(async () => expect(await store.getData()).toEqual([seen]));
        },
        written: 'other',
      },
      {
        name: 'revisions made apart, merged as they arrive',
        reach: async (at) => {
          const base = await raw.put({ _id: 'seen', data: seen });
          await store.loadData();
          store.followChanges();
          // Both branches start from this one revision, which makes them rivals and not
          // successors.
          const current = { _id: 'seen', _rev: base.rev };
          // The later time sits on one branch and the time 1 on the other, so the highest time
          // read has to count.
          const leaves = [branchOf(current, 2, 'a', { ...seen, text: 'a' }, at), branchOf(current, 2, 'b', seen, 1)];
          // With new_edits off, the given revisions are stored as they are, in the way replication
          // does it; otherwise the database would assign revisions and refuse conflicting ones.
          await raw.bulkDocs(leaves, { new_edits: false });
          await vi.waitFor(async () => expect((await raw.get('seen', { conflicts: true }))._conflicts).toBeUndefined());
        },
        written: 'other',
      },
      {
        name: 'the document the write goes over',
        reach: async (at) => {
          await store.loadData();
          // Put after the load and without following, so the store meets this time only when its
          // own write reads the document.
          await raw.put({ _id: 'seen', data: seen, writtenAt: at });
        },
        written: 'seen',
      },
      {
        name: 'a document of another store',
        reach: async (at) => {
          await store.loadData();
          const room = createRoom({ name: 'Kitchen' });
          await new PouchDB(`${home}-rooms`, { adapter: 'memory' }).put({ _id: room.id, data: room, writtenAt: at });
          // A different store reads the time, yet the note store has to respect it, so the clock
          // is shared between the stores of one app.
          await TestBed.inject(RoomService).loadData();
        },
        written: 'other',
      },
    ])('$name', async ({ reach, written }) => {
      // One hour ahead in milliseconds, so the current time alone would give an earlier stamp than
      // the one already read.
      const ahead = Date.now() + 3_600_000;
      await reach(ahead);
      await store.updateOneData({ id: written, text: 'mine' });
      // Exactly one past the latest time read: with the clock behind, the stamp moves on from that
      // time and not from the clock.
      expect((await raw.get<{ writtenAt?: number }>(written)).writtenAt).toBe(ahead + 1);
    });
  });

  it('keeps the documents of two stores apart, even under one id', async () => {
    // Both stores have to come from one app instance; the note store launched for each test is not
    // used here.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(home) });
    const heaters = TestBed.inject(HeaterService);
    const rooms = TestBed.inject(RoomService);
    await Promise.all([heaters.loadData(), rooms.loadData()]);
    // Forces the same id on both records, so that separate databases are what keeps them apart.
    const heater = { ...createHeater({ name: 'Heater' }), id: 'same' };
    await heaters.updateHeater(heater);
    await rooms.updateRoom({ id: 'same', name: 'Room', color: '#000000', heatersId: [] });
    const storedData = async (dbKey: string) => {
      const db = new PouchDB<{ data: object }>(`${home}-${dbKey}`, { adapter: 'memory' });
      // Read through a new handle on each store's database, past the lists that the stores hold in
      // memory.
      return (await db.allDocs({ include_docs: true })).rows.map((row) => row.doc?.data);
    };
    expect(await storedData('heaters')).toEqual([heater]);
    expect(await storedData('rooms')).toEqual([{ id: 'same', name: 'Room', color: '#000000', heatersId: [] }]);

    // A deletion is the sharper check: with a shared document, the heater would vanish along with
    // the room.
    await rooms.updateRoom({ id: 'same', name: 'Room', color: '#000000', heatersId: [], active: false });
    expect(await heaters.getData()).toEqual([heater]);
    expect(await storedData('heaters')).toEqual([heater]);
    expect(await storedData('rooms')).toEqual([]);
  });
});
