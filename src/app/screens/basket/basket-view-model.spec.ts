/*
 * Drives the real view model through whole sends against a simulated home on a fake clock. A test
 * builds rooms, heaters and pending edits in the fixture, writes them with store(), loads the list
 * with open() and runs a send with pressSend(). It then compares four views of the outcome: the
 * thermostats' registers, the stored records, the alerts and the events kept by the recording
 * screen. Fixture records have to be changed before store(), while range, phone state and faults
 * are set on the home before the send they should affect.
 */
import { TestBed } from '@angular/core/testing';
import { Heater, ModeType, Scenario, ScenarioStatus } from '../../core';
import { PermissionService } from '../../link';
import { SimulatedFault } from '../../platform';
import { readBack } from '../../link/testing/read-back';
import { AppNavigator } from '../../shell';
import { PhoneLinks } from '../../storage';
import { BasketScreen, BasketViewModel, HEATERS_NOT_INITIALIZED } from './basket-view-model';
import { BleBasketSender } from './ble-basket-sender';
import { BasketHome, recordInFixture, settle } from './testing/basket-home';
import { bleId, pressSend, setUpSendingHome, sleep, tearDownSendingHome } from './testing/basket-send';

/** Keeps what the model asked of the screen, with the fake clock's time. */
class RecordingScreen implements BasketScreen {
  /**
   * The order of the entries is the order of the model's calls, and the times let a test measure
   * the pause between two heaters.
   */
  readonly events: { what: string; at: number }[] = [];
  constructor(private readonly model: BasketViewModel) {}

  /**
   * Resolves at once, so the time the model spends before its first scan is not stretched by the
   * screen.
   */
  async showBasketSyncOverlayAlert() {
    this.events.push({ what: 'overlay shown', at: Date.now() });
  }

  /**
   * Notes the event first, then reloads the list so that grouping() reflects what the send
   * changed. The reload is not awaited, as the method returns nothing to wait on.
   */
  dismissAndUpdateUi() {
    this.events.push({ what: 'overlay closed', at: Date.now() });
    void this.model.createHeatersSubject();
  }

  showDeviceSyncedToast(heater: Heater) {
    this.events.push({ what: `toast ${heater.name}`, at: Date.now() });
  }

  list(): string[] {
    return this.events.map((event) => event.what);
  }
}

