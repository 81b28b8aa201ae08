/*
 * Drives whole phones, launched with stores and a sharing service of their own, against one server
 * that the tests can cut off and bring back. Most tests give phone A a home, let phone B join it
 * through the same settings, edit records on one or both, and then poll until the stores and the
 * sharing status settle. Edits meant to clash are made while the server is out of reach, so that
 * neither phone has seen the other's change. The rest check what a refused start leaves behind,
 * damaged records, read-only homes and recovery after an outage. Launched phones gather in a
 * shared list that is emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyHeater,
  copyScenario,
  createRoom,
  Heater,
  Logger,
  Mode,
  ModeType,
  newRecordId,
  Room,
  Scenario,
} from '../../core';
import { branchOf, HomeFixture } from '../testing';
import { homeDatabaseNames } from './home-databases';
import { SyncRefusal } from './couch-server';
import { SharingSettings } from './home-sync.service';
import {
  ADMIN,
  askServer,
  closePhone,
  couch,
  homeSettings,
  launchPhone,
  Phone,
  serverReachable,
  serverUser,
} from './testing/phones';

/**
 * Passed to `vi.waitFor`, which runs a check again every 20 ms and goes on as soon as it holds, so
 * the 15 s are spent in full only by a check that fails.
 */
const SOON = { timeout: 15000, interval: 20 };
/** Past the longer waits between two offers of a refused change. */
const LATER = { timeout: 25000, interval: 100 };
const HOUR = 3_600_000;
// Has to stay above the 25 s of `LATER`: a shorter limit would end the test before the wait could
// report which expectation did not hold. Waits that follow one another in a test share these 30 s.
vi.setConfig({ testTimeout: 30000 });
/**
 * What `afterEach` closes. A test that calls `launchPhone` itself must push the phone here, or
 * close it on its own.
 */
const phones: Phone[] = [];

async function phone(clockAhead = 0): Promise<Phone> {
  const launched = await launchPhone(undefined, clockAhead);
  phones.push(launched);
  return launched;
}

/**
 * The result of `start` is not looked at: a refused start resolves with its reason instead of
 * rejecting, and shows here as a status that never becomes `upToDate`.
 */
async function shared(p: Phone, settings: SharingSettings): Promise<void> {
  await p.sync.start(settings, ADMIN.password);
  await vi.waitFor(() => expect(p.sync.status()).toEqual({ state: 'upToDate' }), SOON);
}

/** Phone A with the fixture's home, phone B joining it, both up to date; A's clock may be ahead. */
async function householdOf(
  home: HomeFixture,
  clockAheadOnA = 0,
): Promise<{ a: Phone; b: Phone; settings: SharingSettings }> {
  const settings = homeSettings();
  // The order matters: A stores the home and is up to date before B is launched, so the home is
  // already on the server when B starts with the same settings.
  const a = await phone(clockAheadOnA);
  await home.store(a);
  await shared(a, settings);
  const b = await phone();
  await shared(b, settings);
  // B's status alone is not relied on: its stores are polled too. A fixture without rooms has no
  // last one to wait for, and goes straight on to the counts.
  const last = home.rooms.at(-1);
  if (last) await vi.waitFor(async () => expect(await b.rooms.getRoomById(last.id)).toBeDefined(), SOON);
  await vi.waitFor(async () => expect((await b.heaters.getHeaters()).length).toBe(home.heaters.length), SOON);
  await vi.waitFor(
    async () => expect((await b.scenarios.getData()).length).toBe((await a.scenarios.getData()).length),
    SOON,
  );
  return { a, b, settings };
}

/** Runs a write as if made later than anything before it on the other phone. */
async function later<R>(write: () => Promise<R>): Promise<R> {
  // The clock stands still at one minute ahead for the whole write. `Date` is shared by both
  // phones, so whatever else reads `Date.now` during the write gets this time too; writes of two
  // phones must therefore not overlap here.
  const now = Date.now() + 60_000;
  const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
  try {
    // Without this `await` the `finally` would put the clock back while the write is still
    // running, and later steps of it would be stamped with the present time.
    return await write();
  } finally {
    clock.mockRestore();
  }
}

