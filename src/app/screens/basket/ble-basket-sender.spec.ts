/*
 * Sends single heaters through BleBasketSender to simulated thermostats under a fake clock. Each
 * test stores a pending edit, breaks something where the case needs it, sends, and then checks
 * both ends: what went over the air or into the thermostat, and what the store holds. The two must
 * agree, so a failed send leaves the edit pending and a successful one makes it the heater's own.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, LogLevel, Mode, ModeType, UserProgram, WeekDay } from '../../core';
import { DayTooManyChangesError } from '../../link';
import { readBack } from '../../platform/simulated/testing/read-back';
import { BASKET_SETTINGS_MISSING, BleBasketSender } from './ble-basket-sender';
import { BasketHome, setUpBasketHome, settle } from './testing/basket-home';
import { bleId, tearDownSendingHome } from './testing/basket-send';

/** The outcome of one send: the failure, or undefined on success. */
async function send(sender: BleBasketSender, heater: Heater): Promise<unknown> {
  // A failure becomes the resolved value, so tests can compare it directly. A stream that
  // completes without emitting also counts as a failure, because firstValueFrom then rejects.
  return settle(
    firstValueFrom(sender.sendByBluetooth(heater)).then(
      () => undefined,
      (error: unknown) => error,
    ),
  );
}

describe('BleBasketSender', () => {
  let basket: BasketHome;
  let sender: BleBasketSender;
  let kitchen: Heater;

  beforeEach(async () => {
    // Installed before the home is set up, so that timers and times created during setup already
    // use the fake clock.
    vi.useFakeTimers();
    // Months count from zero, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 23, 16, 30, 5)); // a Wednesday
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    basket = await setUpBasketHome();
    [kitchen] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    sender = TestBed.inject(BleBasketSender);
  });

  afterEach(tearDownSendingHome);

  it("writes the pending settings, then makes them the heater's own and retires the old ones", async () => {
    // Fetched before the send, since afterwards the stored heater names the edit as its default
    // and no longer leads to the old scenario.
    const own = basket.fixture.scenario(kitchen.scenarioDefaultId);
    const edit = basket.fixture.addPendingEdit(kitchen);
    await basket.store();

    expect(await send(sender, kitchen)).toBeUndefined();

    const thermostat = readBack(basket.home.thermostat(bleId(kitchen)));
    expect(thermostat.comfortTemp).toBe(22);
    // Follows from the fixed system time: Wednesday is day 3, at 16:30.
    expect(thermostat.clock).toMatchObject({ day: 3, hour: 16, minute: 30 });
    const stored = await basket.heaters.getHeaterById(kitchen.id);
    expect(stored).toMatchObject({ scenarioDefaultId: edit.id, editedScenarioId: '' });
    expect(await basket.scenarios.getScenarioById(own.id)).toBeUndefined();
    // A scenario keeps its settings in a separate record of the heater store, so both the scenario
    // and that record have to be gone.
    expect(await basket.heaters.getHeaterById(own.heaterDefaultId)).toBeUndefined();
  });

  it('fails with a time-out after 10 s when the heater is not seen, and sends nothing', async () => {
    basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    basket.home.setInRange(bleId(kitchen), false);
    // Stays NaN if the send does not fail, and then the comparison with 10 s below fails too.
    let failedAt = NaN;
    const error = await settle(
      firstValueFrom(sender.sendByBluetooth(kitchen)).catch((failure: unknown) => {
        // Taken at the moment of failure, because the clock may have moved on by the time settle
        // returns.
        failedAt = Date.now();
        return failure;
      }),
    );

    expect(error).toMatchObject({ name: 'TimeoutError' });
    // Exactly 10 s of scanning: not a moment sooner, nor later.
    const scanStartedAt = basket.home.log.entries.find((entry) => entry.op === 'startScan')?.at ?? NaN;
    expect(failedAt - scanStartedAt).toBe(10_000);
    expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
    expect((await basket.heaters.getHeaterById(kitchen.id))?.editedScenarioId).not.toBe('');
  });

  it.each([
    { attemptsFailing: 3, succeeds: true },
    { attemptsFailing: 4, succeeds: false },
  ])(
    'tries the write 4 times in all: $attemptsFailing failed attempts → success $succeeds',
    async ({ attemptsFailing, succeeds }) => {
      const edit = basket.fixture.addPendingEdit(kitchen);
      await basket.store();
      // Faults are addressed by connection number, so counting starts from the connections already
      // made. If that were 2, three failing attempts would refuse connections 3, 4 and 5, and the
      // sixth would get through.
      const before = basket.connections(bleId(kitchen));
      for (let attempt = 1; attempt <= attemptsFailing; attempt++) {
        basket.home.injectFaults({
          thermostat: bleId(kitchen),
          step: 1,
          kind: 'refuseConnection',
          connection: before + attempt,
        });
      }

      const error = await send(sender, kitchen);

      const connects = basket.home.log.overTheAir(bleId(kitchen)).filter((entry) => entry.op === 'connect');
      // Four in both cases: after three refusals the fourth attempt succeeds, and after four
      // refusals there is no fifth.
      expect(connects).toHaveLength(4);
      expect(error === undefined).toBe(succeeds);
      const stored = await basket.heaters.getHeaterById(kitchen.id);
      expect(stored?.editedScenarioId).toBe(succeeds ? '' : edit.id);
    },
  );

  it('does not retry a program the thermostat cannot hold, and sends nothing of it', async () => {
    const edit = basket.fixture.addPendingEdit(kitchen);
    const program = new UserProgram();
    // Even hours get Night and odd hours Day, so the mode changes at every hour from 0 to 10,
    // giving Friday more changes than the thermostat can hold.
    for (let hour = 0; hour < 11; hour++)
      program.setMode(WeekDay.FRIDAY, hour, new Mode(hour % 2 ? ModeType.Day : ModeType.Night));
    edit.userProgram = program;
    await basket.store();

    const error = await send(sender, kitchen);

    expect(error).toBeInstanceOf(DayTooManyChangesError);
    // Not even a connection is made, so the program is rejected before any radio traffic.
    expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
  });

  it.each([
    {
      case: 'its waiting scenario is gone',
      breakIt: (b: BasketHome, edit: string): Promise<unknown> => b.scenarios.deleteScenarioById(edit),
    },
    {
      case: 'its waiting scenario has lost its settings record',
      // Deletes only the settings record and leaves the scenario in place, so the lookup breaks
      // one step later than in the first case.
      breakIt: (b: BasketHome, edit: string) =>
        b.scenarios.getScenarioById(edit).then((s) => b.heaters.deleteHeaterById(s?.heaterDefaultId ?? '')),
    },
    { case: 'the heater was deleted meanwhile', breakIt: (b: BasketHome) => b.scenarios.deleteHeater(kitchen) },
  ])('sends nothing, not even other settings, when $case', async ({ breakIt }) => {
    const edit = basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    // The damage is done after storing, and finished before the registers are noted and the send
    // begins.
    await settle<unknown>(breakIt(basket, edit.id));
    const before = basket.home.thermostat(bleId(kitchen)).state().registers;

    // The heater object passed in still names its edit, so the sender can notice the loss only by
    // consulting the store.
    const error = await send(sender, kitchen);

    expect(error).toMatchObject({ message: BASKET_SETTINGS_MISSING });
    expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
    expect(basket.home.thermostat(bleId(kitchen)).state().registers).toEqual(before);
    // In the last case the heater itself is gone, so the value is undefined; that is why the check
    // is for not true rather than for false.
    expect((await basket.heaters.getHeaterById(kitchen.id))?.active).not.toBe(true);
  });
});
