/*
 * Runs the linking flow against simulated thermostats and in-memory databases, with stubs
 * answering the dialogs in the user's place. Each test builds a home with linkingHome, hands
 * heaters to start and taps an entry through linkActionCallback. That call settles once the read
 * has started, so the tests then let fake time go by until the outcome shows. They judge it by
 * this phone's link, the alerts, the toast, the way back, and by what had to stay unchanged. The
 * fake timers must be in place before a home is built, since settle and until advance them.
 */
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heater, Logger, LogLevel } from '../../core';
import { BleDevice, HeaterTransferService, SettingDifference } from '../../link';
import { setUpLink } from '../../link/testing/link-test-bed';
import { factoryImage } from '../../platform';
import { AppNavigator, CustomToastService } from '../../shell';
import { HeaterService, PhoneLinks, RoomService, ScenarioService } from '../../storage';
import { HomeFixture, provideMemoryStorage } from '../../storage/testing';
import { AddHeaterDialogs } from './add-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';
import { HeaterLinkFlow } from './heater-link-flow';
import { LinkHeaterDialogs } from './link-heater-dialogs';

/** Runs `work` while fake time goes by, as the link's timers and the memory databases need. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The flag is set in finally, so rejected work ends the loop as well, and returning the result
  // passes the rejection on. Awaiting the work directly would hang wherever it waits for a timer,
  // because fake time moves only when told to.
  let done = false;
  const result = work.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(100);
  return result;
}

/** Lets fake time go by until the condition holds, for two minutes at most. */
async function until(condition: () => boolean): Promise<void> {
  // Running out of time throws nothing: the loop just ends, and the expectations after the call
  // have to show that the condition never came true. A condition that holds already costs no fake
  // time.
  for (let waited = 0; waited < 120_000 && !condition(); waited += 100) await vi.advanceTimersByTimeAsync(100);
}

/** How the user answers: whether the thermostat's 2H is pressed, and the difference alert. */
interface Answers {
  /**
   * Left out, this counts as pressed; only an explicit false leaves the pairing waiting.
   */
  press2H?: boolean;
  /**
   * Left out, this counts as "another radiator", so a test must ask for the link to a differing
   * thermostat.
   */
  sameRadiator?: boolean;
}

/**
 * The name is the same for every entry, so only the identifier tells the thermostats apart.
 */
const entry = (id: string) => new BleDevice(id, 'VARNO 3');
/**
 * Numbers the homes, which gives each test databases of its own: in-memory databases of the same
 * name would share their records.
 */
let homes = 0;

/**
 * A home of two heaters, Kitchen (with a change waiting in the basket) and Hall, added on another
 * phone: their records name that phone's identifiers ("there-…"), and this phone sees their
 * thermostats as "here-…", holding what the app last read. "spare" is a new thermostat on the
 * factory's settings but Comfort 19 °C, as fitted in place of a broken one.
 */
