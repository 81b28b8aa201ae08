/*
 * Checks a simulated home whose thermostats were changed behind the app's back, and looks at the
 * outcome told for each heater. beforeEach prepares a room of four heaters without storing it, so
 * a test can still add rooms, scenarios or waiting changes. storeAndChangeAtTheKnobs then stores
 * the home, changes the thermostats and sets `check`, so it has to come before any use of `check`.
 * After a run, some tests choose to send or keep and read the result back from the stores.
 */
import { TestBed } from '@angular/core/testing';
import { Heater, ScenarioStatus } from '../../core';
import { HeaterEditService } from '../shared';
import { BasketHome, recordInFixture, settle } from '../basket/testing/basket-home';
import { bleId, setUpSendingHome, tearDownSendingHome } from '../basket/testing/basket-send';
import { CheckResult, HomeCheck, UNREADABLE_REASONS } from './home-check';

/**
 * The register of the Comfort temperature, held in half degrees: 38 stands for 19 °C.
 */
const COMFORT = { objectId: 116, dataId: 5 };

describe('HomeCheck', () => {
  let basket: BasketHome;
  let check: HomeCheck;
  // Each heater is named after what happens to its thermostat, or, for `same`, what does not.
  let heaters: Record<'knob' | 'range' | 'same' | 'away', Heater>;

  // Built anew from the results at each call, so it also shows an outcome that changed after the
  // run. Names serve as keys and must be unique in the home.
  const outcomes = () => Object.fromEntries(check.results().map(({ heater, outcome }) => [heater.name, outcome]));
  const resultOf = (heater: Heater) => check.results().find((result) => result.heater.id === heater.id)!;
  // Reads everything afresh from the stores: the heater, its scenario, and the settings record
  // that scenario names. While a change waits in the basket, the scenario found is the waiting
  // one, not the one the heater runs.
  const settingsOf = async (heater: Heater) => {
    const stored = (await basket.heaters.getHeaterById(heater.id))!;
    const scenario = (await basket.scenarios.getScenarioByHeater(stored))!;
    return { stored, scenario, settings: (await basket.heaters.getHeaterById(scenario.heaterDefaultId))! };
  };

  beforeEach(async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 16, 30, 5));
    // The page provides HomeCheck for itself, so the test bed has to be given it here.
    basket = await setUpSendingHome([HomeCheck]);
    const [knob, range, same, away] = basket.fixture.addRoom('Lounge', ['knob', 'range', 'same', 'away']).heaters;
    heaters = { knob, range, same, away };
  });

  afterEach(tearDownSendingHome);

  /** Stores the home, then changes the thermostats as their knobs and the house would. */
  async function storeAndChangeAtTheKnobs(): Promise<void> {
    // Stored before the thermostats change, so the app goes on showing 21 °C while the radiators
    // differ.
    await basket.store();
    basket.home.thermostat(bleId(heaters.knob)).setRegister(COMFORT.objectId, COMFORT.dataId, [38]);
    // In half degrees this would be 100 °C, a value the check must report as unusable rather than
    // as a difference.
    basket.home.thermostat(bleId(heaters.range)).setRegister(COMFORT.objectId, COMFORT.dataId, [200]);
    basket.home.setInRange(bleId(heaters.away), false);
    check = TestBed.inject(HomeCheck);
  }

  it('tells each heater: different in plain words, could not be read, the same, not found; storing and sending nothing', async () => {
    await storeAndChangeAtTheKnobs();
    const before = await basket.relaunched();
    // A function, so that the memories are read once before the run and once after it.
    const registers = () =>
      Object.values(heaters).map((heater) => basket.home.thermostat(bleId(heater)).state().registers);
    const registersBefore = registers();

    await settle(check.run());

    // `knob` runs its own settings, so keeping the radiator's is on offer; `range` answered, but
    // gets neither lines nor a choice.
    expect(outcomes()).toEqual({
      knob: expect.objectContaining({
        status: 'different',
        lines: ['Comfort: 19 °C on the radiator, 21 °C in the app'],
        canKeep: true,
      }),
      range: { status: 'unreadable', reason: UNREADABLE_REASONS.unusable },
      same: { status: 'same' },
      away: { status: 'notFound', linked: false },
    });
    expect(await basket.relaunched()).toEqual(before);
    expect(registers()).toEqual(registersBefore);
    expect(check.running()).toBe(false);
  });

  it('shows the progress of the heater being read, and Stop keeps the results it has', async () => {
    await storeAndChangeAtTheKnobs();
    const seen = new Set<string>();
    let measured = false;
    // Not awaited, as the test has to watch and stop the check while it runs.
    const run = check.run();
    await settle(
      new Promise<void>((resolve) => {
        // Looks again after every millisecond until the second heater's turn. The set drops the
        // repeats, so only the changes of heater remain.
        const look = () => {
          const progress = check.progress();
          if (progress) seen.add(`${progress.position} of ${progress.count} ${progress.heater.name}`);
          // The total may still be 0 when a heater's turn begins, so progress counts as measured
          // only once both numbers are above it.
          if (progress && progress.total > 0 && progress.done > 0) measured = true;
          if (progress?.position === 2) resolve();
          else setTimeout(look, 1);
        };
        look();
      }),
    );

    // Falls into the second heater's turn: `knob` is finished, `range` is not.
    check.stop();
    await settle(run);

    expect(seen).toEqual(new Set(['1 of 4 knob', '2 of 4 range']));
    expect(measured).toBe(true);
    // The interrupted heater leaves no result, not even an unreadable one.
    expect(check.results().map(({ heater }) => heater.name)).toEqual(['knob']);
    // The third heater was never reached, so nothing went over the air to it.
    expect(basket.home.log.overTheAir(bleId(heaters.same))).toEqual([]);
    expect({ stopped: check.stopped(), progress: check.progress() }).toEqual({ stopped: true, progress: undefined });
  });

  it('passes over heaters waiting in the basket, and checks one room only when asked', async () => {
    // Added before the home is stored, so the change is already waiting when the check begins.
    basket.fixture.addPendingEdit(heaters.same);
    const { room: hall } = basket.fixture.addRoom('Hall', ['hall']);
    await storeAndChangeAtTheKnobs();

    await settle(check.run(hall));
    expect(Object.keys(outcomes())).toEqual(['hall']);
    await settle(check.run());
    // The second run covers the whole home and replaces the results of the first; `same` is
    // missing because its change waits in the basket.
    expect(Object.keys(outcomes())).toEqual(['knob', 'range', 'away', 'hall']);
  });

  it('shows a heater deleted or edited during the check as such, and offers no choice for it', async () => {
    await storeAndChangeAtTheKnobs();
    // Left running, so that the heater is deleted while the check is under way.
    const run = check.run();
    await settle(basket.scenarios.deleteHeater((await basket.heaters.getHeaterById(heaters.away.id))!));
    await settle(run);
    expect(outcomes()['away']).toEqual({ status: 'deleted' });

    const { stored, scenario, settings } = await settingsOf(heaters.knob);
    // Stored after the run has ended: the result turns to edited without another check.
    await settle(TestBed.inject(HeaterEditService).storePendingEdit({ heater: stored, scenario, settings }));
    expect(outcomes()['knob']).toEqual({ status: 'edited' });
    await settle(check.keepRadiatorSettings(resultOf(heaters.knob)));
    // Keeping would have brought the radiator's 19 °C; the 21 °C shows that the call changed
    // nothing for an edited heater.
    expect((await settingsOf(heaters.knob)).settings.comfortTemp).toBe(21);
  });

  it('"Send the app\'s settings" puts the heater in the basket with the settings the app shows', async () => {
    await storeAndChangeAtTheKnobs();
    await settle(check.run());
    // Noted before sending, to tell the running scenario from the one that will wait in the
    // basket.
    const { scenario: runs } = await settingsOf(heaters.knob);

    await settle(check.sendAppSettings(resultOf(heaters.knob)));

    const { stored, scenario, settings } = await settingsOf(heaters.knob);
    expect(stored.editedScenarioId).toBe(scenario.id);
    // The running scenario is not reused: a separate one waits, with the same Comfort and mode.
    expect(scenario.id).not.toBe(runs.id);
    expect({ comfort: settings.comfortTemp, mode: scenario.mode }).toEqual({ comfort: 21, mode: runs.mode });
    expect(outcomes()['knob']).toEqual({ status: 'sent' });
    expect(await basket.integrity()).toEqual([]);
  });

  it('"Keep the radiator\'s" makes what the radiator holds the heater\'s own settings, and retires the former', async () => {
    await storeAndChangeAtTheKnobs();
    await settle(check.run());
    const { scenario: former } = await settingsOf(heaters.knob);

    await settle(check.keepRadiatorSettings(resultOf(heaters.knob)));

    const { stored, scenario, settings } = await settingsOf(heaters.knob);
    expect(stored).toMatchObject({ scenarioDefaultId: scenario.id, editedScenarioId: '' });
    // The 38 half degrees set at the knob, now in the app's own record.
    expect(settings.comfortTemp).toBe(19);
    // The former settings are gone from the store, so no scenario is left behind that no heater
    // uses.
    expect(await basket.scenarios.getScenarioById(former.id)).toBeUndefined();
    expect(await basket.integrity()).toEqual([]);
    expect(outcomes()['knob']).toEqual({ status: 'kept' });

    // Checked again, the radiator holds what the app runs.
    await settle(check.run());
    expect(outcomes()['knob']).toEqual({ status: 'same' });
  });

  it("offers a heater running a user scenario only to send the scenario's settings again", async () => {
    const evening = basket.fixture.addUserScenario('Evening', [heaters.knob]);
    // The heater has to run the scenario before the home is stored, or the check would find it on
    // its own settings.
    basket.fixture.applySynced(heaters.knob, evening);
    recordInFixture(basket.fixture, evening, ScenarioStatus.Active);
    await storeAndChangeAtTheKnobs();
    await settle(check.run());
    const result: CheckResult = resultOf(heaters.knob);
    expect(result.outcome).toMatchObject({ status: 'different', canKeep: false });

    // Called although it is not offered, to show that the method itself leaves a user scenario in
    // place.
    await settle(check.keepRadiatorSettings(result));
    expect((await settingsOf(heaters.knob)).stored.scenarioDefaultId).toBe(evening.id);
    await settle(check.sendAppSettings(result));
    // The user scenario itself waits in the basket, where a heater on its own settings gets a
    // separate one.
    expect((await settingsOf(heaters.knob)).stored).toMatchObject({
      scenarioDefaultId: evening.id,
      editedScenarioId: evening.id,
    });
  });
});
