/*
 * Checks how the scenario store finds, copies and deletes scenarios, and what becomes of them when
 * a heater is deleted or takes over the settings sent to it. The usual test describes its home
 * inside `storedHome`, which stores it, then acts on records read back from the stores. Afterwards
 * it changes the fixture by hand to the expected end state, and `expectRemaining` compares the
 * heaters and scenarios with it. A heater's references (own, applied, waiting and set aside)
 * decide what may be deleted, so the setups differ mainly in those.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeater,
  Heater,
  HEATER_SCENARIO_FROM,
  Logger,
  NAME_MAX_LENGTH,
  Scenario,
  scenarioDefault1,
  ScenarioStatus,
} from '../core';
import { HeaterService } from './heater.service';
import { ScenarioService } from './scenario.service';
import { HomeFixture, launchStores, LaunchedStores, sortById } from './testing';

/** Builds a home, stores it and gives the launched stores. */
async function storedHome(build: (home: HomeFixture) => void): Promise<LaunchedStores & { home: HomeFixture }> {
  // build must finish before the home is stored: changing a fixture record later writes nothing,
  // and only sets up an expectation or an argument.
  const home = new HomeFixture();
  build(home);
  const stores = await launchStores();
  await home.store(stores);
  return { ...stores, home };
}

/** The stores hold exactly the fixture's records but those named, each as it is in the fixture. */
async function expectRemaining(
  { heaters, scenarios, home }: { heaters: HeaterService; scenarios: ScenarioService; home: HomeFixture },
  gone: { id: string }[],
) {
  // One set of ids serves both lists, so `gone` can mix heaters and scenarios. Rooms are not
  // compared here.
  const goneIds = new Set(gone.map((record) => record.id));
  expect(await heaters.getData()).toEqual(sortById(home.heaters.filter((h) => !goneIds.has(h.id))));
  expect(await scenarios.getData()).toEqual(sortById(home.scenarios.filter((s) => !goneIds.has(s.id))));
}

