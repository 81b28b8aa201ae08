/*
 * Checks how a heater's settings change becomes a pending edit, against launched stores and
 * records made by a fixture. The first group works in one window: what is copied, what is
 * replaced, in which order the writes happen and what remains when one fails. The second opens two
 * sets of stores on the same home and lets one change or delete the heater while the other saves.
 * Launching the same home name again is how the tests read what was really persisted, apart from
 * what the earlier stores hold in memory.
 */
import { TestBed } from '@angular/core/testing';
import { Heater, Logger, Mode, newRecordId, ModeType, ScenarioStatus, UserProgram, WeekDay } from '../../../core';
import { HeaterService, ScenarioService, StoreConflictError, StoreFailure, StoreFailures } from '../../../storage';
import { HomeFixture, LaunchedStores, launchStores } from '../../../storage/testing';
import { CHANGED_ELSEWHERE_DELETED_KEY } from '../changed-elsewhere/changed-elsewhere';
import { HeaterEdit, HeaterEditService } from './heater-edit.service';
import { saveFailureOf } from './save-failure';

/**
 * A fresh id as home name keeps the records of one test out of the next. The edit service is
 * injected after the launch and the fixture's store, so it works on a home that is already filled.
 */
async function home(): Promise<{
  homeName: string;
  stores: LaunchedStores;
  fixture: HomeFixture;
  heater: Heater;
  edits: HeaterEditService;
}> {
  const homeName = newRecordId();
  const stores = await launchStores(homeName);
  const fixture = new HomeFixture();
  const [heater] = fixture.addRoom('Living room', ['Window side']).heaters;
  await fixture.store(stores);
  return { homeName, stores, fixture, heater, edits: TestBed.inject(HeaterEditService) };
}

/**
 * Follows the heater to its current scenario and from there to the settings, which are themselves
 * a record in the heater store. While an edit is pending this yields the pending pair, so a test
 * that needs the heater's own pair must read it before saving.
 */
async function settingsOf(stores: LaunchedStores, heater: Heater) {
  const scenario = await stores.scenarios.getScenarioByHeater(heater);
  return { scenario, settings: scenario && (await stores.heaters.getHeaterById(scenario.heaterDefaultId)) };
}

