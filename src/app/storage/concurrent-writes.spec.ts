/*
 * Launches two sets of stores over one home's databases and has both write the same record, the
 * second from a copy it read before the first wrote. twoWindows builds the home; a case then runs
 * its first write in window A and its second in window B. One table holds pairs of changes that
 * merge, the other pairs where the later write is refused and window B falls back to what is
 * stored. Results are read twice: through a further launch, which sees the databases, and through
 * window B, which shows its own list. Three longer tests at the end use the same setup.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, Heater, Logger, Room, Scenario, ScenarioStatus } from '../core';
import { StoreConflictError } from './store-errors';
import { StoreFailure, StoreFailures } from './store-failures';
import { HomeFixture, launchStores, LaunchedStores } from './testing';

/** Two windows of the app on one home: each with stores of its own over the same databases. */
interface TwoWindows {
  /**
   * The window launched first; its home name is what later launches use to open the same
   * databases.
   */
  a: LaunchedStores;
  /**
   * Launched once the home has been stored, so its copies start out equal to those of window A.
   */
  b: LaunchedStores;
  /** The failures window B was told about. */
  bFailures: StoreFailure[];
  /**
   * Ids are kept here rather than records, because each window holds objects of its own for the
   * same record.
   */
  kitchen: string;
  /**
   * A user scenario that lists k1 alone at the start and is inactive.
   */
  summer: string;
  /**
   * The heater in the kitchen, so the kitchen's list starts as [k1].
   */
  k1: string;
  /**
   * The heater in the hall; it lets a test add a real heater to the scenario, or check that the
   * kitchen's deletion spares other rooms.
   */
  k2: string;
}

/**
 * The order matters: the home is stored through window A before window B launches, so both begin
 * from the same stored records. That common start is the base against which each later write is
 * compared.
 */
async function twoWindows(): Promise<TwoWindows> {
  const home = new HomeFixture();
  const { room, heaters } = home.addRoom('Kitchen', ['k1']);
  const k2 = home.addHeater(home.addRoom('Hall').room, 'k2');
  const summer = home.addUserScenario('Summer', [heaters[0]]);
  summer.status = ScenarioStatus.Inactive;
  const a = await launchStores();
  await home.store(a);
  const b = await launchStores(a.homeName);
  const bFailures: StoreFailure[] = [];
  // The failures service comes from whatever injector TestBed holds at this moment, so this line
  // has to stay after the launch of window B and before any further launch.
  TestBed.inject(StoreFailures).failures.subscribe((failure) => bFailures.push(failure));
  return { a, b, bFailures, kitchen: room.id, summer: summer.id, k1: heaters[0].id, k2: k2.id };
}

/** What a third launch reads from the databases. */
async function storedRoom(w: TwoWindows): Promise<Room | undefined> {
  // Read through a fresh launch, since window A or B could show a change from memory that never
  // reached the database.
  return (await launchStores(w.a.homeName)).rooms.getRoomById(w.kitchen);
}

async function storedScenario(w: TwoWindows): Promise<Scenario | undefined> {
  return (await launchStores(w.a.homeName)).scenarios.getScenarioById(w.summer);
}

async function storedHeater(w: TwoWindows, id: string): Promise<Heater | undefined> {
  return (await launchStores(w.a.homeName)).heaters.getHeaterById(id);
}

/** The ids of every record stored, as a third launch reads them. */
async function storedIds(w: TwoWindows): Promise<string[]> {
  // Launched once and shared by the three reads, so the lists come from one set of stores.
  const stores = await launchStores(w.a.homeName);
  const lists = await Promise.all([stores.heaters.getData(), stores.scenarios.getData(), stores.rooms.getData()]);
  return lists.flat().map((record) => record.id);
}

/** A heater's id with those of its own settings scenario and that scenario's default heater. */
async function recordsOf(stores: LaunchedStores, heaterId: string): Promise<string[]> {
  // Follows the links heater → scenarioDefaultId → heaterDefaultId and gives the three ids in that
  // order. Call it before a deletion: afterwards the links can no longer be followed.
  const own = (await stores.scenarios.getScenarioById((await heater(stores, heaterId)).scenarioDefaultId))!;
  return [heaterId, own.id, own.heaterDefaultId];
}

/**
 * The "!" is for the type checker alone; a missing record comes back as undefined and fails at the
 * first member read from it.
 */