/** Both phones out of reach of the server while `edits` run, then back. */
async function apart(edits: () => Promise<unknown>): Promise<void> {
  await serverReachable(false);
  try {
    await edits();
  } finally {
    // Runs even when an edit throws, so a failed edit does not leave the server cut off.
    // Replication picks up only from here, with the edits of both sides already made.
    await serverReachable(true);
  }
}

/**
 * These double as the names of the stores on a `Phone`, which is what lets the helpers write
 * `p[kind]`.
 */
type Kind = 'rooms' | 'scenarios' | 'heaters';

/**
 * PouchDB adds `_conflicts` only when losing revisions exist, so a missing field means none. `get`
 * rejects while the document has not arrived, which `converged` takes as a reason to poll again.
 */
async function stored(p: Phone, kind: Kind, id: string): Promise<{ _rev: string; _conflicts?: string[] }> {
  return (p[kind].db as PouchDB.Database).get(id, { conflicts: true });
}

/** Both phones show the same record, from one revision without conflicts. */
async function converged(a: Phone, b: Phone, kind: Kind, id: string): Promise<unknown> {
  let record: unknown;
  await vi.waitFor(async () => {
    const [docA, docB] = [await stored(a, kind, id), await stored(b, kind, id)];
    expect(docA._conflicts ?? []).toEqual([]);
    expect(docB._rev).toBe(docA._rev);
    const list = async (p: Phone) => (await p[kind].getData()).find((r) => r.id === id);
    // The round trip leaves plain data, so a caller gets fields to compare but no class instances.
    // While the record is missing from a list, `JSON.stringify` gives undefined and `JSON.parse`
    // throws on it, which makes `waitFor` try again.
    record = JSON.parse(JSON.stringify(await list(a)));
    expect(JSON.parse(JSON.stringify(await list(b)))).toEqual(record);
  }, SOON);
  return record;
}