describe('HeaterEditService', () => {
  it('puts an unchanged heater in the basket with copies of its scenario and settings', async () => {
    const { stores, heater, edits } = await home();
    const { scenario, settings } = await settingsOf(stores, heater);

    // Neither mode nor program is given, so both must come over from the copied scenario.
    const edited = await edits.storePendingEdit({ heater, scenario, settings: settings! });

    expect(heater.editedScenarioId).toBe(edited.id);
    expect(await stores.heaters.getEditedHeaterNumber()).toBe(1);
    expect(edited.id).not.toBe(scenario!.id);
    expect(edited.heaterDefaultId).not.toBe(settings!.id);
    expect(edited.mode).toEqual(scenario!.mode);
    const stored = await stores.heaters.getHeaterById(edited.heaterDefaultId);
    expect(stored).toMatchObject({ comfortTemp: settings!.comfortTemp, offset: settings!.offset });
    // Identity, not equality: the heater's own scenario stays the same object, because the edit
    // went into a copy.
    expect(await stores.scenarios.getScenarioById(scenario!.id)).toBe(scenario);
  });

  it('stores the typical comfort change and deletes the pending copy it replaces', async () => {
    const { homeName, stores, heater, edits } = await home();
    const own = await settingsOf(stores, heater);
    const first = await edits.storePendingEdit({ heater, scenario: own.scenario, settings: own.settings! });
    const pending = await settingsOf(stores, heater);

    // Builds on the pending pair, as a second visit to the settings would. The spread carries over
    // the pending settings' id, but the save stores them under a new one, so the first pair can be
    // deleted without touching the second.
    const second = await edits.storePendingEdit({
      heater,
      scenario: pending.scenario,
      settings: { ...pending.settings!, comfortTemp: 22 },
      mode: new Mode(ModeType.Day),
    });

    expect(await stores.scenarios.getScenarioById(first.id)).toBeUndefined();
    expect(await stores.heaters.getHeaterById(first.heaterDefaultId)).toBeUndefined();
    expect((await stores.heaters.getHeaterById(second.heaterDefaultId))?.comfortTemp).toBe(22);
    expect(second.mode.type).toBe(ModeType.Day);
    expect(await stores.scenarios.getScenarioById(own.scenario!.id)).toBeDefined();
    // New stores on the same home show that the heater's link to the second copy was persisted.
    const relaunched = await launchStores(homeName);
    expect((await relaunched.heaters.getHeaterById(heater.id))?.editedScenarioId).toBe(second.id);
  });

  it('leaves one pending copy when saved twice without waiting', async () => {
    const { stores, heater, edits } = await home();
    const { scenario, settings } = await settingsOf(stores, heater);
    const before = (await stores.scenarios.getData()).length;

    // Both saves are requested before either has finished. The service queues them, so the second
    // finds the first one's scenario as the former edit and deletes it; run side by side, both
    // would find no former edit and two copies would stay.
    const [, last] = await Promise.all([
      edits.storePendingEdit({ heater, scenario, settings: settings! }),
      edits.storePendingEdit({ heater, scenario, settings: settings! }),
    ]);

    expect(heater.editedScenarioId).toBe(last.id);
    expect((await stores.scenarios.getData()).length).toBe(before + 1);
  });

  it('stores the heater with its new pending copy before deleting the one it replaced', async () => {
    const { stores, heater, edits } = await home();
    const { scenario, settings } = await settingsOf(stores, heater);
    await edits.storePendingEdit({ heater, scenario, settings: settings! });
    const steps: string[] = [];
    const heaters = TestBed.inject(HeaterService);
    const scenarios = TestBed.inject(ScenarioService);
    // The real method is bound before the spy takes its place, so the mock can note the step and
    // still write.
    const storeHeater = heaters.updateHeater.bind(heaters);
    vi.spyOn(heaters, 'updateHeater').mockImplementation((record) => {
      // The save also sends its settings copy through updateHeater; the id check keeps that write
      // out of the list.
      if (record.id === heater.id) steps.push(`heater names ${record.editedScenarioId}`);
      return storeHeater(record);
    });
    const deleteScenario = scenarios.deleteScenario.bind(scenarios);
    vi.spyOn(scenarios, 'deleteScenario').mockImplementation((record) => {
      steps.push(`delete ${record.id}`);
      return deleteScenario(record);
    });
    const replaced = heater.editedScenarioId;

    const edited = await edits.storePendingEdit({ heater, scenario, settings: settings! });

    // With the order turned round, a failure between the two steps would leave the stored heater
    // naming a deleted scenario.
    expect(steps).toEqual([`heater names ${edited.id}`, `delete ${replaced}`]);
  });

  it('keeps a replaced scenario that is still in use: a user scenario, or one another heater names', async () => {
    const homeName = newRecordId();
    const stores = await launchStores(homeName);
    const fixture = new HomeFixture();
    const [heater, neighbour] = fixture.addRoom('Hall', ['Door', 'Stairs']).heaters;
    const summer = fixture.addUserScenario('Summer', [heater]);
    // Makes the user scenario the edit that the next save replaces.
    heater.editedScenarioId = summer.id;
    neighbour.editedScenarioId = fixture.addPendingEdit(neighbour).id;
    await fixture.store(stores);
    const edits = TestBed.inject(HeaterEditService);
    const own = fixture.scenario(heater.scenarioDefaultId);

    await edits.storePendingEdit({ heater, scenario: own, settings: fixture.heater(own.heaterDefaultId) });
    expect(await stores.scenarios.getScenarioById(summer.id)).toBeDefined();

    // Now both heaters name the same pending scenario. The save moves this heater to a new copy,
    // and the neighbour's link alone must keep the old one.
    heater.editedScenarioId = neighbour.editedScenarioId;
    await stores.heaters.updateHeater(heater);
    await edits.storePendingEdit({ heater, scenario: own, settings: fixture.heater(own.heaterDefaultId) });
    expect(await stores.scenarios.getScenarioById(neighbour.editedScenarioId)).toBeDefined();
  });

  it('reports a failed heater write and leaves the heater naming its former pending copy', async () => {
    const { homeName, stores, heater, edits } = await home();
    const { scenario, settings } = await settingsOf(stores, heater);
    const first = await edits.storePendingEdit({ heater, scenario, settings: settings! });
    const heaters = TestBed.inject(HeaterService);
    const storeHeater = heaters.updateHeater.bind(heaters);
    // Only the heater's own write fails. The settings and scenario copies are stored by then, so
    // the save has something to take back.
    vi.spyOn(heaters, 'updateHeater').mockImplementation((record) =>
      record.id === heater.id ? Promise.reject(new Error('disk full')) : storeHeater(record),
    );

    await expect(edits.storePendingEdit({ heater, scenario, settings: settings! })).rejects.toThrow('disk full');

    // The save had already pointed the heater at the new copy when the write failed, so this shows
    // that the link was set back in memory; the relaunch below checks the stored one.
    expect(heater.editedScenarioId).toBe(first.id);
    expect(await stores.scenarios.getScenarioById(first.id)).toBeDefined();
    const relaunched = await launchStores(homeName);
    expect((await relaunched.heaters.getHeaterById(heater.id))?.editedScenarioId).toBe(first.id);
  });

  it('gives a heater whose scenario is lost a new heater scenario holding the edit', async () => {
    const { stores, heater, edits } = await home();
    const program = new UserProgram();
    program.setMode(WeekDay.MONDAY, 7, new Mode(ModeType.Day));

    // Without a scenario there is nothing to copy, so a new one is created and the mode and
    // program come from the edit alone.
    const edited = await edits.storePendingEdit({
      heater,
      scenario: undefined,
      settings: { ...(await settingsOf(stores, heater)).settings!, comfortTemp: 19 },
      mode: new Mode(ModeType.User),
      userProgram: program,
    });

    expect(edited).toMatchObject({ heaterScenario: true, status: ScenarioStatus.Active, heatersId: [] });
    expect(edited.userProgram?.getModeType(WeekDay.MONDAY, 7)).toBe(ModeType.Day);
    // The program is copied, so changing the caller's object later can't alter the stored
    // scenario.
    expect(edited.userProgram).not.toBe(program);
    expect(heater.editedScenarioId).toBe(edited.id);
  });
});