const room = async (stores: LaunchedStores, w: TwoWindows) => (await stores.rooms.getRoomById(w.kitchen))!;
const scenario = async (stores: LaunchedStores, w: TwoWindows) => (await stores.scenarios.getScenarioById(w.summer))!;
const heater = async (stores: LaunchedStores, id: string) => (await stores.heaters.getHeaterById(id))!;

/** One window changes the kitchen as it holds it, and writes it. */
const roomWrite = (side: 'a' | 'b', change: (kitchen: Room) => void) => async (w: TwoWindows) => {
  // Read when the write runs, not when the case is set up. Window B has not been told to follow
  // changes, so even after window A's write this is still the older copy.
  const kitchen = await room(w[side], w);
  change(kitchen);
  return w[side].rooms.updateRoom(kitchen);
};

/** One window changes heater k1 as it holds it, and writes it. */
const heaterWrite = (side: 'a' | 'b', change: (k1: Heater, w: TwoWindows) => void) => async (w: TwoWindows) => {
  const k1 = await heater(w[side], w.k1);
  // The ids are passed along because a change may need one that exists only once twoWindows has
  // run, such as w.summer.
  change(k1, w);
  return w[side].heaters.updateHeater(k1);
};

/** Window A writes first; window B then writes on the copy it read before. */
interface WriteCase {
  name: string;
  /**
   * Awaited to its end before the second starts; these cases are about an outdated copy, not about
   * writes in flight together.
   */
  first: (w: TwoWindows) => Promise<unknown>;
  second: (w: TwoWindows) => Promise<unknown>;
  /** The record as stored afterwards (absent when deleted), and as window B then shows it. */
  stored: (w: TwoWindows) => Promise<unknown>;
  /**
   * Checked apart from the stored record: a merge could reach the database and still leave window
   * B showing its own version.
   */
  shown: (w: TwoWindows) => Promise<unknown>;
  /**
   * Compared with toMatchObject, so a case names just the fields it is about. Undefined means that
   * the record must be gone.
   */
  expected: (w: TwoWindows) => unknown;
}

