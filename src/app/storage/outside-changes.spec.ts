/*
 * Checks what one window shows and reports when another window writes to the same home. Window A
 * writes, window B follows its rooms database, and the tests wait until B has caught up. They then
 * compare B's list, the room object it handed out earlier, and the changes it announced through
 * outsideChanges. Changes arrive asynchronously, so an outcome in B that depends on A's write has
 * to be awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoom, Logger, Room } from '../core';
import { OutsideChange } from './generic-obj.service';
import { launchStores } from './testing';

/** Two windows of the app on one home; window B follows its databases as after start-up. */
async function twoWindows() {
  // The kitchen is stored before B is launched, so B loads it as part of its list and does not
  // announce it as an outside change.
  const a = await launchStores();
  const kitchen = createRoom({ name: 'Kitchen' });
  await a.rooms.updateRoom(kitchen);
  const b = await launchStores(a.homeName);
  b.rooms.followChanges();
  // Subscribed before a test writes anything, so seen holds the announcements in order from the
  // first one on.
  const seen: OutsideChange<Room>[] = [];
  b.rooms.outsideChanges.subscribe((change) => seen.push(change));
  // This is B's own object for the kitchen, separate from the one A saves; the tests watch it to
  // see whether B updates it in place.
  const held = (await b.rooms.getRoomById(kitchen.id))!;
  return { a, b, kitchen, held, seen };
}

describe('a store following changes made elsewhere', () => {
  beforeEach(() => vi.spyOn(Logger, 'logDebug').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows a record changed elsewhere in the object screens hold, and tells what it was', async () => {
    const { a, kitchen, held, seen } = await twoWindows();
    kitchen.name = 'Cuisine';
    await a.rooms.updateRoom(kitchen);
    // The object is not fetched again: the wait ends only if B writes the new name into the very
    // object a screen already holds.
    await vi.waitFor(() => expect(held.name).toBe('Cuisine'));
    // previous must be a copy taken before the update, since held itself carries the new name by
    // now.
    expect(seen).toEqual([{ id: kitchen.id, previous: expect.objectContaining({ name: 'Kitchen' }), current: held }]);
  });

  it('lists a record added elsewhere in id order, and drops one deleted elsewhere', async () => {
    const { a, b, kitchen, seen } = await twoWindows();
    const hall = createRoom({ name: 'Hall' });
    await a.rooms.updateRoom(hall);
    await vi.waitFor(async () =>
      expect((await b.rooms.getData()).map((r) => r.id)).toEqual([hall.id, kitchen.id].sort()),
    );
    await a.rooms.deleteRoom(kitchen);
    await vi.waitFor(async () => expect((await b.rooms.getData()).map((r) => r.name)).toEqual(['Hall']));
    // The hall's arrival was announced earlier, so only the last announcement belongs to the
    // deletion.
    expect(seen.at(-1)).toEqual({
      id: kitchen.id,
      previous: expect.objectContaining({ name: 'Kitchen' }),
      current: undefined,
    });
  });

  // An exclamation mark sorts before digits and letters, so adding !own at the end leaves the list
  // out of id order. Placing arrivals by a search that assumes a sorted list would then go wrong.
  describe.each([
    { order: 'in id order', own: [] },
    { order: 'out of id order, a record of its own added at its end', own: ['!own'] },
  ])('with its list $order', ({ own }) => {
    it('lists records arriving out of id order in id order, once each, beside a deletion and a change', async () => {
      const { a, b, kitchen, held, seen } = await twoWindows();
      for (const id of own) await b.rooms.updateRoom({ ...createRoom({ name: 'Own' }), id });
      const rooms = ['r7', 'r2', 'r9', 'r1', 'r5'].map((id) => ({ ...createRoom({ name: id }), id }));
      await a.rooms.updateData(rooms.slice(0, 2));
      await a.rooms.updateData([...rooms.slice(2), { ...kitchen, name: 'Cuisine' }]);
      // Saving r7 with active false deletes it: the expected ids lack it, and its announcement has
      // no current record. The same write adds r3, so a removal and an insertion arrive together.
      await a.rooms.updateData([
        { ...rooms[0], active: false },
        { ...createRoom({ name: 'r3' }), id: 'r3' },
      ]);
      const expected = ['r1', 'r2', 'r3', 'r5', 'r9', kitchen.id, ...own].sort();
      await vi.waitFor(async () => expect((await b.rooms.getData()).map((r) => r.id)).toEqual(expected));
      expect(held.name).toBe('Cuisine');
      // toBe asks for the same object, so inserting and removing around the kitchen must not
      // replace it.
      expect(await b.rooms.getRoomById(kitchen.id)).toBe(held);
      for (const id of expected) expect((await b.rooms.getRoomById(id))?.id).toBe(id);
      // The other arrivals are announced as well, and their order is not fixed, so only these
      // three are required to be among them.
      expect(seen.map(({ id, previous, current }) => [id, previous?.name, current?.name])).toEqual(
        expect.arrayContaining([
          ['r7', 'r7', undefined],
          ['r3', undefined, 'r3'],
          [kitchen.id, 'Kitchen', 'Cuisine'],
        ]),
      );
    });
  });

  it('shows the records of one bulk write elsewhere in one publication', async () => {
    const { a, b, kitchen } = await twoWindows();
    const lists: string[][] = [];
    b.rooms.data.subscribe((list) => lists.push(list.map((room) => room.id)));
    const rooms = ['r4', 'r1', 'r3', 'r2'].map((id) => ({ ...createRoom({ name: id }), id }));
    await a.rooms.updateData(rooms);
    // Five is the kitchen and the four new rooms.
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(5));
    // The first list is the one B held on subscribing. After it exactly one may follow; a
    // publication per record would leave four.
    expect(lists.slice(1)).toEqual([[kitchen.id, 'r1', 'r2', 'r3', 'r4'].sort()]);
  });

  it('tells nothing of its own writes', async () => {
    const { b, held, seen } = await twoWindows();
    held.name = 'Mine';
    await b.rooms.updateRoom(held);
    await b.rooms.updateRoom(createRoom({ name: 'Also mine' }));
    // Reading everything again must not turn B's own writes into outside changes either.
    await b.rooms.reloadData();
    expect(seen).toEqual([]);
  });

  it('never shows a damaged record written elsewhere', async () => {
    const error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    const { a, b, kitchen, seen } = await twoWindows();
    const doc = await a.rooms.db!.get(kitchen.id);
    // The spread keeps the document's _rev, so PouchDB takes this as its next revision and does
    // not refuse it as a conflict.
    await a.rooms.db!.put({ ...doc, data: { ...doc.data, heatersId: 'not a list' } as never });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The sound version B held before is dropped too, not left on show as if it were still
    // current.
    expect(await b.rooms.getRoomById(kitchen.id)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('GenericObjService', expect.stringContaining(kitchen.id), expect.anything());
  });
});