describe('HeaterEditService with the heater changed in another window', () => {
  /** Window A and window B on one home, each with stores of its own; the edit is window B's. */
  async function twoWindows() {
    const homeName = newRecordId();
    const a = await launchStores(homeName);
    const aFailures: StoreFailure[] = [];
    // Must happen before window B is launched: from then on TestBed hands out window B's services,
    // and the failures heard would be those of the wrong window.
    TestBed.inject(StoreFailures).failures.subscribe((failure) => aFailures.push(failure));
    const fixture = new HomeFixture();
    const [heater] = fixture.addRoom('Living room', ['Window side']).heaters;
    await fixture.store(a);
    const b = await launchStores(homeName);
    // Window B edits its own copy of the heater, read before window A changes anything, which is
    // what makes the later save outdated.
    const held = (await b.heaters.getHeaterById(heater.id))!;
    const { scenario, settings } = await settingsOf(b, held);
    const edit: HeaterEdit = { heater: held, scenario, settings: { ...settings!, comfortTemp: 23 } };
    // Reads window A's record at the time of the call, so the same helper deletes with an old copy
    // or, after a reload, with the current one.
    const deleteInA = async () => a.rooms.deleteHeater((await a.heaters.getHeaterById(heater.id))!);
    return { homeName, a, aFailures, b, fixture, heater, edit, deleteInA, edits: TestBed.inject(HeaterEditService) };
  }
  type TwoWindows = Awaited<ReturnType<typeof twoWindows>>;

  /** Window A deletes the heater once window B's next write through `method` is done. */
  function deleteAfterNext<S extends object>(w: TwoWindows, store: S, method: keyof S & string): void {
    const write = (store[method] as (...args: unknown[]) => Promise<unknown>).bind(store);
    // Only the next call is replaced; later ones, such as those that clear away the copies, reach
    // the real method.
    vi.spyOn(store, method as never).mockImplementationOnce((async (...args: unknown[]) => {
      const result = await write(...args);
      // Awaited before the write returns, so the save can't reach its next step until the heater
      // is gone.
      await w.deleteInA();
      return result;
    }) as never);
  }

  // Reads through newly launched stores, so the result is what was persisted and not what either
  // window remembers. Rooms come back whole because the tests look at their heater lists.
  async function storedIds(homeName: string) {
    const stores = await launchStores(homeName);
    const ids = async (store: { getData(): Promise<{ id: string }[]> }) => (await store.getData()).map((r) => r.id);
    return {
      heaters: await ids(stores.heaters),
      scenarios: await ids(stores.scenarios),
      rooms: await stores.rooms.getData(),
    };
  }

  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
  });

  // The three moments follow the order of the save's writes: settings copy, scenario copy, then
  // the heater itself. In each case it is the last write that meets the missing heater.
  it.each([
    { moment: 'before the save starts', arrange: (w: TwoWindows) => w.deleteInA() },
    {
      moment: 'once its settings copy is stored',
      // The first updateHeater call of a save stores the settings copy, not the heater.
      arrange: (w: TwoWindows) => deleteAfterNext(w, w.b.heaters, 'updateHeater'),
    },
    {
      moment: 'once its scenario copy is stored',
      arrange: (w: TwoWindows) => deleteAfterNext(w, w.b.scenarios, 'updateScenario'),
    },
  ])('deleted $moment: the save is refused as deleted elsewhere and leaves no record behind', async ({ arrange }) => {
    const w = await twoWindows();
    await arrange(w);

    // Turns the rejection into a value that several checks can use; a save that wrongly succeeded
    // would give a scenario and fail the first of them.
    const error = await w.edits.storePendingEdit(w.edit).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(StoreConflictError);
    expect((error as StoreConflictError).gone).toEqual([w.heater.id]);
    expect(saveFailureOf(error)).toEqual({ message: CHANGED_ELSEWHERE_DELETED_KEY, showStored: false });
    const stored = await storedIds(w.homeName);
    expect(stored).toEqual({ heaters: [], scenarios: [], rooms: [expect.objectContaining({ heatersId: [] })] });
  });

  it('given an edit of its own there first: the save is refused as changed, its copies go, the heater shows the stored one', async () => {
    const w = await twoWindows();
    // Changes the fixture after window B has read the home; storing it through window A puts a
    // newer heater in place than the one window B holds.
    const first = w.fixture.addPendingEdit(w.heater);
    await w.fixture.store(w.a);

    const error = await w.edits.storePendingEdit(w.edit).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(StoreConflictError);
    expect(saveFailureOf(error)).toEqual({ message: 'STORAGE.CONFLICT_MESSAGE', showStored: true });
    // The refused heater already carries the stored edit's id. The save resets the link only if it
    // still names its own copy, so this newer id survives.
    expect(w.edit.heater.editedScenarioId).toBe(first.id);
    const stored = await storedIds(w.homeName);
    // The fixture knows every record that should exist, so a copy left by the refused save would
    // show up as an extra id. Both sides are sorted because order doesn't matter here.
    expect(stored.scenarios.sort()).toEqual(w.fixture.scenarios.map((s) => s.id).sort());
    expect(stored.heaters.sort()).toEqual(w.fixture.heaters.map((h) => h.id).sort());
  });

  it('deleted on an older copy after the save: refused as changed, then deleted with the saved copies', async () => {
    const w = await twoWindows();
    const edited = await w.edits.storePendingEdit(w.edit);

    // Window A still holds the heater as it was before the save, and deleting from that copy would
    // miss the new pending scenario.
    await expect(w.deleteInA()).rejects.toBeInstanceOf(StoreConflictError);
    expect(w.aFailures.map((failure) => failure.kind)).toEqual(['conflict']);
    expect((await storedIds(w.homeName)).scenarios).toContain(edited.id);

    // The news of the save reaches window A, as its feed brings it.
    await Promise.all([w.a.heaters.reloadData(), w.a.scenarios.reloadData()]);
    // After the reload window A's heater names the saved scenario, so the deletion takes that
    // scenario and its settings along.
    await w.deleteInA();
    expect(await storedIds(w.homeName)).toEqual({
      heaters: [],
      scenarios: [],
      rooms: [expect.objectContaining({ heatersId: [] })],
    });
  });
});