describe('ScenarioService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
  });

  describe('queries', () => {
    // The first reference that is not empty decides, in the order editedScenarioId, scenarioId,
    // scenarioDefaultId. There is no falling back: a waiting id x that names nothing gives
    // undefined although d exists.
    it.each([
      ['the waiting one', { editedScenarioId: 'e', scenarioId: 's', scenarioDefaultId: 'd' }, 'e'],
      ['the applied one', { scenarioId: 's', scenarioDefaultId: 'd' }, 's'],
      ['its own', { scenarioDefaultId: 'd' }, 'd'],
      ['absent when all three references are empty', {}, undefined],
      [
        'absent when the first reference names no scenario',
        { editedScenarioId: 'x', scenarioDefaultId: 'd' },
        undefined,
      ],
    ])('gives a heater %s', async (_, refs: Partial<Heater>, expected) => {
      const { scenarios } = await launchStores();
      await scenarios.updateData(['e', 's', 'd'].map((id) => ({ ...scenarioDefault1, id, heatersId: [] })));
      // The heater itself is not stored; the query needs only its references.
      expect((await scenarios.getScenarioByHeater(createHeater(refs)))?.id).toBe(expected);
    });

    // Of these statuses only Inactive hides a user scenario from the query, so one whose
    // deactivation still waits is found too.
    it.each([
      [ScenarioStatus.Active, true],
      [ScenarioStatus.WaitingActive, true],
      [ScenarioStatus.WaitingInactive, true],
      [ScenarioStatus.Inactive, false],
    ])('finds a user scenario of status %i active: %s, never a heater scenario', async (status, found) => {
      const { scenarios, home } = await storedHome((h) => {
        h.addRoom('Kitchen', ['k1']);
        h.addUserScenario('Summer').status = status;
      });
      const summer = home.scenarios.find((s) => s.name === 'Summer')!;
      // the heater scenario of k1 is stored Active, and is passed over
      expect((await scenarios.getActiveScenario())?.id).toBe(found ? summer.id : undefined);
    });

    it('finds the scenario waiting for activation, passing over heater scenarios', async () => {
      const { scenarios, home } = await storedHome((h) => {
        const { heaters } = h.addRoom('Kitchen', ['k1']);
        // This heater scenario has the very status searched for, so a query that looked at the
        // status alone could give it instead of Winter.
        h.scenario(heaters[0].scenarioDefaultId).status = ScenarioStatus.WaitingActive;
        h.addUserScenario('Summer').status = ScenarioStatus.WaitingInactive;
        h.addUserScenario('Winter').status = ScenarioStatus.WaitingActive;
      });
      expect((await scenarios.getWaitingActiveScenario())?.id).toBe(home.scenarios.at(-1)!.id);
    });

    it('lists the user scenarios live, never the built-in record nor a heater scenario', async () => {
      const { scenarios, home } = await storedHome((h) => {
        h.addRoom('Kitchen', ['k1']);
        h.addUserScenario('Summer');
      });
      // Stored before subscribing, so the built-in record is already there when the first list is
      // made and has to be filtered out.
      await scenarios.updateScenario({ ...scenarioDefault1, heatersId: [] });
      const seen: string[][] = [];
      scenarios.getScenariosDisplayable().subscribe((list) => seen.push(list.map((s) => s.name)));
      const winter = home.addUserScenario('Winter');
      await scenarios.updateScenario(winter);
      // Two lists exactly: one on subscribing and one after Winter is stored.
      expect(seen).toEqual([['Summer'], ['Summer', 'Winter']]);
    });

    it('rebuilds a stored weekly program as a program value, and leaves an absent one absent', async () => {
      const { scenarios, home } = await storedHome((h) => {
        h.addRoom('Kitchen', ['k1']);
        h.addUserScenario('Summer');
      });
      const [own, summer] = home.scenarios;
      // Calling a method shows that the week came back as a UserProgram and not as plain data. Day
      // 6 and hour 23 are the last of 7 days and 24 hours counted from 0.
      expect((await scenarios.getScenarioById(own.id))?.userProgram?.getModeType(6, 23)).toBe(1);
      // The property must be missing altogether; one present with the value undefined would fail
      // here.
      expect(await scenarios.getScenarioById(summer.id)).not.toHaveProperty('userProgram');
    });
  });

  describe('deleting scenarios', () => {
    it('deletes a scenario with its default heater', async () => {
      const stores = await storedHome((h) => h.addUserScenario('Summer'));
      const [summer] = stores.home.scenarios;
      await stores.scenarios.deleteScenarioById(summer.id);
      await expectRemaining(stores, [summer, stores.home.heater(summer.heaterDefaultId)]);
    });

    it('fails with "Invalid heater id" when the default heater is missing, the scenario already gone', async () => {
      const stores = await storedHome((h) => h.addUserScenario('Summer'));
      const [summer] = stores.home.scenarios;
      // Only the object handed to deleteScenario is changed. The scenario is deleted before its
      // default heater is found missing, so the error comes with the scenario already gone.
      summer.heaterDefaultId = 'missing';
      await expect(stores.scenarios.deleteScenario(summer)).rejects.toThrow('Invalid heater id');
      expect(await stores.scenarios.getData()).toEqual([]);
    });

    it('fails with "Invalid scenario id" for an id no scenario has', async () => {
      const { scenarios } = await storedHome((h) => h.addUserScenario('Summer'));
      await expect(scenarios.deleteScenarioById('nope')).rejects.toThrow('Invalid scenario id');
      expect(await scenarios.getData()).toHaveLength(1);
    });

    // deleteScenarioIfNeeded deletes only a heater scenario that no heater names. Anything else,
    // an unknown id included, is left without an error.
    it.each([
      ['a user scenario', (h: HomeFixture) => h.addUserScenario('Summer').id],
      ['an unknown id', () => 'nope'],
      [
        'a heater scenario that a heater names',
        (h: HomeFixture) => h.addRoom('Kitchen', ['k1']).heaters[0].scenarioDefaultId,
      ],
    ])('keeps %s when asked to delete it if needed', async (_, pick) => {
      let id = '';
      // The id exists only once the fixture has made its records, so it is picked inside the build
      // and kept for the test.
      const stores = await storedHome((h) => (id = pick(h)));
      expect(await stores.scenarios.deleteScenarioIfNeeded(id)).toBeUndefined();
      await expectRemaining(stores, []);
    });

    it('deletes a heater scenario no heater names, if needed', async () => {
      let edit: Scenario | undefined;
      const stores = await storedHome((h) => {
        const [k1] = h.addRoom('Kitchen', ['k1']).heaters;
        edit = h.addPendingEdit(k1);
        // Emptying the reference leaves the edit stored but named by no heater, which is the state
        // in which it may be deleted.
        k1.editedScenarioId = '';
      });
      await stores.scenarios.deleteScenarioIfNeeded(edit!.id);
      await expectRemaining(stores, [edit!, stores.home.heater(edit!.heaterDefaultId)]);
    });

    it('moves two heaters that hold a user scenario as their own settings to one heater scenario copied from it', async () => {
      const stores = await storedHome((h) => {
        const [k1, k2] = h.addRoom('Kitchen', ['k1', 'k2']).heaters;
        const summer = h.addUserScenario('Summer', [k1, k2]);
        // This setting must turn up in the copied default heater, which is compared field by field
        // below.
        h.heater(summer.heaterDefaultId).comfortTemp = 23;
        k1.scenarioDefaultId = summer.id;
        k2.scenarioDefaultId = summer.id;
      });
      const { home, heaters, scenarios } = stores;
      const summer = home.scenarios.find((s) => s.name === 'Summer')!;
      // Read before the deletion and looked at after it, so the deletion has to update these very
      // records. Both moving to one new id shows that a single copy is made, not one per heater.
      const [k1, k2] = await Promise.all(home.rooms[0].heatersId.map((id) => heaters.getHeaterById(id)));

      await scenarios.deleteUserScenario((await scenarios.getScenarioById(summer.id))!);

      expect(k1!.scenarioDefaultId).toBe(k2!.scenarioDefaultId);
      const own = (await scenarios.getScenarioById(k1!.scenarioDefaultId))!;
      const { id: ownId, heaterDefaultId, ...ownFields } = own;
      const { id: summerId, heaterDefaultId: summerDefaultId, ...summerFields } = summer;
      // Ids are set apart because the copy needs new ones. Everything else must equal Summer, save
      // the name and the flag that makes it a heater scenario.
      expect(ownFields).toEqual({ ...summerFields, name: 'heater scenario from Summer', heaterScenario: true });
      expect(ownId).not.toBe(summerId);
      const settings = (await heaters.getHeaterById(heaterDefaultId))!;
      expect({ ...settings, id: summerDefaultId }).toEqual(home.heater(summerDefaultId));
      expect(await scenarios.getScenarioById(summer.id)).toBeUndefined();
      expect(await heaters.getHeaterById(summerDefaultId)).toBeUndefined();
    });

    it('keeps the heater scenario copied from a user scenario of the longest name, after a restart too', async () => {
      // With the prefix in front, the copy's name is longer than NAME_MAX_LENGTH. readScenario
      // passes the heaterScenario flag to the name check; a copy refused there would be missing
      // after the restart and leave k1 without its settings.
      const name = 'S'.repeat(NAME_MAX_LENGTH);
      const stores = await storedHome((h) => {
        const [k1] = h.addRoom('Kitchen', ['k1']).heaters;
        k1.scenarioDefaultId = h.addUserScenario(name, [k1]).id;
      });
      const k1 = (await stores.heaters.getHeaterById(stores.home.rooms[0].heatersId[0]))!;
      await stores.scenarios.deleteUserScenario((await stores.scenarios.getScenarioById(k1.scenarioDefaultId))!);

      const restarted = await launchStores(stores.homeName);
      // By now k1 names the copy; the same field named the user scenario when it was passed to the
      // deletion.
      const own = await restarted.scenarios.getScenarioById(k1.scenarioDefaultId);
      expect(own).toMatchObject({ name: HEATER_SCENARIO_FROM + name, heaterScenario: true });
    });

    it.each([
      ['a user scenario no heater holds as its own', (h: HomeFixture) => h.addUserScenario('Summer')],
      ['a heater scenario', (h: HomeFixture) => h.addPendingEdit(h.addRoom('Kitchen', ['k1']).heaters[0])],
    ])('deletes %s the user chose, with its default heater', async (_, pick) => {
      let chosen: Scenario | undefined;
      const stores = await storedHome((h) => (chosen = pick(h)));
      await stores.scenarios.deleteUserScenario((await stores.scenarios.getScenarioById(chosen!.id))!);
      expect(await stores.scenarios.getScenarioById(chosen!.id)).toBeUndefined();
      expect(await stores.heaters.getHeaterById(chosen!.heaterDefaultId)).toBeUndefined();
    });
  });

  describe('deleting a heater', () => {
    /** A kitchen with k1 and k2, and a user scenario Summer over both. */
    function kitchen(h: HomeFixture) {
      const [k1, k2] = h.addRoom('Kitchen', ['k1', 'k2']).heaters;
      const summer = h.addUserScenario('Summer', [k1, k2]);
      return { k1, k2, summer };
    }

    async function deleteStored(stores: LaunchedStores, heater: Heater) {
      // Reads the record back first, so that the service works on the stored heater and not on the
      // fixture's, which the test goes on to compare.
      return stores.scenarios.deleteHeater((await stores.heaters.getHeaterById(heater.id))!);
    }

    /** The scenario with that id as the fixture holds it, and its default heater. */
    const withSettings = (home: HomeFixture, id: string) => [
      home.scenario(id),
      home.heater(home.scenario(id).heaterDefaultId),
    ];

    it('deletes the heater and its own settings, and takes it out of the user scenarios', async () => {
      // Filled by the build callback, which storedHome runs before it resolves, hence the `!`.
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => (parts = kitchen(h)));
      const { k1, summer } = parts;
      await deleteStored(stores, k1);
      summer.heatersId = [parts.k2.id];
      await expectRemaining(stores, [k1, ...withSettings(stores.home, k1.scenarioDefaultId)]);
    });

    it('turns an Active user scenario Inactive when its only heater is deleted', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        parts.summer.heatersId = [parts.k1.id];
        parts.summer.status = ScenarioStatus.Active;
        // applySynced puts Summer in the place of k1's own settings and sets those aside, so the
        // expected deletions below go by stashedScenarioId.
        h.applySynced(parts.k1, parts.summer);
      });
      const { k1, summer } = parts;
      await deleteStored(stores, k1);
      Object.assign(summer, { heatersId: [], status: ScenarioStatus.Inactive });
      // its own settings were set aside while Summer applied
      await expectRemaining(stores, [k1, ...withSettings(stores.home, k1.stashedScenarioId)]);
    });

    it('deletes a pending edit of the heater along with its own settings', async () => {
      let parts!: ReturnType<typeof kitchen>;
      let edit!: Scenario;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        edit = h.addPendingEdit(parts.k1);
      });
      const { k1, summer } = parts;
      await deleteStored(stores, k1);
      summer.heatersId = [parts.k2.id];
      // While an edit waits, scenarioDefaultId still names the settings in use, so two scenarios
      // and two default heaters go along with k1.
      const gone = [k1, ...withSettings(stores.home, k1.scenarioDefaultId), ...withSettings(stores.home, edit.id)];
      await expectRemaining(stores, gone);
    });

    it('while its deactivation waits (stash empty), deletes its own settings, leaves the scenario and ends the wait', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        const { k1, summer } = parts;
        summer.status = ScenarioStatus.WaitingInactive;
        // k1 still waits to get its own settings back; k2 already has them
        h.applySynced(k1, summer);
        // The own settings are now named by editedScenarioId and no longer by the stash. Deleting
        // k1 must find them there, and must not take Summer for its own settings.
        Object.assign(k1, {
          editedScenarioId: k1.stashedScenarioId,
          stashedScenarioId: '',
          scenarioId: '',
          previousUserScenarioId: summer.id,
        });
      });
      const { k1, k2, summer } = parts;
      const own = k1.editedScenarioId;
      await expect(deleteStored(stores, k1)).resolves.toBeDefined();
      // k1 was the only heater still waiting, so its deletion ends the deactivation:
      // WaitingInactive becomes Inactive and k2 stays a member.
      Object.assign(summer, { heatersId: [k2.id], status: ScenarioStatus.Inactive });
      await expectRemaining(stores, [k1, ...withSettings(stores.home, own)]);
    });

    it('completes a waiting activation when the deleted heater was the last one in the basket', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        const { k1, k2, summer } = parts;
        summer.status = ScenarioStatus.WaitingActive;
        h.applySynced(k2, summer);
        // k1 waits in the basket for Summer while k2 already runs it. With k1 deleted no heater is
        // left to wait for, and Summer becomes Active.
        Object.assign(k1, {
          scenarioId: summer.id,
          editedScenarioId: summer.id,
          stashedScenarioId: k1.scenarioDefaultId,
        });
      });
      const { k1, k2, summer } = parts;
      await deleteStored(stores, k1);
      Object.assign(summer, { heatersId: [k2.id], status: ScenarioStatus.Active });
      await expectRemaining(stores, [k1, ...withSettings(stores.home, k1.stashedScenarioId)]);
    });

    it('keeps a waiting activation waiting while another of its heaters is in the basket', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        const { k1, k2, summer } = parts;
        summer.status = ScenarioStatus.WaitingActive;
        // Both heaters wait for Summer, so after k1 is deleted k2 still has to receive it.
        for (const k of [k1, k2]) {
          Object.assign(k, {
            scenarioId: summer.id,
            editedScenarioId: summer.id,
            stashedScenarioId: k.scenarioDefaultId,
          });
        }
      });
      await deleteStored(stores, parts.k1);
      expect((await stores.scenarios.getScenarioById(parts.summer.id))?.status).toBe(ScenarioStatus.WaitingActive);
    });

    it('keeps a waiting activation waiting when another of its heaters was never handed it, though the basket empties', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        const { k1, summer } = parts;
        summer.status = ScenarioStatus.WaitingActive;
        // k2 is a member that still runs its own settings and waits for nothing (a request cut short)
        Object.assign(k1, {
          scenarioId: summer.id,
          editedScenarioId: summer.id,
          stashedScenarioId: k1.scenarioDefaultId,
        });
      });
      await deleteStored(stores, parts.k1);
      // The basket is empty, so it cannot be what keeps Summer waiting. An empty basket alone does
      // not complete an activation: the remaining member k2 does not run Summer yet.
      expect(await stores.heaters.getHeatersInBasket()).toEqual([]);
      expect((await stores.scenarios.getScenarioById(parts.summer.id))?.status).toBe(ScenarioStatus.WaitingActive);
    });

    it('counts an own settings scenario that is already gone as deleted, and still leaves the user scenarios', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => (parts = kitchen(h)));
      const { k1, summer } = parts;
      const [own, settings] = withSettings(stores.home, k1.scenarioDefaultId);
      // Takes the scenario and its default heater away while k1 still names the scenario.
      // deleteHeater must pass over the missing scenario instead of failing with an invalid id.
      await stores.scenarios.deleteScenarioById(own.id);
      await deleteStored(stores, k1);
      summer.heatersId = [parts.k2.id];
      await expectRemaining(stores, [k1, own, settings]);
    });

    it('keeps a heater scenario that another heater still holds as its own settings', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => {
        parts = kitchen(h);
        // Both heaters now name k1's scenario, so it and its default heater must outlive k1.
        parts.k2.scenarioDefaultId = parts.k1.scenarioDefaultId;
      });
      const { k1, k2, summer } = parts;
      await deleteStored(stores, k1);
      summer.heatersId = [k2.id];
      // k2's former own settings stay as well: nothing here retires them
      await expectRemaining(stores, [k1]);
    });

    it('when only its default heater cannot be deleted, still deletes its scenario and leaves the user scenarios, and fails', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => (parts = kitchen(h)));
      const { k1, summer } = parts;
      const [own, settings] = withSettings(stores.home, k1.scenarioDefaultId);
      // The real method is kept before the spy replaces it, so that the faked call can still write
      // everything but the default heater and then fail, as a bulk write does when one record is
      // refused.
      const write = stores.heaters.updateData.bind(stores.heaters);
      vi.spyOn(stores.heaters, 'updateData').mockImplementationOnce(async (records) => {
        await write(records.filter((record) => record.id !== settings.id));
        throw new Error('disk full');
      });
      await expect(deleteStored(stores, k1)).rejects.toThrow('disk full');
      summer.heatersId = [parts.k2.id];
      // The default heater is not listed, so it must still be stored, while k1 and its scenario
      // are gone despite the error.
      await expectRemaining(stores, [k1, own]);
    });

    it('reports a failed write of its user scenarios after deleting the heater and its settings', async () => {
      let parts!: ReturnType<typeof kitchen>;
      const stores = await storedHome((h) => (parts = kitchen(h)));
      // The heaters are written before the scenarios, so this failure cannot bring k1 back; it
      // still has to reach the caller.
      vi.spyOn(stores.scenarios, 'updateData').mockRejectedValueOnce(new Error('disk full'));
      await expect(deleteStored(stores, parts.k1)).rejects.toThrow('disk full');
      expect(await stores.heaters.getHeaterById(parts.k1.id)).toBeUndefined();
    });
  });

  describe('making the sent scenario the heater own', () => {
    it('retires the former own settings after a pending edit was sent', async () => {
      let k1!: Heater;
      let edit!: Scenario;
      const stores = await storedHome((h) => {
        [k1] = h.addRoom('Kitchen', ['k1']).heaters;
        edit = h.addPendingEdit(k1);
      });
      // Noted before the assignment below overwrites the reference in the fixture.
      const own = k1.scenarioDefaultId;
      const stored = (await stores.heaters.getHeaterById(k1.id))!;
      await stores.scenarios.useEditedScenario(stored);
      // The edit becomes the heater's own scenario and nothing waits any more. The scenario it
      // replaces has no heater left, so it goes with its default heater.
      Object.assign(k1, { scenarioDefaultId: edit.id, editedScenarioId: '' });
      await expectRemaining(stores, [
        stores.home.scenario(own),
        stores.home.heater(stores.home.scenario(own).heaterDefaultId),
      ]);
      expect(await stores.heaters.getEditedHeaterNumber()).toBe(0);
    });

    it('keeps the own settings of a heater synchronised into a user scenario, set aside', async () => {
      let k1!: Heater;
      let summer!: Scenario;
      const stores = await storedHome((h) => {
        [k1] = h.addRoom('Kitchen', ['k1']).heaters;
        summer = h.addUserScenario('Summer', [k1]);
        // The own settings are named twice here, by scenarioDefaultId and by the stash. Once
        // Summer is sent, only the stash still names them, and that is what keeps them from being
        // retired.
        Object.assign(k1, {
          scenarioId: summer.id,
          editedScenarioId: summer.id,
          stashedScenarioId: k1.scenarioDefaultId,
        });
      });
      await stores.scenarios.useEditedScenario((await stores.heaters.getHeaterById(k1.id))!);
      Object.assign(k1, { scenarioDefaultId: summer.id, editedScenarioId: '' });
      await expectRemaining(stores, []);
    });

    it.each([
      { stash: 'emptied by the deactivation', keptStash: false },
      // It names the scenario sent, which is now the heater's own: the stash is emptied here.
      { stash: 'kept until the own settings are back', keptStash: true },
    ])(
      'keeps the user scenario when a deactivation was sent and the own settings come back (stash $stash)',
      async ({ keptStash }) => {
        let k1!: Heater;
        let summer!: Scenario;
        const stores = await storedHome((h) => {
          [k1] = h.addRoom('Kitchen', ['k1']).heaters;
          summer = h.addUserScenario('Summer', [k1]);
          h.applySynced(k1, summer);
          const stashedScenarioId = keptStash ? k1.stashedScenarioId : '';
          // The literal reads k1.stashedScenarioId before Object.assign replaces it, so
          // editedScenarioId gets the own settings in both cases, even where the stash ends up
          // empty.
          Object.assign(k1, { scenarioId: '', editedScenarioId: k1.stashedScenarioId, stashedScenarioId });
        });
        const own = k1.editedScenarioId;
        await stores.scenarios.useEditedScenario((await stores.heaters.getHeaterById(k1.id))!);
        // The scenario replaced here is Summer, a user scenario, which is not retired the way a
        // former heater scenario is.
        Object.assign(k1, { scenarioDefaultId: own, editedScenarioId: '', stashedScenarioId: '' });
        await expectRemaining(stores, []);
      },
    );

    it('refuses a heater with nothing waiting to be sent, changing nothing', async () => {
      let k1!: Heater;
      const stores = await storedHome((h) => ([k1] = h.addRoom('Kitchen', ['k1']).heaters));
      const stored = (await stores.heaters.getHeaterById(k1.id))!;
      await expect(stores.scenarios.useEditedScenario(stored)).rejects.toThrow('Invalid scenario id');
      // The refusal comes before any change, so the record in hand must still equal the fixture,
      // as the stored ones must below.
      expect(stored).toEqual(k1);
      await expectRemaining(stores, []);
    });

    it('stores the heater before retiring its former scenario, so no stored heater names a deleted one', async () => {
      let k1!: Heater;
      let edit!: Scenario;
      const stores = await storedHome((h) => {
        [k1] = h.addRoom('Kitchen', ['k1']).heaters;
        edit = h.addPendingEdit(k1);
      });
      // Cuts the work off between storing the heater and deleting its former scenario. In the
      // opposite order, a stop between the two would leave a stored heater naming a deleted
      // scenario.
      vi.spyOn(stores.scenarios, 'deleteScenario').mockRejectedValue(new Error('app stopped'));
      await expect(stores.scenarios.useEditedScenario((await stores.heaters.getHeaterById(k1.id))!)).rejects.toThrow();

      const relaunched = await launchStores(stores.homeName);
      const heater = (await relaunched.heaters.getHeaterById(k1.id))!;
      expect(heater.scenarioDefaultId).toBe(edit.id);
      expect(await relaunched.scenarios.getScenarioById(heater.scenarioDefaultId)).toBeDefined();
    });
  });
});