async function linkingHome(answers: Answers = {}) {
  const back = vi.fn();
  const toast = vi.fn();
  // One item for each time the difference alert was asked; an empty list proves that the user was
  // not bothered.
  const told: SettingDifference[][] = [];
  // Does nothing until a pairing alert opens and puts its own cancel here.
  const pairing = { cancel: () => undefined as void };
  const dialogs: AddHeaterDialogs = {
    confirmInstructions: async () => true,
    showPairing: async (stop) => {
      let open = true;
      const cancelled = new Promise<void>((resolve) => {
        pairing.cancel = () => {
          open = false;
          resolve();
        };
        // An abort from the flow closes the alert just as the user's Cancel does, so `cancelled`
        // resolves either way.
        stop.addEventListener('abort', () => pairing.cancel());
      });
      // `home` is declared further down; this works because the alert opens only after linkingHome
      // has returned. Every thermostat is pressed, not just the tapped one, since the stub is not
      // told which one is being paired.
      if (answers.press2H !== false) home.thermostats().forEach((thermostat) => thermostat.press2H());
      // Tells whether the alert was still open: true for the first close, false after a Cancel, an
      // abort or an earlier close.
      const close = async () => {
        const wasOpen = open;
        open = false;
        return wasOpen;
      };
      return { cancelled, showProgress: () => undefined, close };
    },
    askName: async () => undefined,
  };
  const linkDialogs: LinkHeaterDialogs = {
    confirmSameRadiator: async (_name, differences) => {
      // The question is noted before it is answered, so a test that sees it here must still give
      // the flow time to act on the answer.
      told.push([...differences]);
      return answers.sameRadiator ?? false;
    },
  };
  const homeName = `linking-${++homes}`;
  // The page provides both flows for itself, so they are listed here too. All of this has to come
  // before the first inject, after which the test bed takes no more providers.
  TestBed.configureTestingModule({
    providers: [
      ...provideMemoryStorage(homeName),
      BleScanFlow,
      HeaterLinkFlow,
      { provide: AppNavigator, useValue: { back } },
      { provide: CustomToastService, useValue: { showCustomizedToast: toast } },
      { provide: AddHeaterDialogs, useValue: dialogs },
      { provide: LinkHeaterDialogs, useValue: linkDialogs },
    ],
  });
  const { home, alerts } = setUpLink();
  const heaters = TestBed.inject(HeaterService);
  const scenarios = TestBed.inject(ScenarioService);
  const rooms = TestBed.inject(RoomService);
  await settle(Promise.all([heaters.loadData(), scenarios.loadData(), rooms.loadData()]));

  const fixture = new HomeFixture();
  const [kitchen, hall] = fixture.addRoom('Kitchen', ['Kitchen', 'Hall']).heaters;
  const transfer = TestBed.inject(HeaterTransferService);
  // Gives each heater an image as a real read leaves it: the heater points at its thermostat under
  // this phone's identifier while it is read, and gets the other phone's identifier afterwards.
  for (const heater of [kitchen, hall]) {
    const here = `here-${heater.name}`;
    home.addThermostat({ id: here, paired: true, registers: factoryImage() });
    heater.bleDevice = { id: here, name: 'VARNO 3', data: {} };
    const own = fixture.scenario(heater.scenarioDefaultId);
    await settle(firstValueFrom(transfer.readBLEDevice(heater, own, fixture.heater(own.heaterDefaultId))));
    // Only the identifier changes. The data of the read stays, as it is the image the flow later
    // compares the tapped thermostat with.
    heater.bleDevice = { ...heater.bleDevice, id: `there-${heater.name}` };
    // Paired for the read above only; from here on the thermostat has to be paired again by its
    // 2H.
    home.thermostat(here).unpair();
  }
  fixture.addPendingEdit(kitchen);
  // Comfort is held in half degrees, so 38 makes 19 °C; every other register keeps its factory
  // value, which leaves exactly one difference to tell.
  const comfort19 = factoryImage().map((r) => (r.objectId === 116 && r.dataId === 5 ? { ...r, value: [38] } : r));
  home.addThermostat({ id: 'spare', registers: comfort19 });
  // Stored only now, so that the records include the images just read and the waiting change.
  await settle(fixture.store({ heaters, scenarios, rooms }));
  // Forgets the connections of the reads above; the tests count those made by linking alone.
  home.log.clear();

  // The flow subscribes to outside changes as it is created, so from here on a deletion reported
  // by the heater store reaches it.
  const linking = TestBed.inject(HeaterLinkFlow);
  const links = TestBed.inject(PhoneLinks);
  // Serialised at once, so a later change to the same objects cannot slip into an earlier
  // snapshot.
  const records = async () => JSON.stringify([await heaters.getData(), await scenarios.getData()]);
  const memories = () => home.thermostats().map((thermostat) => thermostat.state().registers);
  return {
    homeName,
    home,
    alerts,
    linking,
    links,
    heaters,
    rooms,
    kitchen,
    hall,
    back,
    toast,
    told,
    pairing,
    /** The identifier this phone's own link gives the heater, undefined without one. */
    linkOf: (heater: Heater) =>
      settle(links.hasOwnLink(heater.id).then((own) => (own ? links.bleIdOf(heater) : undefined))),
    /** The stored records and the thermostats' memories, to check that linking changes neither. */
    untouched: async () => ({ records: await settle(records()), memories: memories() }),
    shownHeaders: () => alerts.shown.map((alert) => alert.header),
  };
}