describe('BasketViewModel', () => {
  let basket: BasketHome;
  let model: BasketViewModel;
  let screen: RecordingScreen;
  // Stands in for navigation and resolves to true like a navigation that succeeded. It is created
  // once for the whole suite, so its calls add up unless they are cleared.
  const go = vi.fn(async () => true);

  beforeEach(async () => {
    // Without this, the linking cases would count navigations of earlier tests and their "exactly
    // once" and "not called" checks would depend on the test order.
    go.mockClear();
    basket = await setUpSendingHome([BasketViewModel, { provide: AppNavigator, useValue: { go } }]);
    model = TestBed.inject(BasketViewModel);
    // The screen calls the model and the model calls the screen, so the model is created first and
    // gets the screen through attach() afterwards.
    screen = new RecordingScreen(model);
    model.attach(screen);
  });

  afterEach(tearDownSendingHome);

  /** Opens the basket as the screen does when shown. */
  async function open(): Promise<void> {
    await settle(model.createHeatersSubject());
  }

  // Reads what storage holds as pending, whereas shownNames reads what the model displays. Tests
  // that check both make sure that the list on the screen follows the records.
  const pendingNames = async () => (await basket.heaters.getHeatersInBasket()).map((heater) => heater.name);
  // Flattens the rooms into one list of names. It gives an empty list both for an empty basket and
  // before the first load, so an empty result means something only after open().
  const shownNames = () => [...(model.grouping()?.values() ?? [])].flat().map((heater) => heater.name);
  const statusOf = async (scenario: Scenario) => (await basket.scenarios.getScenarioById(scenario.id))?.status;

  it('refuses a redraw before the pending list is loaded', async () => {
    // The model has been attached but open() has not run, so there is no list to redraw from. The
    // error has to be this named one and not a failure on an undefined value.
    await expect(model.updateUiData()).rejects.toThrow(HEATERS_NOT_INITIALIZED);
  });

  it('lists the pending heaters by room, rooms in the order of their first heater, heaters without BLE image last', async () => {
    const { heaters: lounge } = basket.fixture.addRoom('Lounge', ['sofa', 'window']);
    const { heaters: hall } = basket.fixture.addRoom('Hall', ['door']);
    [...lounge, ...hall].forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    const sofa = await basket.heaters.getHeaterById(lounge[0].id);
    // The image is taken off the record after store() and not written again, so the case relies on
    // the model reading this same record when open() loads the list.
    delete sofa?.bleDevice;

    await open();

    expect([...(model.grouping()?.keys() ?? [])].map((room) => room.name)).toEqual(['Lounge', 'Hall']);
    // Without its image sofa moves behind door, although it was added first. Window now leads the
    // list, which is why Lounge still comes before Hall in the grouping above.
    expect(model.getHeatersSubject().map((heater) => heater.name)).toEqual(['window', 'door', 'sofa']);
  });

  it('sends A, B, C as A, C, B, a toast naming each, 1000 ms apart, then closes the overlay', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    await open();

    await pressSend(model);

    // The exact list also proves that the overlay opens once, before the first toast, and closes
    // once, after the last one. The sending order a, c, b differs from the order in which the
    // heaters were added.
    expect(screen.list()).toEqual(['overlay shown', 'toast a', 'toast c', 'toast b', 'overlay closed']);
    for (const heater of heaters) expect(readBack(basket.home.thermostat(bleId(heater))).comfortTemp).toBe(22);
    const toasts = screen.events.filter((event) => event.what.startsWith('toast'));
    // Pairs each later heater with the toast before it: index 0 is c against the toast of a, index
    // 1 is b against the toast of c. The connection may come later than 1000 ms, since the scan
    // goes first.
    for (const [index, heater] of [heaters[2], heaters[1]].entries()) {
      const firstConnect = basket.home.log.overTheAir(bleId(heater)).find((entry) => entry.op === 'connect');
      expect(firstConnect?.at).toBeGreaterThanOrEqual(toasts[index].at + 1_000);
    }
    // Each next heater's scan starts 1000 ms after the previous one was sent: not sooner, not later.
    const scans = basket.home.log.entries.filter((entry) => entry.op === 'startScan').map((entry) => entry.at);
    // The first scan is dropped because no toast precedes it. Comparing with exactly two values
    // also proves that there were three scans in all, one for each heater; a repeated scan would
    // add a third difference.
    expect(scans.slice(1).map((at, index) => at - toasts[index].at)).toEqual([1_000, 1_000]);
    expect(await pendingNames()).toEqual([]);
    expect(shownNames()).toEqual([]);
    expect(await basket.integrity()).toEqual([]);
  });

  it('goes on past a heater out of range, then sums up in one alert; that heater stays pending with its change', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    const edits = heaters.map((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    // Linked on this phone (as by an earlier send), so it is not found rather than unknown here.
    await settle(TestBed.inject(PhoneLinks).link(heaters[2].id, bleId(heaters[2])));
    // Put out of range only after linking. An unlinked heater that is not found would be listed as
    // not linked to this phone instead of not reached.
    basket.home.setInRange(bleId(heaters[2]), false);
    await open();

    await pressSend(model);

    expect(screen.list()).toEqual(['overlay shown', 'toast a', 'toast b', 'overlay closed']);
    expect(basket.alerts.shown).toHaveLength(1);
    expect(basket.alerts.shown[0]).toMatchObject({
      header: 'Not every radiator was sent',
      message:
        'Sent: a, b\n\nNot sent:\n• c: not reached: switched off or out of range\n\n' +
        'Check that the radiators are switched on, get closer to them and try again. If the problem persists, restart your phone.',
    });
    // The link button is offered although c is already linked, because a linked heater that is not
    // found may be linked anew.
    expect(basket.alerts.shown[0].buttons.map((button) => button.text)).toEqual([
      'OK',
      'Try again',
      'Link this phone to the radiators',
    ]);
    expect(await pendingNames()).toEqual(['c']);
    expect(shownNames()).toEqual(['c']);
    // Being listed as pending is not enough: the heater must still point to the same edit, or the
    // second send would write something else.
    expect((await basket.heaters.getHeaterById(heaters[2].id))?.editedScenarioId).toBe(edits[2].id);

    basket.home.setInRange(bleId(heaters[2]), true);
    await pressSend(model);
    expect(await pendingNames()).toEqual([]);
    // The count includes the alert of the first send, so staying at 1 means that the successful
    // second send showed none.
    expect(basket.alerts.shown).toHaveLength(1);
    expect(await basket.integrity()).toEqual([]);
  });

  // A heater missing from the scan is reported in one of two ways: as unknown if this phone has no
  // link for it, or as not reached if it has one. Both kinds can be linked from the alert, while a
  // heater that was found but failed to connect cannot.
  describe('heaters this phone does not find', () => {
    const unlinked = (name: string) =>
      `On this phone the radiator ${name} has not been linked yet. Link it once by pressing the 2H button on its thermostat.`;
    const LINK = 'Link this phone to the radiators';

    it.each<{
      case: string;
      names: string[];
      /** Linked on this phone to the record's thermostat, as by an earlier send. */
      linked?: string[];
      /**
       * Out of range, so the scan does not find them.
       */
      silent?: string[];
      /** Seen by the scan, but never answering a connection. */
      unanswering?: string[];
      /**
       * Only the named parts of the alert are compared; its buttons are checked separately.
       */
      alert: object;
      /**
       * The heaters handed to the linking screen, in the order they were tried: c before b, as in
       * the send. An empty list means that the button must be missing.
       */
      link: string[];
    }>([
      {
        case: 'one without a link of its own gets its own alert, which offers to link it',
        names: ['kitchen'],
        silent: ['kitchen'],
        alert: { header: 'Radiator unknown to this phone', subHeader: unlinked('kitchen') },
        link: ['kitchen'],
      },
      {
        case: 'the summary tells an unknown heater from a linked one not found, and offers to link both',
        names: ['a', 'b', 'c'],
        linked: ['b'],
        silent: ['b', 'c'],
        alert: {
          header: 'Not every radiator was sent',
          message:
            'Sent: a\n\nNot sent:\n• c: not linked to this phone yet\n• b: not reached: switched off or out of range' +
            '\n\nLink a radiator unknown to this phone once by pressing the 2H button on its thermostat.' +
            '\n\nCheck that the radiators are switched on, get closer to them and try again. If the problem persists, restart your phone.',
        },
        link: ['c', 'b'],
      },
      {
        case: 'a heater found whose connection then fails is not offered for linking',
        names: ['kitchen'],
        unanswering: ['kitchen'],
        alert: {
          header: 'An error has occurred',
          subHeader:
            'Communication with the radiator is impossible, please check that it is switched on and try again.',
        },
        link: [],
      },
    ])('$case', async ({ names, linked = [], silent = [], unanswering = [], alert, link }) => {
      const { heaters } = basket.fixture.addRoom('Kitchen', names);
      heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
      await basket.store();
      // Turns names of a row into heaters and keeps their order. Each name has to appear in the
      // row's names, since the lookup is asserted to succeed.
      const named = (list: string[]) => list.map((name) => heaters.find((heater) => heater.name === name)!);
      for (const heater of named(linked)) await settle(TestBed.inject(PhoneLinks).link(heater.id, bleId(heater)));
      for (const heater of named(silent)) basket.home.setInRange(bleId(heater), false);
      // Step 1 of a connection is the connect itself. The heater stays in range for the scan and
      // fails only there, which separates this case from the silent ones.
      for (const heater of named(unanswering))
        basket.home.injectFaults({ thermostat: bleId(heater), step: 1, kind: 'outOfRange' });
      await open();

      await pressSend(model);

      expect(basket.alerts.shown).toEqual([expect.objectContaining(alert)]);
      const { buttons } = basket.alerts.shown[0];
      expect(buttons.map((button) => button.text)).toEqual(
        link.length > 0 ? ['OK', 'Try again', LINK] : ['OK', 'Try again'],
      );
      // Where the button is missing nothing is pressed, and the last branch below then confirms
      // that no navigation took place.
      buttons.find((button) => button.text === LINK)?.handler?.();
      if (link.length > 0) {
        // The heaters are matched by id and position, so handing over the right ones in another
        // order fails as well.
        expect(go).toHaveBeenCalledExactlyOnceWith('/ble-scan', {
          link: link.map((name) => expect.objectContaining({ id: named([name])[0].id })),
        });
      } else {
        expect(go).not.toHaveBeenCalled();
      }
      // In these cases only the heater called a is ever written, so every other name has to
      // remain, whatever the reason it failed for.
      expect(await pendingNames()).toEqual(names.filter((name) => name !== 'a'));
    });
  });

  it('sends the healthy heaters behind one whose stored image is damaged', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['broken', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    const broken = await basket.heaters.getHeaterById(heaters[0].id);
    // The damage is done on the record after store(), in the heater's own image and not in the
    // settings of its edit. The edit itself stays intact.
    broken!.bleDevice!.data.thermostatEcoSetPoint = 300;
    await open();

    await pressSend(model);

    expect(await pendingNames()).toEqual(['broken']);
    expect(basket.alerts.shown).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(
          /^Sent: b, c\n\nNot sent:\n• broken: its stored settings are damaged\n\nRemove such a change from the basket, then make it again.$/,
        ),
      }),
    ]);
    // The refusal comes before any exchange with the thermostat, so a damaged image cannot leave a
    // heater half written.
    expect(basket.home.log.overTheAir(bleId(heaters[0]))).toEqual([]);

    // Alone in the basket now, it gets its own alert.
    await pressSend(model);
    // The alert of the first send is still in the list, so the newest one is read. With a single
    // heater the reason stands in the subheader, not in a summary of sent and unsent heaters.
    expect(basket.alerts.shown.at(-1)).toMatchObject({
      header: 'An error has occurred',
      subHeader: expect.stringContaining('The stored settings of the radiator broken are damaged'),
    });
    expect(await pendingNames()).toEqual(['broken']);
  });

  // Each row changes the settings and names the limits that the alert must list. 127.5 lies on the
  // 0.5 °C grid, so the upper limit of 30 refuses it. In the second row 60 and 6 both exceed their
  // ranges, and both have to be named, not just the first one found.
  it.each<[string, (settings: Heater) => void, string]>([
    [
      'a comfort temperature of 127.5 °C',
      (settings) => (settings.comfortTemp = 127.5),
      'comfort temperature (from 7 to 30 °C, in steps of 0.5 °C)',
    ],
    [
      'a comfort temperature of 60 °C and an offset of 6 °C',
      (settings) => Object.assign(settings, { comfortTemp: 60, offset: 6 }),
      'comfort temperature (from 7 to 30 °C, in steps of 0.5 °C); offset (from -5 to 5 °C, in steps of 0.1 °C)',
    ],
  ])(
    'a pending heater with %s is not sent, says so, and stays pending; the others are sent',
    async (_, change, named) => {
      const { heaters } = basket.fixture.addRoom('Kitchen', ['hot', 'b']);
      const edits = heaters.map((heater) => basket.fixture.addPendingEdit(heater));
      await basket.store();
      // The values to send live in the settings record of the edit, which is a heater record of
      // its own, and not in the heater that the user sees.
      const settings = await basket.heaters.getHeaterById(edits[0].heaterDefaultId);
      change(settings!);
      // Copied after the change and before the send, so that the comparison at the end works on
      // the earlier values and would notice a setting being clamped or rounded in the stored
      // record.
      const changed = { ...settings };
      await open();

      await pressSend(model);

      const reason = `The radiator hot cannot take these settings: ${named}. Nothing has been sent; the modification stays in the basket. Please correct them, then send again.`;
      expect(basket.alerts.shown).toEqual([
        expect.objectContaining({
          message:
            `Sent: b\n\nNot sent:\n• hot: settings it cannot take: ${named}\n\n` +
            'Correct the settings named, then send again; until then the changes stay in the basket.',
        }),
      ]);
      // The whole change is refused before the first exchange; the registers that hold valid
      // values are not sent either.
      expect(basket.home.log.overTheAir(bleId(heaters[0]))).toEqual([]);
      expect(readBack(basket.home.thermostat(bleId(heaters[1]))).comfortTemp).toBe(22);
      expect(await pendingNames()).toEqual(['hot']);
      expect((await basket.heaters.getHeaterById(heaters[0].id))?.editedScenarioId).toBe(edits[0].id);
      expect(await basket.heaters.getHeaterById(edits[0].heaterDefaultId)).toEqual(changed);

      // Alone in the basket now, it gets its own alert.
      await pressSend(model);
      expect(basket.alerts.shown.at(-1)).toMatchObject({ header: 'Settings cannot be sent', subHeader: reason });
      expect(basket.home.log.overTheAir(bleId(heaters[0]))).toEqual([]);
    },
  );

  it('tells which heater of how many is under way, its phase, and how many of its registers it has taken', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    await open();
    const seen: string[] = [];
    // Replaces the signal's setter for this test, so progress is only noted and the signal keeps
    // its value. Calls that clear the progress carry no value and are skipped.
    vi.spyOn(model.sendProgress, 'set').mockImplementation(
      (p) => void (p && seen.push(`${p.position}/${p.count} ${p.heater.name} ${p.phase} ${p.done}/${p.total}`)),
    );

    await pressSend(model);

    // The full run of reports for one heater: two while searching, one while connecting, then one
    // for each of its 18 registers. Counting starts at 1/18, because a report follows a register
    // that has been taken.
    const heater = (at: string) => [
      `${at} searching 0/0`,
      `${at} searching 0/0`,
      `${at} connecting 0/0`,
      ...Array.from({ length: 18 }, (_, i) => `${at} sending ${i + 1}/18`),
    ];
    // Three heaters with 21 reports each make 63 entries. The position follows the sending order,
    // so c is 2/3 although it was added last.
    expect(seen).toEqual([...heater('1/3 a'), ...heater('2/3 c'), ...heater('3/3 b')]);
  });

  // Some failures belong to the phone and not to one heater. Going on would fail in the same way
  // for each remaining heater, so the send stops there and names what is still in the basket.
  describe('a failure every later heater would meet ends the send at once, with one alert', () => {
    it.each<{ when: string; cut: (heaters: Heater[]) => void; sent: string[]; text: string }>([
      {
        when: 'Bluetooth is off and not switched on before the first heater',
        cut: () => basket.home.updatePhone({ bluetoothOn: false, acceptsBluetoothRequest: false }),
        sent: [],
        text: 'Please enable Bluetooth.',
      },
      {
        when: 'Bluetooth goes off during the second heater and is not switched on again',
        // The request to switch Bluetooth on is set to be declined first, then the radio goes off
        // at the first write to c, the second heater in the sending order. By then a is done, so
        // the alert has to mention it as sent.
        cut: (heaters) => {
          basket.home.updatePhone({ acceptsBluetoothRequest: false });
          basket.home.injectFaults({
            thermostat: bleId(heaters[2]),
            step: { op: 'write', nth: 1 },
            kind: 'bluetoothOff',
          });
        },
        sent: ['a'],
        text: 'Sent: a\n\nPlease enable Bluetooth.\n\nStill in the basket: b, c',
      },
      {
        when: 'location access is missing',
        cut: () => vi.spyOn(TestBed.inject(PermissionService), 'checkLocationAvailable').mockResolvedValue(false),
        sent: [],
        text: 'Bluetooth communication permissions are missing.',
      },
    ])('$when', async ({ cut, sent, text }) => {
      const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
      heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
      await basket.store();
      // Runs before open(), so the phone's state, the fault or the replaced permission check is in
      // place before the model does anything.
      cut(heaters);
      await open();
      // The spy only counts and still runs the real method, so one call stands for one heater
      // tried.
      const tried = vi.spyOn(TestBed.inject(BleBasketSender), 'syncBleDevice');

      await pressSend(model);

      // The heaters sent plus the one that met the failure. With a sent and c failing that makes 2
      // calls, and b is never tried.
      expect(tried).toHaveBeenCalledTimes(sent.length + 1);
      expect(basket.alerts.shown).toHaveLength(1);
      const [alert] = basket.alerts.shown;
      // A single reason stands in the subheader and a summary in the message, so both are joined
      // and the rows need not say which one is used.
      expect(`${alert.subHeader ?? ''}${alert.message ?? ''}`).toContain(text);
      expect(screen.list().filter((what) => what.startsWith('toast'))).toEqual(sent.map((name) => `toast ${name}`));
      expect(await pendingNames()).toEqual(['a', 'b', 'c'].filter((name) => !sent.includes(name)));
      // Nobody was asked to switch Bluetooth on more than once.
      expect(basket.home.log.entries.filter((entry) => entry.op === 'requestEnable').length).toBeLessThanOrEqual(1);
    });
  });

  describe('stopping a send', () => {
    // The sentence for a heater that had taken part of its registers when the send was stopped.
    // One stopped before its first register gets no such sentence and is listed with those still
    // in the basket.
    const cut = (name: string, done: number) =>
      `Cut short while being sent: ${name} (its thermostat took ${done} of 18 settings). It stays in the basket with its change; send it again.`;
    // Heater, phase and count together pick the progress report at which the stop is asked for.
    // The row with 18 of 18 marks the boundary: the thermostat has everything by then, so the
    // heater counts as sent and leaves the basket in spite of the stop.
    it.each<{ when: string; at: string; phase: string; done: number; sent: string[]; text: string }>([
      {
        when: 'while the first heater is looked for',
        at: 'a',
        phase: 'searching',
        done: 0,
        sent: [],
        text: 'No radiator was sent.\n\nStill in the basket: a, b, c',
      },
      {
        when: "part-way through the first heater's write",
        at: 'a',
        phase: 'sending',
        done: 5,
        sent: [],
        text: `No radiator was sent.\n\n${cut('a', 5)}\n\nStill in the basket: b, c`,
      },
      {
        when: 'once the first thermostat has taken its whole change',
        at: 'a',
        phase: 'sending',
        done: 18,
        sent: ['a'],
        text: 'Sent: a\n\nStill in the basket: b, c',
      },
      {
        when: "part-way through the second heater's write",
        at: 'c',
        phase: 'sending',
        done: 9,
        sent: ['a'],
        text: `Sent: a\n\n${cut('c', 9)}\n\nStill in the basket: b`,
      },
    ])('$when tears the session down and names what each thermostat took', async ({ at, phase, done, sent, text }) => {
      const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
      const edits = heaters.map((heater) => basket.fixture.addPendingEdit(heater));
      await basket.store();
      await open();
      // Bound before the spy is installed; calling the method by name inside the replacement would
      // call the replacement again without end.
      const set = model.sendProgress.set.bind(model.sendProgress);
      vi.spyOn(model.sendProgress, 'set').mockImplementation((p) => {
        set(p);
        // Stops from within the report itself, so the send is cut at exactly this register and not
        // at some later time on the clock.
        if (p?.heater.name === at && p.phase === phase && p.done === done) model.stopSending();
      });

      await pressSend(model);

      expect(model.syncing()).toBe(false);
      expect(screen.list().at(-1)).toBe('overlay closed');
      expect(basket.alerts.shown).toEqual([expect.objectContaining({ header: 'Sending stopped', message: text })]);
      // Covers all three thermostats, since a stop in the middle of a write must not leave a
      // connection open that would block the next send.
      for (const heater of heaters) expect(basket.home.thermostat(bleId(heater)).isConnected()).toBe(false);
      expect(basket.home.phone.awake).toBe(false);
      const cutAt = heaters.find((heater) => heater.name === at)!;
      const stillPending = !sent.includes(at);
      // The two lists run in parallel, so the index of a heater also finds its edit. A heater
      // still pending has to keep that id, and a sent one has it emptied.
      expect((await basket.heaters.getHeaterById(cutAt.id))?.editedScenarioId).toBe(
        stillPending ? edits[heaters.indexOf(cutAt)].id : '',
      );
      expect(await pendingNames()).toEqual(['a', 'b', 'c'].filter((name) => !sent.includes(name)));
      expect(await basket.integrity()).toEqual([]);
    });

    it('tells the leave question what was sent, the heater under way and what is still to go', async () => {
      const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
      heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
      await basket.store();
      await open();
      const tallies: string[] = [];
      const names = (list: Heater[]) => list.map((heater) => heater.name).join(',');
      // Writes each tally as sent, under way and to go, divided by bars: 'a|c|b' means a is sent,
      // c is being written and b waits. Tallies that are cleared are skipped.
      vi.spyOn(model.tally, 'set').mockImplementation(
        (t) => void (t && tallies.push(`${names(t.sent)}|${t.underWay?.name ?? ''}|${names(t.toGo)}`)),
      );

      await pressSend(model);

      // Each heater gives two tallies, one when it starts and one when it is sent. Between two
      // heaters none is under way, and the next one is still counted as to go: 'a||b,c' comes
      // before 'a|c|b'.
      expect(tallies).toEqual(['|a|b,c', 'a||b,c', 'a|c|b', 'a,c||b', 'a,c|b|', 'a,c,b||']);
    });
  });

  it.each<{
    failure: string;
    /**
     * Left without its thermostat, because the id is known only after the test has created the
     * heater.
     */
    fault: Omit<SimulatedFault, 'thermostat'>;
    header: string;
    text: string;
    /**
     * Whether the failure also goes to the error reports. In these rows only the error of the
     * phone's own stack does; a lost link and a refused write are shown to the user alone.
     */
    reported: boolean;
  }>([
    {
      failure: "the phone's Bluetooth stack",
      fault: { step: { op: 'write', nth: 2 }, kind: 'stackError', code: 133 },
      header: 'An error has occurred',
      text: 'Your phone’s Bluetooth communication has encountered an error',
      reported: true,
    },
    {
      failure: 'a lost link',
      fault: { step: { op: 'write', nth: 2 }, kind: 'connectionLost' },
      header: 'An error has occurred',
      text: 'Communication with the radiator is impossible, please check',
      reported: false,
    },
    {
      failure: 'a refused write',
      fault: { step: { op: 'write', nth: 2 }, kind: 'writeStatus' },
      header: 'An error has occurred',
      text: 'Unknown error',
      reported: false,
    },
  ])('shows $failure with its alert and reports it nowhere as a success', async ({ fault, header, text, reported }) => {
    const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    const edit = basket.fixture.addPendingEdit(heater);
    await basket.store();
    basket.home.injectFaults({ thermostat: bleId(heater), ...fault });
    await open();

    await pressSend(model);

    // No toast may stand between the two events, as a toast tells the user that a heater was sent.
    expect(screen.list()).toEqual(['overlay shown', 'overlay closed']);
    expect(basket.alerts.shown).toHaveLength(1);
    expect(basket.alerts.shown[0]).toMatchObject({ header, subHeader: expect.stringContaining(text) });
    expect(basket.reported.length > 0).toBe(reported);
    // The change must survive the failure under its own id, so that the user can send it again
    // without making it anew.
    expect((await basket.heaters.getHeaterById(heater.id))?.editedScenarioId).toBe(edit.id);
  });

  it('says what each heater will receive and the scenario it joins or leaves', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['own', 'joining', 'leaving']);
    basket.fixture.addPendingEdit(heaters[0]);
    const summer = basket.fixture.addUserScenario('Summer', [heaters[1]]);
    // A scenario keeps its temperatures in a settings record of its own. Setting 25 there tells
    // the joining heater's entry apart from the 22 of the two plain edits.
    basket.fixture.heater(summer.heaterDefaultId).comfortTemp = 25;
    recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingActive);
    const winter = basket.fixture.addUserScenario('Winter', []);
    winter.status = ScenarioStatus.WaitingInactive;
    basket.fixture.addPendingEdit(heaters[2]);
    // This mark alone makes the entry say that the heater leaves Winter. The heater still has an
    // ordinary edit pending, which supplies the mode and the comfort temperature.
    heaters[2].previousUserScenarioId = winter.id;
    await basket.store();
    await open();

    // Keyed by name to make a mismatch readable. toEqual treats a missing property like one that
    // is undefined, so the undefined values here document the expectation without requiring the
    // property to exist.
    expect(Object.fromEntries(heaters.map((heater) => [heater.name, model.entries().get(heater.id)]))).toEqual({
      own: { mode: ModeType.User, comfort: 22, joins: undefined, leaves: undefined },
      joining: { mode: ModeType.Day, comfort: 25, joins: 'Summer', leaves: undefined },
      leaving: { mode: ModeType.User, comfort: 22, joins: undefined, leaves: 'Winter' },
    });
  });

  // An empty basket can still be worth sending: a scenario that waits to become active or inactive
  // is completed by a send, even if no heater is left to write.
  it.each<{ case: string; pending: boolean; waiting?: ScenarioStatus; can: boolean }>([
    { case: 'an empty basket', pending: false, can: false },
    { case: 'a pending heater', pending: true, can: true },
    {
      case: 'an empty basket with an activation waiting for it',
      pending: false,
      waiting: ScenarioStatus.WaitingActive,
      can: true,
    },
    {
      case: 'an empty basket with a deactivation waiting',
      pending: false,
      waiting: ScenarioStatus.WaitingInactive,
      can: true,
    },
    { case: 'an empty basket with a scenario Active', pending: false, waiting: ScenarioStatus.Active, can: false },
  ])('offers Send for $case: $can', async ({ pending, waiting, can }) => {
    const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    if (pending) basket.fixture.addPendingEdit(heater);
    // Compared with undefined and not tested for truth, so that a status counts whatever its value
    // in the enum is. The scenario has no heaters, which keeps the basket empty.
    if (waiting !== undefined) basket.fixture.addUserScenario('Summer', []).status = waiting;
    await basket.store();
    await open();
    expect(model.canSend()).toBe(can);
  });

  it('"Try again" sends again only the heaters that failed, once they are in range', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    for (const heater of [heaters[1], heaters[2]]) {
      // Linked before going out of range, so that both are reported as not reached and the alert
      // offers another try for heaters this phone knows.
      await settle(TestBed.inject(PhoneLinks).link(heater.id, bleId(heater)));
      basket.home.setInRange(bleId(heater), false);
    }
    await open();
    await pressSend(model);
    expect(await pendingNames()).toEqual(['b', 'c']);
    // Taken from the first alert before the second send adds its own. The handler belongs to the
    // failures of that first send.
    const tryAgain = basket.alerts.shown[0].buttons.find((button) => button.text === 'Try again');

    basket.home.setInRange(bleId(heaters[2]), true);
    // Runs the alert's button in place of the Send button and waits for the send in the same way.
    // Only c is back in range, so b has to fail once more.
    await pressSend(model, async () => tryAgain?.handler?.());

    expect(await pendingNames()).toEqual(['b']);
    expect(basket.alerts.shown.at(-1)?.message).toMatch(/^Sent: c\n\nNot sent:\n• b: not reached/);
    // Counts over the whole test: the one connection to a comes from the first send, so the retry
    // left the finished heater alone.
    expect(
      basket.home.log.entries.filter((entry) => entry.op === 'connect' && entry.device === bleId(heaters[0])),
    ).toHaveLength(1);
  });

  it('shows the overlay and closes it at once for an empty basket', async () => {
    await open();
    await pressSend(model);
    // Even with nothing to send the overlay is closed again; it cannot be closed by the user, so
    // leaving it open would block the screen.
    expect(screen.list()).toEqual(['overlay shown', 'overlay closed']);
    expect(basket.alerts.shown).toEqual([]);
  });

  describe('completing a waiting activation', () => {
    let summer: Scenario;
    let members: Heater[];
    let other: Heater;

    // Leaves store() to the tests, because some of them still change records or add an edit. The
    // sofa belongs to no scenario here and enters the basket only where a test gives it an edit.
    beforeEach(() => {
      // Sent in the order k1, h1, sofa (A, C, B).
      const k1 = basket.fixture.addRoom('Kitchen', ['k1']).heaters[0];
      other = basket.fixture.addRoom('Lounge', ['sofa']).heaters[0];
      members = [k1, basket.fixture.addRoom('Hall', ['h1']).heaters[0]];
      summer = basket.fixture.addUserScenario('Summer', members);
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingActive);
    });

    it('turns the scenario Active when the last of its heaters is sent and the basket is empty', async () => {
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
      // Both ids must point to Summer: the scenario the heater now runs and the user scenario it
      // belongs to.
      for (const member of members) {
        expect(await basket.heaters.getHeaterById(member.id)).toMatchObject({
          scenarioDefaultId: summer.id,
          scenarioId: summer.id,
        });
      }
    });

    it('keeps it waiting when the basket empties while one of its heaters was never handed it', async () => {
      // h1's activation request was cut short: it waits for nothing and still runs its own settings.
      Object.assign(members[1], { scenarioId: '', editedScenarioId: '', stashedScenarioId: '' });
      await basket.store();
      await open();
      await pressSend(model);
      expect(await pendingNames()).toEqual([]);
      // An empty basket alone does not make the scenario active. One member never received its
      // settings, so reporting Summer as active would be untrue for h1.
      expect(await statusOf(summer)).toBe(ScenarioStatus.WaitingActive);
    });

    it('keeps it waiting while a pending edit of another heater fails, and completes it with the next Send', async () => {
      basket.fixture.addPendingEdit(other);
      await basket.store();
      basket.home.setInRange(bleId(other), false);
      await open();

      await pressSend(model);
      expect(await pendingNames()).toEqual(['sofa']);
      // Both members have been written by now, and only the sofa is left. A pending heater outside
      // the scenario is enough to hold the activation back until the basket is empty.
      expect(await statusOf(summer)).toBe(ScenarioStatus.WaitingActive);

      basket.home.setInRange(bleId(other), true);
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    });

    it('completes nothing when the last entry is removed by hand, and completes it with a Send on the empty basket', async () => {
      basket.fixture.addPendingEdit(other);
      await basket.store();
      basket.home.setInRange(bleId(other), false);
      await open();
      await pressSend(model);

      // Removing the sofa empties the basket without a send. The status is settled by a send and
      // not by a removal, so Summer keeps waiting.
      await settle(model.remove(model.getHeatersSubject()[0]));
      expect(await pendingNames()).toEqual([]);
      expect(await statusOf(summer)).toBe(ScenarioStatus.WaitingActive);

      // Nothing is left to write, so this send does no more than complete the activation. That is
      // why Send stays available on an empty basket while a scenario waits.
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    });
  });

  describe('completing a waiting deactivation', () => {
    let summer: Scenario;
    let members: Heater[];
    let own: string[];

    beforeEach(() => {
      members = basket.fixture.addRoom('Kitchen', ['k1', 'k2']).heaters;
      // Noted before the scenario is applied below, which makes the members run Summer; afterwards
      // the ids of their own settings could no longer be read from these fields.
      own = members.map((heater) => heater.scenarioDefaultId);
      summer = basket.fixture.addUserScenario('Summer', members);
      members.forEach((heater) => basket.fixture.applySynced(heater, summer));
    });

    it('turns the scenario Inactive when its last heater got its own settings back', async () => {
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingInactive);
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
      // Each member must get back its own settings and not those of its neighbour, hence the
      // comparison by index. The three emptied ids show that nothing ties it to Summer any more.
      for (const [index, member] of members.entries()) {
        expect(await basket.heaters.getHeaterById(member.id)).toMatchObject({
          scenarioDefaultId: own[index],
          scenarioId: '',
          stashedScenarioId: '',
          previousUserScenarioId: '',
        });
      }
      expect(await basket.integrity()).toEqual([]);
    });

    it("leaves a scenario Active again (deactivation cancelled) Active, and empties the heater's mark", async () => {
      // The heater is marked as leaving Summer while its pending edit is Summer itself, the state
      // after a deactivation was cancelled. Sending it must not turn the scenario inactive merely
      // because the mark is there.
      summer.status = ScenarioStatus.Active;
      members[0].previousUserScenarioId = summer.id;
      members[0].editedScenarioId = summer.id;
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
      expect((await basket.heaters.getHeaterById(members[0].id))?.previousUserScenarioId).toBe('');
    });
  });

  describe('removing an entry', () => {
    it('stores the heater without its edit before deleting the edited scenario and its settings', async () => {
      const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
      const edit = basket.fixture.addPendingEdit(heater);
      await basket.store();
      await open();
      const order: string[] = [];
      // The replacement notes the call and still stores the record through another method; calling
      // updateHeater here would lead back into the replacement.
      vi.spyOn(basket.heaters, 'updateHeater').mockImplementation(async function (this: unknown, record: Heater) {
        order.push(`store ${record.name}`);
        return basket.heaters.updateOneData(record);
      });
      // Notes the call, then does the work through other methods: it marks the scenario as no
      // longer active and deletes its settings record, so the checks below still see a real
      // removal.
      vi.spyOn(basket.scenarios, 'deleteScenario').mockImplementation(async (scenario: Scenario) => {
        order.push('delete the edit');
        await basket.scenarios.updateScenario({ ...scenario, active: false });
        await basket.heaters.deleteHeaterById(scenario.heaterDefaultId);
        return basket.scenarios.getData();
      });

      await settle(model.remove(model.getHeatersSubject()[0]));

      // The other order would leave the heater pointing to an edit that is gone if the removal
      // broke off in between. That is the state which the next cases show as missing settings.
      expect(order).toEqual(['store kitchen', 'delete the edit']);
      expect(await basket.scenarios.getScenarioById(edit.id)).toBeUndefined();
      expect(await basket.heaters.getHeaterById(edit.heaterDefaultId)).toBeUndefined();
      expect(await basket.heaters.getHeaterById(heater.id)).toMatchObject({ editedScenarioId: '' });
      expect(shownNames()).toEqual([]);
      expect(await basket.integrity()).toEqual([]);
    });

    // Each row breaks another link in the chain from the heater to its values: the waiting
    // scenario, the settings record behind it, or the user scenario to be applied.
    it.each<[string, (basket: BasketHome, heater: Heater, edit: Scenario) => void]>([
      ['its waiting scenario', (b, _, edit) => void b.fixture.scenarios.splice(b.fixture.scenarios.indexOf(edit), 1)],
      ['the settings record of its waiting scenario', (_, __, edit) => void (edit.heaterDefaultId = 'gone')],
      [
        'the scenario it waits to have applied',
        (_, heater) => void Object.assign(heater, { scenarioId: 'gone', editedScenarioId: 'gone' }),
      ],
    ])('marks a heater that lost %s, drops it on request, and sends it never as an unknown error', async (_, lose) => {
      const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
      const edit = basket.fixture.addPendingEdit(heater);
      // Works on the fixture's records, so it has to run before store() writes them.
      lose(basket, heater, edit);
      await basket.store();
      await open();
      expect(model.settingsMissing()).toEqual(new Set([heater.id]));

      await pressSend(model);
      expect(basket.alerts.shown).toEqual([
        expect.objectContaining({ header: 'Settings missing', subHeader: expect.stringContaining('kitchen') }),
      ]);

      await settle(model.remove(model.getHeatersSubject()[0]));
      expect(await pendingNames()).toEqual([]);
      // The scenario id is emptied along with the edit, so the dropped heater is not left with a
      // reference to a scenario that does not exist.
      expect(await basket.heaters.getHeaterById(heater.id)).toMatchObject({ editedScenarioId: '', scenarioId: '' });
    });

    it('refuses to drop a heater waiting for a scenario activation or deactivation', async () => {
      const members = basket.fixture.addRoom('Kitchen', ['k1']).heaters;
      const summer = basket.fixture.addUserScenario('Summer', members);
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingActive);
      await basket.store();
      await open();
      // The refusal is silent: the call must resolve without an error and simply leave the heater
      // pending. Such an entry is undone by cancelling the activation on the scenario's screen,
      // which takes care of all its heaters.
      await settle(model.remove(model.getHeatersSubject()[0]));
      expect(await pendingNames()).toEqual(['k1']);
    });
  });

  it('sends no further heater once the screen is destroyed', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    await open();
    // Started without waiting, because the test has to act while the send is still running.
    void model.basketSynchronizationAction();
    await settle(
      new Promise<void>((resolve) => {
        // Looks every 10 ms of the fake clock for the first toast. The next heater starts 1000 ms
        // after it, so the disposal below falls into that pause.
        const check = () => (screen.list().includes('toast a') ? resolve() : setTimeout(check, 10));
        check();
      }),
    );
    model.dispose();
    // Waits far longer than the pause of 1000 ms, so a send that went on after the disposal would
    // have reached b by now.
    await settle(sleep(30_000));
    expect(basket.home.log.overTheAir(bleId(heaters[1]))).toEqual([]);
    expect(await pendingNames()).toEqual(['b']);
  });
});
