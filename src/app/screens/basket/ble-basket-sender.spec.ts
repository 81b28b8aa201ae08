/*
 * Sends one heater at a time to simulated thermostats and checks the outcome in up to three
 * places: the registers, the log of radio traffic and the stored records. The cases cover success,
 * a heater out of reach, refused connections, settings that are missing or do not fit, and the
 * identifier by which this phone finds a thermostat. Each test adds a pending edit and stores the
 * home before it sends; faults, deletions and links are added on top of that. The clock is faked,
 * so scan time-outs and retries can be measured exactly.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, LogLevel, Mode, ModeType, UserProgram, WeekDay } from '../../core';
import { DayTooManyChangesError } from '../../link';
import { readBack } from '../../link/testing/read-back';
import { PhoneLinks } from '../../storage';
import { BASKET_SETTINGS_MISSING, BleBasketSender } from './ble-basket-sender';
import { HeaterNotFoundError } from './send-failures';
import { BasketHome, setUpBasketHome, settle } from './testing/basket-home';
import { bleId, tearDownSendingHome } from './testing/basket-send';

/** The outcome of one send: the failure, or undefined on success. */
async function send(sender: BleBasketSender, heater: Heater): Promise<unknown> {
  // Turning a rejection into a value lets the tests assert both outcomes on the same result, with
  // no try block around each send.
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
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The first test expects this moment on the
    // thermostat's clock as day 3, 16:30.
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
    // Fetched before the send, because success moves scenarioDefaultId on to the edit; the ids of
    // the old scenario and its settings record are needed afterwards to check that both are gone.
    const own = basket.fixture.scenario(kitchen.scenarioDefaultId);
    const edit = basket.fixture.addPendingEdit(kitchen);
    await basket.store();

    expect(await send(sender, kitchen)).toBeUndefined();

    const thermostat = readBack(basket.home.thermostat(bleId(kitchen)));
    expect(thermostat.comfortTemp).toBe(22);
    expect(thermostat.clock).toMatchObject({ day: 3, hour: 16, minute: 30 });
    const stored = await basket.heaters.getHeaterById(kitchen.id);
    expect(stored).toMatchObject({ scenarioDefaultId: edit.id, editedScenarioId: '' });
    expect(await basket.scenarios.getScenarioById(own.id)).toBeUndefined();
    expect(await basket.heaters.getHeaterById(own.heaterDefaultId)).toBeUndefined();
  });

  it('fails with a time-out after 10 s when the heater is not seen, and sends nothing', async () => {
    basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    basket.home.setInRange(bleId(kitchen), false);
    // NaN equals no number, so if the send succeeded or no scan was logged, the difference below
    // could not pass as 10 000.
    let failedAt = NaN;
    const error = await settle(
      firstValueFrom(sender.sendByBluetooth(kitchen)).catch((failure: unknown) => {
        // Read inside the handler, since the fake clock may have moved further by the time settle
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

  // One first attempt and three retries. With 3 refused, the fourth connects and the edit is
  // cleared; with 4 refused, the send fails and the edit stays pending. Both rows therefore log
  // exactly 4 connects.
  it.each([
    { attemptsFailing: 3, succeeds: true },
    { attemptsFailing: 4, succeeds: false },
  ])(
    'tries the write 4 times in all: $attemptsFailing failed attempts → success $succeeds',
    async ({ attemptsFailing, succeeds }) => {
      const edit = basket.fixture.addPendingEdit(kitchen);
      await basket.store();
      // Faults are tied to connection numbers, so they are counted from the connections already
      // made. If that is 0 and three attempts are to fail, the faults sit on connections 1, 2 and
      // 3.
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
      expect(connects).toHaveLength(4);
      expect(error === undefined).toBe(succeeds);
      const stored = await basket.heaters.getHeaterById(kitchen.id);
      expect(stored?.editedScenarioId).toBe(succeeds ? '' : edit.id);
    },
  );

  it('does not retry a program the thermostat cannot hold, and sends nothing of it', async () => {
    const edit = basket.fixture.addPendingEdit(kitchen);
    const program = new UserProgram();
    // Hours 0 to 10 alternate, even ones Night and odd ones Day, which makes ten switches within
    // Friday before hour 11 is even reached.
    for (let hour = 0; hour < 11; hour++)
      program.setMode(WeekDay.FRIDAY, hour, new Mode(hour % 2 ? ModeType.Day : ModeType.Night));
    edit.userProgram = program;
    await basket.store();

    const error = await send(sender, kitchen);

    expect(error).toBeInstanceOf(DayTooManyChangesError);
    // An empty log shows that the program is refused before any connection is opened, so no part
    // of it can reach the thermostat.
    expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
  });

  it.each([
    {
      case: 'its waiting scenario is gone',
      breakIt: (b: BasketHome, edit: string): Promise<unknown> => b.scenarios.deleteScenarioById(edit),
    },
    {
      case: 'its waiting scenario has lost its settings record',
      // Only the settings record goes; the scenario stays and still names it. Finding the scenario
      // is therefore not enough for the sender, which must also find the record behind it.
      breakIt: (b: BasketHome, edit: string) =>
        b.scenarios.getScenarioById(edit).then((s) => b.heaters.deleteHeaterById(s?.heaterDefaultId ?? '')),
    },
    { case: 'the heater was deleted meanwhile', breakIt: (b: BasketHome) => b.scenarios.deleteHeater(kitchen) },
  ])('sends nothing, not even other settings, when $case', async ({ breakIt }) => {
    const edit = basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    // The damage is done after the edit has been stored, like a deletion that happens while the
    // heater is already waiting in the basket.
    await settle<unknown>(breakIt(basket, edit.id));
    const before = basket.home.thermostat(bleId(kitchen)).state().registers;

    const error = await send(sender, kitchen);

    expect(error).toMatchObject({ message: BASKET_SETTINGS_MISSING });
    expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
    expect(basket.home.thermostat(bleId(kitchen)).state().registers).toEqual(before);
    // Written as "not true" because in the last case the heater is deleted and the lookup gives
    // undefined.
    expect((await basket.heaters.getHeaterById(kitchen.id))?.active).not.toBe(true);
  });

  describe('finding the heater as this phone knows it', () => {
    /** The identifier under which this phone sees the kitchen's thermostat, when not the record's. */
    const HERE = 'kitchen-seen-here';
    let links: PhoneLinks;

    // Runs after the outer beforeEach, so the injector already belongs to this test's home.
    beforeEach(() => (links = TestBed.inject(PhoneLinks)));

    /** This phone's link to the kitchen, to a thermostat of its own (the same registers) unless told. */
    async function linkHere(withThermostat = true): Promise<void> {
      // The second thermostat starts with the same registers under another identifier, so the one
      // that changes shows which identifier was used. Called with false, only the link is made,
      // and it points to an identifier at which no thermostat was added.
      if (withThermostat) basket.home.addThermostat({ ...basket.home.thermostat(bleId(kitchen)).state(), id: HERE });
      await settle(links.link(kitchen.id, HERE));
    }

    // Looks the kitchen up in a relaunched home instead of the stores that the sender has just
    // worked with.
    const storedKitchen = async () => (await basket.relaunched()).heaters.find((heater) => heater.id === kitchen.id);

    it.each([
      { by: "this phone's own link before the record's identifier", own: true },
      { by: "the record's identifier without a link, then keeps that as this phone's own", own: false },
    ])('finds and writes it by $by; the record keeps its identifier', async ({ own }) => {
      basket.fixture.addPendingEdit(kitchen);
      await basket.store();
      const recorded = bleId(kitchen);
      if (own) await linkHere();
      const written = own ? HERE : recorded;

      expect(await send(sender, kitchen)).toBeUndefined();

      expect(readBack(basket.home.thermostat(written)).comfortTemp).toBe(22);
      if (own) expect(basket.home.log.overTheAir(recorded)).toEqual([]);
      // The set point is stored as twice the degrees read back above: 22 gives 44.
      const stored = await storedKitchen();
      expect(stored).toMatchObject({ editedScenarioId: '', bleDevice: { id: recorded } });
      // The image as written, kept under the record's identifier.
      expect(stored?.bleDevice?.data.thermostatComfoSetPoint).toBe(44);
      // Holds for both rows: the first had its link before the send, the second gains one from the
      // successful write.
      expect(await settle(links.hasOwnLink(kitchen.id))).toBe(true);
      expect(await settle(links.bleIdOf(stored!))).toBe(written);
    });

    it.each([
      { case: 'without a link of its own, as unknown to this phone', linked: false },
      { case: "with a link whose thermostat is silent, never falling back to the record's", linked: true },
    ])('is not found after 10 s $case, and stays pending', async ({ linked }) => {
      const edit = basket.fixture.addPendingEdit(kitchen);
      await basket.store();
      if (linked) await linkHere(false);
      // Unlinked, the record's thermostat is out of reach; linked, it is in reach but not this phone's.
      else basket.home.setInRange(bleId(kitchen), false);

      const error = await send(sender, kitchen);

      expect(error).toBeInstanceOf(HeaterNotFoundError);
      // Both cases fail under the same name, TimeoutError; the linked field is what tells a silent
      // thermostat from one this phone has no link to.
      expect(error).toMatchObject({ name: 'TimeoutError', linked });
      expect(basket.home.log.overTheAir(bleId(kitchen))).toEqual([]);
      expect((await storedKitchen())?.editedScenarioId).toBe(edit.id);
      // A failure keeps no link.
      expect(await settle(links.hasOwnLink(kitchen.id))).toBe(linked);
    });

    it('still makes the sent settings the heater’s own when keeping the link fails', async () => {
      basket.fixture.addPendingEdit(kitchen);
      await basket.store();
      // Only keeping the link fails here. If that failed the whole send, the heater would stay
      // pending although its thermostat already has the new settings.
      vi.spyOn(links, 'link').mockRejectedValue(new Error('disk full'));

      expect(await send(sender, kitchen)).toBeUndefined();

      expect((await storedKitchen())?.editedScenarioId).toBe('');
    });
  });
});