describe('HeaterLinkFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The level is shared by all tests, which is why afterEach sets it back.
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    Logger.level = LogLevel.Debug;
  });

  it('links a thermostat holding what the app last read at once, writing nothing else, then goes back', async () => {
    const home = await linkingHome();
    const before = await home.untouched();
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    // Going back is the last step for the last heater, so the link and the toast are done by then.
    await until(() => home.back.mock.calls.length > 0);

    expect(home.told).toEqual([]);
    expect(await home.linkOf(home.kitchen)).toBe('here-Kitchen');
    expect(home.toast).toHaveBeenCalledWith('BLE_SCAN.LINKED');
    expect(home.back).toHaveBeenCalledTimes(1);
    // The record keeps the identifier of the phone that added it; the basket still holds its change.
    expect(await home.untouched()).toEqual(before);
    expect((await settle(home.heaters.getHeaterById(home.kitchen.id)))?.bleDevice?.id).toBe('there-Kitchen');
  });

  it('tells how a replaced thermostat differs and links it once the user says it is this radiator', async () => {
    const home = await linkingHome({ sameRadiator: true });
    const before = await home.untouched();
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('spare')));
    await until(() => home.back.mock.calls.length > 0);

    // One question with one difference: the spare holds 38 half degrees, 19 °C, while the heater's
    // image still has the 21 °C read from the factory settings.
    expect(home.told).toEqual([[{ setting: 'comfort', onRadiator: 19, inApp: 21 }]]);
    expect(await home.linkOf(home.kitchen)).toBe('spare');
    // The image keeps its 21 °C although the linked thermostat holds 19 °C, so the next send still
    // sees the difference.
    expect(await home.untouched()).toEqual(before);
  });

  it('links nothing when the user picks another thermostat, and stays on the heater', async () => {
    const home = await linkingHome({ sameRadiator: false });
    const before = await home.untouched();
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('spare')));
    await until(() => home.told.length > 0);
    // Even finished work costs one step of 100 ms here, which lets the flow go on from the answer
    // before the test looks for what must not have happened.
    await settle(Promise.resolve());

    expect(await home.linkOf(home.kitchen)).toBeUndefined();
    // Nothing linked and one heater left gives position 0 + 1 and count 0 + 1, the same as before
    // the tap.
    expect(home.linking.turn()).toMatchObject({ heater: { id: home.kitchen.id }, position: 1, count: 1 });
    expect(home.toast).not.toHaveBeenCalled();
    expect(home.back).not.toHaveBeenCalled();
    expect(await home.untouched()).toEqual(before);
  });

  it.each([
    ['by its own link on this phone', 'here-Hall', true],
    ['by its record, without a link of this phone', 'there-Hall', false],
  ])(
    'refuses, before any pairing, a thermostat this phone finds as another heater %s',
    async (_, thermostat, linkedHere) => {
      const home = await linkingHome();
      // Only the first case has a link of this phone; in the second, the identifier in Hall's
      // record alone must be enough for the refusal.
      if (linkedHere) await settle(home.links.link(home.hall.id, 'here-Hall'));
      home.linking.start([home.kitchen]);
      await settle(home.linking.linkActionCallback(entry(thermostat)));

      expect(home.shownHeaders()).toEqual(['BLE_SCAN.LINK_TAKEN_TITLE']);
      // The refusal comes before pairAndRead, so no thermostat is even connected to.
      expect(home.home.log.entries.filter((logged) => logged.op === 'connect')).toEqual([]);
      expect(await home.linkOf(home.kitchen)).toBeUndefined();
    },
  );

  it('a Cancel while waiting for 2H abandons the read and links nothing', async () => {
    const home = await linkingHome({ press2H: false });
    const before = await home.untouched();
    home.linking.start([home.kitchen]);
    // Settles although 2H is never pressed, because the flow does not wait for the read to end.
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    await vi.advanceTimersByTimeAsync(3_000);
    home.pairing.cancel();
    // Long enough for a further attempt or a late alert to show up, if the Cancel had not ended
    // the read.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(await home.linkOf(home.kitchen)).toBeUndefined();
    expect(home.shownHeaders()).toEqual([]);
    expect(home.back).not.toHaveBeenCalled();
    expect(await home.untouched()).toEqual(before);
  });

  it('ends with a notice when the heater is deleted while its thermostat is read', async () => {
    const home = await linkingHome({ press2H: false });
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    // The tap has already found the heater stored, so the deletion falls between that look and the
    // one made after the read.
    await settle(home.rooms.deleteHeater(home.kitchen));
    home.home.press2H('here-Kitchen');
    await until(() => home.back.mock.calls.length > 0);

    expect(home.shownHeaders()).toEqual(['BLE_SCAN.LINK_HEATER_DELETED_TITLE']);
    expect(home.toast).not.toHaveBeenCalled();
    expect(await home.linkOf(home.kitchen)).toBeUndefined();
  });

  it('ends at once, the pairing abandoned, when another window deletes the heater while 2H is awaited', async () => {
    const home = await linkingHome({ press2H: false });
    home.heaters.followChanges();
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    // A second handle on the same in-memory database, found by its name, plays the other window.
    const elsewhere = new PouchDB(`${home.homeName}-heaters`, { adapter: 'memory' });
    // The document is fetched first because removing it takes its current revision.
    await settle(elsewhere.get(home.kitchen.id).then((doc) => elsewhere.remove(doc)));
    await until(() => home.back.mock.calls.length > 0);

    expect(home.shownHeaders()).toEqual(['BLE_SCAN.LINK_HEATER_DELETED_TITLE']);
    // No further attempt: the thermostat is let go and never asked again.
    await vi.advanceTimersByTimeAsync(60_000);
    const connects = home.home.log.entries.filter((logged) => logged.op === 'connect');
    // The single connection is the one made for the tap.
    expect(connects).toHaveLength(1);
    expect(home.home.thermostat('here-Kitchen').isConnected()).toBe(false);
    expect(await home.linkOf(home.kitchen)).toBeUndefined();
  });

  it('a link this phone cannot keep is told, and the heater waits for another try', async () => {
    const home = await linkingHome();
    // The thermostat matches, so the flow gets as far as writing the link, and only that step
    // fails.
    vi.spyOn(home.links, 'link').mockRejectedValue(new Error('disk full'));
    home.linking.start([home.kitchen]);
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    await until(() => home.alerts.shown.length > 0);

    expect(home.shownHeaders()).toEqual(['BLE_SCAN.LINK_FAILED_TITLE']);
    expect(home.toast).not.toHaveBeenCalled();
    // The failure returns before the list moves on, so the same heater can be tapped for again.
    expect(home.linking.turn()?.heater.id).toBe(home.kitchen.id);
  });

  it('links several heaters one after another, telling where it stands, and goes back after the last', async () => {
    const home = await linkingHome();
    home.linking.start([home.kitchen, home.hall]);
    expect(home.linking.turn()).toMatchObject({ heater: { name: 'Kitchen' }, position: 1, count: 2 });
    await settle(home.linking.linkActionCallback(entry('here-Kitchen')));
    // Waits for the toast, as the flow goes back only after the last heater. The turn moves on in
    // the same synchronous run as the toast, so it can be checked right away.
    await until(() => home.toast.mock.calls.length > 0);
    // One linked and one left: position 1 + 1, count 1 + 1. The count stays at 2 while the list
    // gets shorter.
    expect(home.linking.turn()).toMatchObject({ heater: { name: 'Hall' }, position: 2, count: 2 });
    expect(home.back).not.toHaveBeenCalled();

    await settle(home.linking.linkActionCallback(entry('here-Hall')));
    await until(() => home.back.mock.calls.length > 0);
    expect(await home.linkOf(home.kitchen)).toBe('here-Kitchen');
    expect(await home.linkOf(home.hall)).toBe('here-Hall');
  });
});