describe('HomeSyncService', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // `logError` is left as it is here; the tests that feed in damaged records silence it
    // themselves and then expect it to have been called.
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    // PouchDB's own note on the checkpoints it looks for.
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(async () => {
    // Comes first because a test may end with the server cut off, as the refused start at an
    // address that does not answer may when it fails midway. `splice(0)` both hands over the
    // phones and empties the list for the next test.
    await serverReachable(true);
    await Promise.all(phones.splice(0).map(closePhone));
    vi.restoreAllMocks();
  });

  it('shares a fresh home both ways, and each phone lists what the other adds at once', async () => {
    const home = new HomeFixture();
    const { room } = home.addRoom('Kitchen', ['k1', 'k2']);
    home.addUserScenario('Summer');
    const { a, b } = await householdOf(home);
    expect((await b.rooms.getRoomById(room.id))?.name).toBe('Kitchen');
    expect((await b.heaters.getHeatersByRoom(room)).map((h) => h.name).sort()).toEqual(['k1', 'k2']);

    // Subscribed before B writes, so the new room has to come through as a fresh emission on A;
    // the check looks at the latest list only, since earlier ones rightly lack it.
    const seen: Room[][] = [];
    a.rooms.getRooms().subscribe((rooms) => seen.push(rooms));
    const hall = createRoom({ name: 'Hall' });
    await b.rooms.updateRoom(hall);
    await vi.waitFor(() => expect(seen.at(-1)?.map((r) => r.name)).toContain('Hall'), SOON);
    await vi.waitFor(() => expect(b.sync.status()).toEqual({ state: 'upToDate' }), SOON);
  });

  it('keeps the settings without the password until sharing stops, and keeps the home then', async () => {
    const p = await phone();
    const settings = homeSettings();
    await shared(p, settings);
    expect(await p.sync.savedSettings()).toEqual(settings);
    const kept = JSON.stringify(await p.sync.savedSettings());
    // Searches the whole serialised text, so the password would be found under whatever field name
    // it was kept.
    expect(kept).not.toContain(ADMIN.password);
    await p.rooms.updateRoom(createRoom({ name: 'Kept' }));
    await p.sync.stop();
    expect(p.sync.status()).toEqual({ state: 'off' });
    expect(await p.sync.savedSettings()).toBeUndefined();
    expect((await p.rooms.getData()).map((r) => r.name)).toEqual(['Kept']);
  });

  describe('a record changed on both phones ends the same on both, by the stores’ rules', () => {
    interface MergeCase {
      name: string;
      kind: Kind;
      /** The id of the record both phones change, in the fixture. */
      pick: (home: HomeFixture) => string;
      /**
       * `never` lets handlers that take a `Room`, a `Scenario` or a `Heater` sit in one table, as
       * a parameter of any type accepts it. Nothing then checks that a handler fits its `kind`, so
       * the two must be matched by hand.
       */
      onA: (record: never) => void;
      /** Phone B's change, made later. */
      onB: (record: never) => void;
      /** Given the merged record and the room's heaters before the changes. */
      expected: (merged: never, roomHeaters: string[]) => void;
    }

    const roomCase = (c: Omit<MergeCase, 'kind' | 'pick'>): MergeCase => ({
      ...c,
      kind: 'rooms',
      pick: (h) => h.rooms[0].id,
    });
    // A fixture may also hold scenarios that belong to a heater; the one without `heaterScenario`
    // is the "Summer" that the test body adds. It must have been added before this is called.
    const userScenario = (h: HomeFixture) => h.scenarios.find((s) => !s.heaterScenario)!.id;
    const realHeater = (h: HomeFixture) => h.rooms[0].heatersId[0];

    it.each<MergeCase>([
      roomCase({
        name: 'room renamed on one, given a heater on the other: both kept',
        onA: (room: Room) => (room.name = 'Cuisine'),
        onB: (room: Room) => room.heatersId.push('heater-b'),
        expected: (room: Room, before) => {
          expect(room.name).toBe('Cuisine');
          expect(room.heatersId).toEqual([...before, 'heater-b']);
        },
      }),
      roomCase({
        name: 'room renamed on both: the later name',
        onA: (room: Room) => (room.name = 'Kitchen A'),
        onB: (room: Room) => (room.name = 'Kitchen B'),
        expected: (room: Room) => expect(room.name).toBe('Kitchen B'),
      }),
      roomCase({
        name: 'room given a heater on each: both heaters',
        onA: (room: Room) => room.heatersId.push('heater-a'),
        onB: (room: Room) => room.heatersId.push('heater-b'),
        // The order counts as well: with heaters k1 and k2 before, the result is k1, k2, then the
        // heater of the earlier edit, then that of the later one.
        expected: (room: Room, before) => expect(room.heatersId).toEqual([...before, 'heater-a', 'heater-b']),
      }),
      roomCase({
        name: 'room recoloured on one, a heater removed on the other',
        onA: (room: Room) => (room.color = '#112233'),
        // A's copy still lists the heater that B takes out, so simply joining the two lists would
        // bring it back. From k1 and k2 only k2 may be left.
        onB: (room: Room) => room.heatersId.splice(0, 1),
        expected: (room: Room, before) => {
          expect(room.color).toBe('#112233');
          expect(room.heatersId).toEqual(before.slice(1));
        },
      }),
      {
        name: 'user scenario recoloured on one, given a heater on the other',
        kind: 'scenarios',
        pick: userScenario,
        onA: (scenario: Scenario) => (scenario.color = '#445566'),
        onB: (scenario: Scenario) => scenario.heatersId.push('heater-b'),
        expected: (scenario: Scenario) => {
          expect(scenario.color).toBe('#445566');
          expect(scenario.heatersId).toContain('heater-b');
        },
      },
      {
        name: 'user scenario given another mode on each: the later mode',
        kind: 'scenarios',
        pick: userScenario,
        onA: (scenario: Scenario) => (scenario.mode = new Mode(ModeType.Night)),
        onB: (scenario: Scenario) => (scenario.mode = new Mode(ModeType.FrostProtection)),
        expected: (scenario: Scenario) => expect(scenario.mode.type).toBe(ModeType.FrostProtection),
      },
      {
        name: 'heater renamed on one, read again from its thermostat on the other: both kept',
        kind: 'heaters',
        pick: realHeater,
        onA: (heater: Heater) => (heater.name = 'Radiator'),
        // The device keeps its id and changes only its name and data, so the heater still points
        // at the same thermostat while the two phones touch different fields.
        onB: (heater: Heater) => (heater.bleDevice = { id: heater.bleDevice!.id, name: 'VARNO 4', data: {} }),
        expected: (heater: Heater) => {
          expect(heater.name).toBe('Radiator');
          expect(heater.bleDevice?.name).toBe('VARNO 4');
        },
      },
      {
        name: 'heater renamed on both: the later name',
        kind: 'heaters',
        pick: realHeater,
        onA: (heater: Heater) => (heater.name = 'Radiator A'),
        onB: (heater: Heater) => (heater.name = 'Radiator B'),
        expected: (heater: Heater) => expect(heater.name).toBe('Radiator B'),
      },
    ])('$name', async ({ kind, pick, onA, onB, expected }) => {
      const home = new HomeFixture();
      const { heaters } = home.addRoom('Kitchen', ['k1', 'k2']);
      home.addUserScenario('Summer', [heaters[0]]);
      const { a, b } = await householdOf(home);
      const id = pick(home);
      // Copied, so that a later change to the fixture's own list cannot alter what the result is
      // compared with.
      const before = [...home.rooms[0].heatersId];
      const edit = async (p: Phone, change: (record: never) => void) => {
        const record = (await p[kind].getData()).find((r) => r.id === id)!;
        change(record as never);
        await p[kind].updateOneData(record as never);
      };
      // Both edits start from the revision the phones share, so the server gets two branches of
      // one record. Were the server in reach, A's edit could arrive on B first and there would be
      // nothing to merge.
      await apart(async () => {
        await edit(a, onA);
        await later(() => edit(b, onB));
      });
      expected((await converged(a, b, kind, id)) as never, before);
    });
  });

  it('a heater left pending with different edits on two phones keeps the later edit, and the other edit goes', async () => {
    const home = new HomeFixture();
    const { heaters } = home.addRoom('Kitchen', ['k1']);
    const { a, b } = await householdOf(home);
    // Leaves a heater with an edit still pending: a copy of its settings with another comfort
    // temperature, a copy of its scenario that points at those settings, and the heater pointing
    // at that scenario. They are stored in this order so that nothing refers to a record that is
    // not there yet.
    const pendingEdit = async (p: Phone, comfort: number): Promise<Scenario> => {
      const heater = (await p.heaters.getHeaterById(heaters[0].id))!;
      const current = (await p.scenarios.getScenarioByHeater(heater))!;
      const settings = {
        ...copyHeater((await p.heaters.getHeaterById(current.heaterDefaultId))!),
        comfortTemp: comfort,
      };
      const edit = { ...copyScenario(current), heaterDefaultId: settings.id };
      await p.heaters.updateHeater(settings);
      await p.scenarios.updateScenario(edit);
      heater.editedScenarioId = edit.id;
      await p.heaters.updateHeater(heater);
      return edit;
    };
    let onA!: Scenario;
    let onB!: Scenario;
    await apart(async () => {
      onA = await pendingEdit(a, 23);
      onB = await later(() => pendingEdit(b, 25));
    });
    const heater = (await converged(a, b, 'heaters', heaters[0].id)) as Heater;
    expect(heater.editedScenarioId).toBe(onB.id);
    // The heater can name one edit only, so B's with 25 stays, while A's scenario and the settings
    // it pointed at, with 23, must go from both phones. The count of one shows that no second edit
    // is still pending.
    for (const p of [a, b]) {
      await vi.waitFor(async () => {
        expect(await p.scenarios.getScenarioById(onA.id)).toBeUndefined();
        expect(await p.heaters.getHeaterById(onA.heaterDefaultId)).toBeUndefined();
        expect((await p.heaters.getHeaterById(onB.heaterDefaultId))?.comfortTemp).toBe(25);
        expect(await p.heaters.getEditedHeaterNumber()).toBe(1);
      }, SOON);
    }
  });

  it('a rename made on the right-time phone after it saw a later time of the phone an hour ahead wins on both', async () => {
    const home = new HomeFixture();
    const { room, heaters } = home.addRoom('Kitchen', ['k1']);
    const { a, b } = await householdOf(home, HOUR);
    // Say it is 12:00: A stamps its rename about 13:00 and the heater just after. B receives the
    // heater but not the renamed room, then renames the room itself. By B's own clock that is
    // 12:00 and would lose to A, so B must count on from the latest time it has seen. The heaters
    // are copied straight between the two local databases, which needs no server.
    await apart(async () => {
      const onA = (await a.rooms.getRoomById(room.id))!;
      onA.name = 'Kitchen A';
      await a.rooms.updateRoom(onA);
      const heater = (await a.heaters.getHeaterById(heaters[0].id))!;
      heater.name = 'Radiator A';
      await a.heaters.updateHeater(heater);
      // The heaters reach B before the rooms do: B has seen a time of A's from after A's rename.
      await PouchDB.replicate(a.heaters.db!, b.heaters.db!);
      await vi.waitFor(async () => expect((await b.heaters.getHeaterById(heater.id))?.name).toBe('Radiator A'), SOON);
      const onB = (await b.rooms.getRoomById(room.id))!;
      onB.name = 'Kitchen B';
      await b.rooms.updateRoom(onB);
    });
    for (const p of [a, b]) {
      await vi.waitFor(async () => expect((await p.rooms.getRoomById(room.id))?.name).toBe('Kitchen B'), SOON);
    }
    expect(((await converged(a, b, 'rooms', room.id)) as Room).name).toBe('Kitchen B');
  });

  describe('a damaged revision on the server never wins over a sound one', () => {
    interface DamageCase {
      name: string;
      /** Branches the server is given over the room's revision, each up to a height; a name that is no text is damage. */
      branches: { height: number; name: unknown }[];
      /** The room is left out of both phones' lists once the branches arrive. */
      leftOut?: boolean;
      /** Phone A then renames the room it held from before. */
      renamedOnA?: string;
      expected: string;
    }

    // CouchDB shows the branch with the longest history as the winner, so height 3 beats height 2
    // whatever the content. In the first case plain replication would therefore show the damaged
    // 42, and the phones have to choose "Sound" against that order.
    it.each<DamageCase>([
      {
        name: 'a damaged winning revision beside a sound one: the sound one',
        branches: [
          { height: 3, name: 42 },
          { height: 2, name: 'Sound' },
        ],
        expected: 'Sound',
      },
      {
        name: 'a sound winning revision beside a damaged one: the sound one',
        branches: [
          { height: 2, name: 42 },
          { height: 3, name: 'Sound' },
        ],
        expected: 'Sound',
      },
      {
        name: 'a damaged revision alone, which the phones leave out: a later edit on a phone replaces it',
        branches: [{ height: 3, name: 42 }],
        renamedOnA: 'Renamed',
        expected: 'Renamed',
      },
      {
        name: 'only damaged revisions: left out of the lists, until a later edit on a phone replaces them',
        branches: [
          { height: 3, name: 42 },
          { height: 2, name: null },
        ],
        leftOut: true,
        renamedOnA: 'Healed',
        expected: 'Healed',
      },
    ])('$name, on both phones and the server', async ({ branches, leftOut, renamedOnA, expected }) => {
      const error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
      const home = new HomeFixture();
      const { room } = home.addRoom('Kitchen');
      const { a, b, settings } = await householdOf(home);
      // Taken before the damage arrives, because the list may no longer give the room out
      // afterwards; the rename is then made on this copy.
      const held = (await a.rooms.getRoomById(room.id))!;
      const { rooms } = await homeDatabaseNames(settings.homeName);
      const current = await (await askServer(`${rooms}/${room.id}`)).json();
      const docs = branches.map(({ height, name }, index) =>
        branchOf(current, height, 'cdef'[index], { ...current.data, name }),
      );
      // With `new_edits: false` CouchDB stores the revisions as given instead of refusing them as
      // conflicts, so the branches end up side by side on the room, as replication would leave
      // them.
      await askServer(`${rooms}/_bulk_docs`, 'POST', { new_edits: false, docs });
      // Only the case with nothing but damaged branches waits here, so that its rename is surely
      // made after the phones have dropped the room. In the other cases the list is empty and the
      // loop does nothing.
      for (const p of leftOut ? [a, b] : []) {
        await vi.waitFor(async () => expect(await p.rooms.getRoomById(room.id)).toBeUndefined(), SOON);
      }
      if (renamedOnA) {
        held.name = renamedOnA;
        await a.rooms.updateRoom(held);
      }
      for (const p of [a, b]) {
        await vi.waitFor(async () => expect((await p.rooms.getRoomById(room.id))?.name).toBe(expected), SOON);
      }
      await converged(a, b, 'rooms', room.id);
      // The server has to hold the phones' revision and no `_conflicts`: the losing branches must
      // be deleted there, not merely outvoted, or a phone joining later would receive them again.
      await vi.waitFor(async () => {
        const onServer = await (await askServer(`${rooms}/${room.id}?conflicts=true`)).json();
        expect(onServer).toMatchObject({ _rev: (await stored(a, 'rooms', room.id))._rev, data: { name: expected } });
        expect(onServer._conflicts).toBeUndefined();
      }, SOON);
      expect(error).toHaveBeenCalledWith('GenericObjService', expect.stringContaining(room.id));
    });
  });

  it('leaves out a damaged record from the server, and takes the sound ones after it', async () => {
    const settings = homeSettings();
    const p = await phone();
    const error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    await shared(p, settings);
    const { rooms } = await homeDatabaseNames(settings.homeName);
    const sound = createRoom({ name: 'Sound' });
    // Written before the sound room on purpose: once the later one has reached the phone, the
    // damaged one has had its turn, and its absence means it was left out rather than still on its
    // way. It must be missing from the database itself as well as from the list.
    await askServer(`${rooms}/damaged`, 'PUT', { data: { id: 'damaged', name: 42 } });
    await askServer(`${rooms}/${sound.id}`, 'PUT', { data: sound });
    await vi.waitFor(async () => expect(await p.rooms.getRoomById(sound.id)).toBeDefined(), SOON);
    expect(await p.rooms.getRoomById('damaged')).toBeUndefined();
    await expect(p.rooms.db!.get('damaged')).rejects.toMatchObject({ status: 404 });
    expect(error).toHaveBeenCalledWith('GenericObjService', expect.stringContaining('damaged'));
  });

  describe('a first start refused, with its reason: nothing is shared nor kept', () => {
    it.each<{ name: string; server: () => Promise<{ url?: string; password?: string }>; refusal: SyncRefusal }>([
      { name: 'a wrong password', server: async () => ({ password: 'wrong' }), refusal: 'wrongPassword' },
      {
        name: 'a server that is not CouchDB',
        server: async () => ({ url: couch().controlUrl }),
        refusal: 'notCouchDb',
      },
      {
        name: 'an address that does not answer',
        server: async () => {
          await serverReachable(false);
          return {};
        },
        refusal: 'unreachable',
      },
    ])('$name', async ({ server, refusal }) => {
      const home = new HomeFixture();
      home.addRoom('Kitchen', ['k1']);
      const p = await phone();
      await home.store(p);
      const before = JSON.stringify(await p.rooms.getData());
      // Called only after the phone is launched and its home stored, since one case cuts the
      // server off here. An empty answer keeps the usual address and password.
      const { url, password } = await server();
      const settings = { ...homeSettings(), ...(url ? { serverUrl: url } : {}) };
      await expect(p.sync.start(settings, password ?? ADMIN.password)).resolves.toBe(refusal);
      expect(p.sync.status()).toEqual({ state: 'off' });
      expect(await p.sync.savedSettings()).toBeUndefined();
      expect(JSON.stringify(await p.rooms.getData())).toBe(before);
      await serverReachable(true);
      const { rooms } = await homeDatabaseNames(settings.homeName);
      // The address and the password are checked before a database is created, so a refused start
      // must leave none behind. The server has to be back in reach for this question to be
      // answered.
      expect((await askServer(rooms)).status).toBe(404);
    });
  });

  /** A home on the server that the reader may read but not change, until `allowWriting`. */
  async function readOnlyHome() {
    const reader = await serverUser();
    const settings = homeSettings(reader.name);
    const names = Object.values(await homeDatabaseNames(settings.homeName));
    // The databases are made beforehand, so the checks at the start of sharing find them and have
    // no need to create them. CouchDB runs `validate_doc_update` on each document written: it
    // throws for the reader's name and lets other users through, while reading is not affected.
    for (const name of names) {
      await askServer(name, 'PUT');
      await askServer(`${name}/_design/read-only`, 'PUT', {
        validate_doc_update: `function (doc, old, user) { if (user.name === '${reader.name}') throw { forbidden: 'read only' }; }`,
      });
    }
    const allowWriting = async () => {
      for (const name of names) {
        const { _rev } = await (await askServer(`${name}/_design/read-only`)).json();
        await askServer(`${name}/_design/read-only?rev=${_rev}`, 'DELETE');
      }
    };
    return { reader, settings, allowWriting };
  }

  it('refuses a home the user may read but not change, and keeps the change on the phone', async () => {
    const { reader, settings } = await readOnlyHome();
    const p = await phone();
    await p.sync.start(settings, reader.password);
    const kept = createRoom({ name: 'Mine' });
    await p.rooms.updateRoom(kept);
    // Starting only needs to read, so the refusal comes when the new room is sent. The room must
    // then still be in the phone's list and in its database.
    await vi.waitFor(() => expect(p.sync.status()).toEqual({ state: 'refused', refusal: 'readOnly' }), SOON);
    expect((await p.rooms.getRoomById(kept.id))?.name).toBe('Mine');
    expect((await p.rooms.db!.get(kept.id))._id).toBe(kept.id);
  });

  it.each([
    ['while sharing runs', false],
    ['at the next launch', true],
  ])('sends a change the server refused once it may write, %s', async (_, relaunched) => {
    const { reader, settings, allowWriting } = await readOnlyHome();
    // Both launches get the same id, so the second phone opens the databases the first one left,
    // with the refused room still in them.
    const databases = newRecordId();
    let p = await launchPhone(databases);
    if (!relaunched) phones.push(p);
    await p.sync.start(settings, reader.password);
    const kept = createRoom({ name: 'Mine' });
    await p.rooms.updateRoom(kept);
    await vi.waitFor(() => expect(p.sync.status()).toEqual({ state: 'refused', refusal: 'readOnly' }), SOON);
    if (relaunched) {
      // The first phone is gone before writing is allowed, so it cannot send the room itself; the
      // relaunched one has to find the unsent change in its databases.
      p.injector.destroy();
      await allowWriting();
      p = await launchPhone(databases);
      phones.push(p);
      await p.sync.start(settings, reader.password);
    } else await allowWriting();
    const { rooms } = await homeDatabaseNames(settings.homeName);
    const onServer = async () => (await askServer(`${rooms}/${kept.id}`)).json();
    // Given the longer limit because a refused change is offered again at growing intervals, so
    // some time can pass between the permission and the next attempt.
    await vi.waitFor(async () => expect(await onServer()).toMatchObject({ data: { name: 'Mine' } }), LATER);
    await vi.waitFor(() => expect(p.sync.status()).toEqual({ state: 'upToDate' }), SOON);
  });

  it('is offline while the server is out of reach, keeps working, and catches up when it returns', async () => {
    const home = new HomeFixture();
    home.addRoom('Kitchen');
    const { a, b } = await householdOf(home);
    await serverReachable(false);
    const offline = createRoom({ name: 'Made offline' });
    await a.rooms.updateRoom(offline);
    await vi.waitFor(() => expect(a.sync.status()).toEqual({ state: 'offline' }), SOON);
    expect((await a.rooms.getRoomById(offline.id))?.name).toBe('Made offline');
    await serverReachable(true);
    await vi.waitFor(async () => expect((await b.rooms.getRoomById(offline.id))?.name).toBe('Made offline'), SOON);
    await vi.waitFor(() => expect(a.sync.status()).toEqual({ state: 'upToDate' }), SOON);
  });

  it('takes a shared home up again offline when the server is out of reach, and connects when it returns', async () => {
    const p = await phone();
    const settings = homeSettings();
    await shared(p, settings);
    await serverReachable(false);
    // Resolves with no refusal, unlike a first start at an address that does not answer, which
    // gives `unreachable`: the settings kept from the earlier sharing make this home one already
    // shared, so the phone goes offline and waits.
    await expect(p.sync.start(settings, ADMIN.password)).resolves.toBeUndefined();
    expect(p.sync.status()).toEqual({ state: 'offline' });
    await serverReachable(true);
    await vi.waitFor(() => expect(p.sync.status()).toEqual({ state: 'upToDate' }), SOON);
  });
});
