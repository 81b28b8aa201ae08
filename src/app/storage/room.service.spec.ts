/*
 * Checks the room store against a small home: a Kitchen with three heaters, a Hall with one, and
 * two user scenarios across them. The home is built and stored before each test; a deletion test
 * then removes a heater or a room and compares the stores with the fixture, brought by hand to the
 * expected state. Several tests launch the stores again under the same home name, to see what was
 * stored rather than what the first stores held. Others make a write fail, to pin down the order
 * of a room's deletion: heaters, then scenarios, then the room.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { createRoom, Heater, Logger, Room, Scenario } from '../core';
import { PhoneLinks } from './phone-links.service';
import { failWrites, HomeFixture, launchStores, LaunchedStores, sortById } from './testing';

describe('RoomService', () => {
  let home: HomeFixture;
  let stores: LaunchedStores;
  let kitchen: Room;
  let hall: Room;
  let kitchenHeaters: Heater[];
  let hallHeater: Heater;
  let summer: Scenario;

  /** Each heater with its own heater scenario and that scenario's default heater. */
  const withSettings = (heaters: Heater[]) =>
    heaters.flatMap((heater) => {
      const own = home.scenario(heater.scenarioDefaultId);
      return [heater, own, home.heater(own.heaterDefaultId)];
    });

  // The fixture must first be changed to what the survivors should look like; only then do the
  // lists match. `gone` may mix heaters, scenarios and rooms, since each list is filtered by the
  // same ids.
  async function expectRemaining(gone: { id: string }[]) {
    const goneIds = new Set(gone.map((record) => record.id));
    expect(await stores.heaters.getData()).toEqual(sortById(home.heaters.filter((h) => !goneIds.has(h.id))));
    expect(await stores.scenarios.getData()).toEqual(sortById(home.scenarios.filter((s) => !goneIds.has(s.id))));
    expect(await stores.rooms.getData()).toEqual(sortById(home.rooms.filter((r) => !goneIds.has(r.id))));
  }

  beforeEach(async () => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    home = new HomeFixture();
    ({ room: kitchen, heaters: kitchenHeaters } = home.addRoom('Kitchen', ['k1', 'k2', 'k3']));
    ({
      room: hall,
      heaters: [hallHeater],
    } = home.addRoom('Hall', ['h1']));
    // Summer spans both rooms and Winter lies wholly in the kitchen, so deleting the kitchen
    // leaves Summer with one heater and Winter with none.
    summer = home.addUserScenario('Summer', [kitchenHeaters[0], hallHeater]);
    home.addUserScenario('Winter', [kitchenHeaters[1], kitchenHeaters[2]]);
    stores = await launchStores();
    await home.store(stores);
  });

  it('lists the rooms live and finds one by id', async () => {
    const seen: string[][] = [];
    stores.rooms.getRooms().subscribe((list) => seen.push(list.map((r) => r.name).sort()));
    await stores.rooms.updateRoom(createRoom({ name: 'Attic' }));
    // The first list arrives on subscribing, the second after the write. An extra emission would
    // add an entry and fail the test.
    expect(seen).toEqual([
      ['Hall', 'Kitchen'],
      ['Attic', 'Hall', 'Kitchen'],
    ]);
    expect((await stores.rooms.getRoomById(hall.id))?.name).toBe('Hall');
    expect(await stores.rooms.getRoomById('nope')).toBeUndefined();
  });

  it('deletes a room with three heaters, their own settings, their places in the user scenarios, then the room', async () => {
    await stores.rooms.deleteRoom((await stores.rooms.getRoomById(kitchen.id))!);
    summer.heatersId = [hallHeater.id];
    const winter = home.scenarios.find((s) => s.name === 'Winter')!;
    Object.assign(winter, { heatersId: [], status: 1 });
    await expectRemaining([kitchen, ...withSettings(kitchenHeaters)]);
    const relaunched = await launchStores(stores.homeName);
    expect((await relaunched.rooms.getData()).map((r) => r.name)).toEqual(['Hall']);
  });

  describe('deleting a heater', () => {
    const stored = async (heater: Heater) => (await stores.heaters.getHeaterById(heater.id))!;

    it('deletes it with its own settings, out of its user scenarios and out of its room', async () => {
      const [k1, k2, k3] = kitchenHeaters;
      await stores.rooms.deleteHeater(await stored(k1));
      summer.heatersId = [hallHeater.id];
      kitchen.heatersId = [k2.id, k3.id];
      await expectRemaining(withSettings([k1]));
      const relaunched = await launchStores(stores.homeName);
      expect((await relaunched.rooms.getRoomById(kitchen.id))?.heatersId).toEqual([k2.id, k3.id]);
    });

    it.each([
      {
        failing: 'the heater itself',
        // A function, because `stores` is only set in beforeEach, after this table is built. Just
        // the first call fails, so later writes go through.
        breakIt: () => vi.spyOn(stores.heaters, 'updateData').mockRejectedValueOnce(new Error('disk full')),
        heaterStored: true,
      },
      {
        failing: 'its place in the user scenarios, once the heater is gone',
        breakIt: () => vi.spyOn(stores.scenarios, 'updateData').mockRejectedValueOnce(new Error('disk full')),
        heaterStored: false,
      },
    ])(
      'when $failing cannot be written, fails, and its room names it exactly while it is stored',
      async ({ breakIt, heaterStored }) => {
        const k1 = kitchenHeaters[0];
        breakIt();
        // With the heater still stored, deleteHeater rethrows before it touches the room. With the
        // heater gone, it holds the error back, takes the id out of the room and throws at the
        // end.
        await expect(stores.rooms.deleteHeater(await stored(k1))).rejects.toThrow('disk full');
        const relaunched = await launchStores(stores.homeName);
        expect(!!(await relaunched.heaters.getHeaterById(k1.id))).toBe(heaterStored);
        // A room that went missing would give undefined, which matches neither true nor false.
        expect((await relaunched.rooms.getRoomById(kitchen.id))?.heatersId.includes(k1.id)).toBe(heaterStored);
      },
    );
  });

  describe("this phone's links", () => {
    const linkAll = async () => {
      const links = TestBed.inject(PhoneLinks);
      for (const heater of [...kitchenHeaters, hallHeater]) await links.link(heater.id, `here-${heater.name}`);
      return links;
    };
    const linkedAfterRelaunch = async () => {
      await launchStores(stores.homeName);
      const links = TestBed.inject(PhoneLinks);
      // Names come in loop order, kitchen heaters before the hall's, and the expected lists below
      // follow it.
      const linked: string[] = [];
      for (const heater of [...kitchenHeaters, hallHeater])
        if (await links.hasOwnLink(heater.id)) linked.push(heater.name);
      return linked;
    };

    it.each([
      {
        deleting: 'a heater',
        remove: () => stores.rooms.deleteHeater(kitchenHeaters[0]),
        linked: ['k2', 'k3', 'h1'],
      },
      { deleting: 'a room', remove: () => stores.rooms.deleteRoom(kitchen), linked: ['h1'] },
    ])('deleting $deleting forgets the links of the heaters deleted, and only those', async ({ remove, linked }) => {
      await linkAll();
      await remove();
      expect(await linkedAfterRelaunch()).toEqual(linked);
    });

    it('a link that cannot be forgotten is only logged: the heater is deleted all the same', async () => {
      const links = await linkAll();
      // The room service gets the same PhoneLinks from the injector, so it runs into this failure.
      vi.spyOn(links, 'unlink').mockRejectedValue(new Error('disk full'));
      const warned = vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
      const k1 = kitchenHeaters[0];

      await stores.rooms.deleteHeater(k1);

      expect(await stores.heaters.getHeaterById(k1.id)).toBeUndefined();
      expect((await stores.rooms.getRoomById(kitchen.id))?.heatersId).not.toContain(k1.id);
      // One call unlinks all the ids together, so one failure gives one warning.
      expect(warned).toHaveBeenCalledOnce();
    });
  });

  it('deletes a room without heaters at once', async () => {
    const attic = createRoom({ name: 'Attic' });
    await stores.rooms.updateRoom(attic);
    await stores.rooms.deleteRoom(attic);
    // Attic was never in the fixture, so an empty list says that it is gone and all else is
    // unchanged.
    await expectRemaining([]);
  });

  it('when the heaters cannot be deleted, deletes none of them and keeps the room, unmarked, so a later store of it keeps it', async () => {
    const room = (await stores.rooms.getRoomById(kitchen.id))!;
    // Only the first write to the heaters database fails; the store of the renamed room below goes
    // through.
    failWrites([stores.heaters.db!], (write) => write === 1);
    await expect(stores.rooms.deleteRoom(room)).rejects.toThrow();
    // deleteRoom marks a copy, and only after the heaters are gone. Were `active: false` left on
    // this object, the rename below would delete the room.
    expect(room.active).toBeUndefined();

    room.name = 'Kitchen renamed';
    await stores.rooms.updateRoom(room);
    const relaunched = await launchStores(stores.homeName);
    expect((await relaunched.rooms.getRoomById(kitchen.id))?.name).toBe('Kitchen renamed');
    const left = await relaunched.heaters.getHeatersByRoom(room);
    expect(left.map((h) => h.name).sort()).toEqual(['k1', 'k2', 'k3']);
  });

  describe('deleting a room in one write per database', () => {
    const databases = () => ({ heaters: stores.heaters.db!, scenarios: stores.scenarios.db!, rooms: stores.rooms.db! });

    it('writes the heaters, the scenarios and the rooms once each', async () => {
      const writes = Object.entries(databases()).map(([name, db]) => [name, vi.spyOn(db, 'bulkDocs')] as const);
      await stores.rooms.deleteRoom((await stores.rooms.getRoomById(kitchen.id))!);
      // The kitchen's three heaters and their three default heaters go in one bulk write; the
      // scenarios deleted and those that only lose heaters go together in another.
      expect(Object.fromEntries(writes.map(([name, spy]) => [name, spy.mock.calls.length]))).toEqual({
        heaters: 1,
        scenarios: 1,
        rooms: 1,
      });
    });

    it.each([
      { failing: 'rooms', heatersGone: true, roomGone: false },
      { failing: 'scenarios', heatersGone: true, roomGone: false },
      { failing: 'heaters', heatersGone: false, roomGone: false },
    ] as const)(
      'when the $failing cannot be written, fails; the heaters are gone: $heatersGone, and the room stays',
      async ({ failing, heatersGone, roomGone }) => {
        // The heaters are written first, so their failure leaves everything; a failure of either
        // later write comes too late to keep them.
        failWrites([databases()[failing]], (write) => write === 1);
        await expect(stores.rooms.deleteRoom((await stores.rooms.getRoomById(kitchen.id))!)).rejects.toThrow();
        const relaunched = await launchStores(stores.homeName);
        const stored = await relaunched.heaters.getHeatersByIds(kitchenHeaters.map((h) => h.id));
        expect(stored.length).toBe(heatersGone ? 0 : 3);
        expect(!(await relaunched.rooms.getRoomById(kitchen.id))).toBe(roomGone);
        // no stored heater names a deleted scenario
        for (const heater of stored) expect(await relaunched.scenarios.getScenarioByHeater(heater)).toBeDefined();
      },
    );

    it('deletes a heater scenario that only heaters of the room share, and keeps one a heater elsewhere shares', async () => {
      const [k1, k2, k3] = kitchenHeaters.map((h) => home.heater(h.id));
      const inRoom = k1.scenarioDefaultId;
      const shared = k3.scenarioDefaultId;
      const k2Own = k2.scenarioDefaultId;
      // k1 and k2 now share one scenario inside the kitchen, while k3 and the hall heater share
      // another across rooms. Deleting the kitchen leaves no heater naming the first, but the hall
      // heater still names the second.
      k2.scenarioDefaultId = inRoom;
      hallHeater.scenarioDefaultId = shared;
      // The home stored in beforeEach has the old references, so the changed fixture goes into
      // newly launched stores.
      stores = await launchStores();
      await home.store(stores);

      await stores.rooms.deleteRoom((await stores.rooms.getRoomById(kitchen.id))!);

      expect(await stores.scenarios.getScenarioById(inRoom)).toBeUndefined();
      expect(await stores.heaters.getHeaterById(home.scenario(inRoom).heaterDefaultId)).toBeUndefined();
      expect(await stores.scenarios.getScenarioById(shared)).toBeDefined();
      expect(await stores.scenarios.getScenarioByHeater(hallHeater)).toBeDefined();
      // k2's former own settings were named by no heater before: nothing here retires them
      expect(await stores.scenarios.getScenarioById(k2Own)).toBeDefined();
    });
  });
});