describe('two windows writing one record', () => {
  beforeEach(() => {
    // The conflicts provoked here are expected, so their log lines are kept out of the test
    // output.
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  // Pairs of changes that can both be kept: different fields, list edits that combine, equal
  // values, or a field where the later value replaces the earlier one.
  describe.each<WriteCase>([
    {
      name: 'a heater added to the room, then its colour changed',
      first: async (w) => {
        const kitchen = await room(w.a, w);
        kitchen.heatersId.push('new-heater');
        return w.a.rooms.updateRoom(kitchen);
      },
      second: async (w) => {
        const kitchen = await room(w.b, w);
        // Window B still lists [k1]. That equals its base, so the list does not count as changed
        // by B and the stored one, with new-heater, stays.
        kitchen.color = '#112233';
        return w.b.rooms.updateRoom(kitchen);
      },
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      // The any(String) entry is k1, whose id is generated for each run.
      expected: () => ({ color: '#112233', heatersId: [expect.any(String), 'new-heater'] }),
    },
    {
      name: 'a heater added to the room by each window',
      first: async (w) => {
        const kitchen = await room(w.a, w);
        kitchen.heatersId.push('from-a');
        return w.a.rooms.updateRoom(kitchen);
      },
      second: async (w) => {
        const kitchen = await room(w.b, w);
        kitchen.heatersId.push('from-b');
        return w.b.rooms.updateRoom(kitchen);
      },
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      // With base [k1], stored [k1, from-a] and written [k1, from-b], the stored list is kept and
      // B's own addition goes to its end.
      expected: () => ({ heatersId: [expect.any(String), 'from-a', 'from-b'] }),
    },
    {
      name: "a heater left out of a scenario's list by a bulk write, then another put in by a single one",
      first: async (w) => {
        const summer = await scenario(w.a, w);
        summer.heatersId = [];
        return w.a.scenarios.updateData([summer]);
      },
      second: async (w) => {
        const summer = await scenario(w.b, w);
        // Built on the older list, so B writes [k1, k2] while the stored list is already empty.
        summer.heatersId = [...summer.heatersId, w.k2];
        return w.b.scenarios.updateScenario(summer);
      },
      stored: storedScenario,
      shown: (w) => scenario(w.b, w),
      // k1 was in the base, so its presence in B's list is no addition and does not bring it back;
      // k2 is new and is added to the empty list.
      expected: (w) => ({ heatersId: [w.k2] }),
    },
    {
      name: 'a scenario renamed by a single write, then its list changed by a bulk one',
      first: async (w) => {
        const summer = await scenario(w.a, w);
        summer.name = 'Été';
        return w.a.scenarios.updateScenario(summer);
      },
      second: async (w) => {
        const summer = await scenario(w.b, w);
        summer.heatersId = [];
        // The scenario was stored with this status already, so assigning it again is no change and
        // cannot collide with anything.
        summer.status = ScenarioStatus.Inactive;
        return w.b.scenarios.updateData([summer]);
      },
      stored: storedScenario,
      shown: (w) => scenario(w.b, w),
      expected: () => ({ name: 'Été', heatersId: [] }),
    },
    {
      name: "a heater's register image read again by both",
      first: async (w) => {
        const k1 = await heater(w.a, w.k1);
        k1.bleDevice = { id: 'ble-k1', name: 'VARNO 3', data: { thermostatMode: 1 } };
        k1.name = 'Window';
        return w.a.heaters.updateHeater(k1);
      },
      second: async (w) => {
        const k1 = await heater(w.b, w.k1);
        // Both windows changed this field, to 1 and to 2. Without a rule for it the write would be
        // refused; the expected result is the later reading, together with the name that window A
        // set.
        k1.bleDevice = { id: 'ble-k1', name: 'VARNO 3', data: { thermostatMode: 2 } };
        return w.b.heaters.updateHeater(k1);
      },
      stored: (w) => storedHeater(w, w.k1),
      shown: (w) => heater(w.b, w.k1),
      expected: () => ({ name: 'Window', bleDevice: { data: { thermostatMode: 2 } } }),
    },
    {
      name: 'a heater renamed in one window, then put in the basket in the other',
      first: heaterWrite('a', (k1) => (k1.name = 'Window')),
      second: heaterWrite('b', (k1) => (k1.editedScenarioId = 'edit')),
      stored: (w) => storedHeater(w, w.k1),
      shown: (w) => heater(w.b, w.k1),
      // The two writes touch unrelated fields, so neither is lost although B's copy still had the
      // old name.
      expected: () => ({ name: 'Window', editedScenarioId: 'edit' }),
    },
    {
      name: 'a room renamed alike in both',
      first: roomWrite('a', (kitchen) => (kitchen.name = 'Cuisine')),
      second: roomWrite('b', (kitchen) => (kitchen.name = 'Cuisine')),
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      // Both sides differ from the base but agree with each other, which counts as no conflict.
      expected: () => ({ name: 'Cuisine' }),
    },
    {
      name: 'a room renamed in one window, recoloured in the other, then renamed there again',
      first: roomWrite('a', (kitchen) => (kitchen.name = 'Cuisine')),
      second: async (w) => {
        const kitchen = await room(w.b, w);
        kitchen.color = '#112233';
        // Must finish first: it merges in "Cuisine", and the rename below is then compared with
        // that merged record. Against the original base, the two names would collide.
        await w.b.rooms.updateRoom(kitchen);
        // Written as a copy: the store goes by the revision it last wrote, the merged one.
        return w.b.rooms.updateRoom({ ...kitchen, name: 'Keuken' });
      },
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      expected: () => ({ name: 'Keuken', color: '#112233' }),
    },
    {
      name: 'a heater added to the room, then another deleted on the older copy',
      first: async (w) => {
        const kitchen = await room(w.a, w);
        kitchen.heatersId.push('new-heater');
        return w.a.rooms.updateRoom(kitchen);
      },
      // Removes k1 from a list that B still sees as [k1], while [k1, new-heater] is stored; the
      // heater that B has never seen has to survive.
      second: async (w) => w.b.rooms.deleteHeater(await heater(w.b, w.k1)),
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      expected: () => ({ heatersId: ['new-heater'] }),
    },
    {
      name: 'a heater deleted, then another added to the room on the older copy',
      first: async (w) => w.a.rooms.deleteHeater(await heater(w.a, w.k1)),
      second: async (w) => {
        const kitchen = await room(w.b, w);
        kitchen.heatersId.push('new-heater');
        return w.b.rooms.updateRoom(kitchen);
      },
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      // The mirror of the case before: stored is [], B writes [k1, new-heater], and k1 stays out
      // because it was in the base and removed by the other side.
      expected: () => ({ heatersId: ['new-heater'] }),
    },
  ])('$name', ({ first, second, stored, shown, expected }) => {
    it('stores both changes and shows them in the later window', async () => {
      const w = await twoWindows();
      await first(w);
      await second(w);
      expect(await stored(w)).toMatchObject(expected(w) as object);
      expect(await shown(w)).toMatchObject(expected(w) as object);
      // A merge is silent: the user is told about refusals, not about changes that were combined.
      expect(w.bFailures).toEqual([]);
    });
  });

  // Pairs without a sound merge. Window A's write stands, and none of window B's write is stored,
  // including fields that would not have collided.
  describe.each<WriteCase>([
    {
      name: 'a room renamed in both',
      first: roomWrite('a', (kitchen) => (kitchen.name = 'Cuisine')),
      second: roomWrite('b', (kitchen) => (kitchen.name = 'Küche')),
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      expected: () => ({ name: 'Cuisine' }),
    },
    {
      name: 'a room deleted, then recoloured on the older copy',
      first: async (w) => w.a.rooms.deleteRoom(await room(w.a, w)),
      second: async (w) => {
        const kitchen = await room(w.b, w);
        // A change to a deleted room is refused rather than written, as writing it would bring the
        // room back.
        kitchen.color = '#112233';
        return w.b.rooms.updateRoom(kitchen);
      },
      stored: storedRoom,
      shown: (w) => w.b.rooms.getRoomById(w.kitchen),
      expected: () => undefined,
    },
    {
      name: 'a room given a heater, then deleted on the older copy',
      first: async (w) => {
        const kitchen = await room(w.a, w);
        kitchen.heatersId.push('new-heater');
        return w.a.rooms.updateRoom(kitchen);
      },
      // Setting active to false is how a deletion is written. B decided on it without knowing of
      // new-heater, so the room has to stay, with both heaters listed.
      second: async (w) => w.b.rooms.updateRoom({ ...(await room(w.b, w)), active: false }),
      stored: storedRoom,
      shown: (w) => room(w.b, w),
      expected: () => ({ heatersId: [expect.any(String), 'new-heater'] }),
    },
    {
      name: 'a scenario activated in one window while another changes its status',
      first: async (w) => {
        const summer = await scenario(w.a, w);
        summer.status = ScenarioStatus.WaitingActive;
        return w.a.scenarios.updateData([summer]);
      },
      second: async (w) => {
        const summer = await scenario(w.b, w);
        // Both windows moved the status away from Inactive, to different values; the first one
        // stored wins, whether it came from a bulk or a single write.
        summer.status = ScenarioStatus.Active;
        return w.b.scenarios.updateScenario(summer);
      },
      stored: storedScenario,
      shown: (w) => scenario(w.b, w),
      expected: () => ({ status: ScenarioStatus.WaitingActive }),
    },
    {
      name: 'a heater put in the basket in one window and given a scenario in the other',
      first: async (w) => {
        const k1 = await heater(w.a, w.k1);
        k1.editedScenarioId = 'edit';
        return w.a.heaters.updateHeater(k1);
      },
      second: async (w) => {
        const k1 = await heater(w.b, w.k1);
        // Three linked fields change together, and one of them, editedScenarioId, was also changed
        // by window A.
        Object.assign(k1, {
          scenarioId: w.summer,
          editedScenarioId: w.summer,
          stashedScenarioId: k1.scenarioDefaultId,
        });
        return w.b.heaters.updateHeater(k1);
      },
      stored: (w) => storedHeater(w, w.k1),
      shown: (w) => heater(w.b, w.k1),
      // Merging field by field would have left scenarioId at summer beside editedScenarioId
      // "edit", a mix that neither window wrote. Hence the empty strings: the refusal covers the
      // linked fields as a whole.
      expected: () => ({ editedScenarioId: 'edit', scenarioId: '', stashedScenarioId: '' }),
    },
    ...(['scenarioDefaultId', 'previousUserScenarioId'] as const).map(
      (field): WriteCase => ({
        name: `a heater's ${field} changed in one window while the other puts it in the basket`,
        first: heaterWrite('a', (k1, w) => (k1[field] = w.summer)),
        second: heaterWrite('b', (k1) => (k1.editedScenarioId = 'edit')),
        stored: (w) => storedHeater(w, w.k1),
        shown: (w) => heater(w.b, w.k1),
        // The two writes change different fields, yet they are refused, because these fields are
        // settled as a group with editedScenarioId. The edit from window B is dropped and shows as
        // an empty string again.
        expected: (w) => ({ [field]: w.summer, editedScenarioId: '' }),
      }),
    ),
  ])('$name', ({ first, second, stored, shown, expected }) => {
    it('refuses the later write with a notice, keeps what is stored and shows it', async () => {
      const w = await twoWindows();
      await first(w);
      // The caller learns of the refusal through the rejection, the user through the notice
      // checked next; exactly one notice is expected for one refused write.
      await expect(second(w)).rejects.toBeInstanceOf(StoreConflictError);
      expect(w.bFailures.map((f) => f.kind)).toEqual(['conflict']);
      const wanted = expected(w);
      // A deleted record is checked on its own, since toMatchObject needs an object to compare
      // with.
      if (wanted === undefined) {
        expect(await stored(w)).toBeUndefined();
        expect(await shown(w)).toBeUndefined();
      } else {
        expect(await stored(w)).toMatchObject(wanted as object);
        // The second write had already altered the object that window B holds, so this also proves
        // that the alteration was undone.
        expect(await shown(w)).toMatchObject(wanted as object);
      }
    });
  });

  it('deletes nothing of a room given a heater elsewhere, then deletes the room as stored with both heaters', async () => {
    const w = await twoWindows();
    // The news of the new heater reaches window B; that of the room has not yet.
    w.b.heaters.followChanges();
    // Heaters and scenarios follow, rooms do not: window B comes to know k3 and its scenario while
    // its kitchen still lists k1 alone.
    w.b.scenarios.followChanges();
    // A separate fixture, so that storing it writes the records of k3 without writing the first
    // home again from its old objects.
    const added = new HomeFixture();
    const kitchenInA = await room(w.a, w);
    const k3 = added.addHeater(kitchenInA, 'k3');
    await added.store(w.a);
    await w.a.rooms.updateRoom(kitchenInA);
    // Waits for k3's settings scenario to arrive in window B, as changes from the other window
    // come in asynchronously.
    await vi.waitFor(async () => expect(await w.b.scenarios.getScenarioById(k3.scenarioDefaultId)).toBeDefined());
    // The ids are collected now, while the records can still be looked up.
    const k1Records = await recordsOf(w.b, w.k1);
    const k2Records = await recordsOf(w.b, w.k2);
    const k3Records = [...added.heaters, ...added.scenarios].map((record) => record.id);
    const held = await room(w.b, w);

    await expect(w.b.rooms.deleteRoom(held)).rejects.toBeInstanceOf(StoreConflictError);
    expect(w.bFailures.map((f) => f.kind)).toEqual(['conflict']);
    // The refusal also brings the held object up to date, so the caller now sees the heater it had
    // not known about.
    expect(held.heatersId).toEqual([w.k1, k3.id]);
    // The heaters and scenarios must still be there too: a refused room deletion may not leave the
    // room without the records of its heaters.
    expect(await storedIds(w)).toEqual(expect.arrayContaining([...k1Records, ...k3Records]));

    // The same object is accepted this time because it now matches the stored room, and the
    // deletion takes in k3 as well as k1.
    await w.b.rooms.deleteRoom(held);
    const left = await storedIds(w);
    // k2 belongs to the hall, so its records outlive the kitchen.
    expect(left).toEqual(expect.arrayContaining(k2Records));
    for (const id of [w.kitchen, ...k1Records, ...k3Records]) expect(left).not.toContain(id);
  });

  it('merges a write of an object held from before a bulk write replaced it in the same window', async () => {
    const w = await twoWindows();
    const held = await room(w.a, w);
    // A new object with the same id; once it is written, the store lists it in place of the one
    // held above.
    const replacement = { ...held, heatersId: [...held.heatersId, 'added'] };
    await w.a.rooms.updateData([replacement]);
    // This object still has the list [k1], as if the heater had been removed, unless the store
    // compares it with what the object was read as.
    held.name = 'Kitchen and pantry';
    await w.a.rooms.updateRoom(held);
    expect(await storedRoom(w)).toMatchObject({ name: 'Kitchen and pantry', heatersId: [w.k1, 'added'] });
    // The merged list is written back into the held object, so that a further write from it starts
    // from the stored state.
    expect(held.heatersId).toEqual([w.k1, 'added']);
  });

  it('writes a new record in one window that the other never read', async () => {
    const w = await twoWindows();
    // No document exists for this id, so there is nothing to merge with and the write must not be
    // taken for a conflict.
    const made = createHeater({ name: 'new' });
    await w.b.heaters.updateHeater(made);
    expect(await storedHeater(w, made.id)).toMatchObject({ name: 'new' });
  });
});
