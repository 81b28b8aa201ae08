/*
 * Runs the scan screen's flow against fakes of the radio, the stores, the dialogs and the
 * navigator, and checks what it does and in which order. The fakes write to one shared log, so a
 * test can compare a whole add, from the instructions to going back, with a list of steps.
 * Scripted answers decide how the user and the thermostat behave, and a subject stands for changes
 * made to rooms elsewhere. Only the phone's own links sit on a real store over a memory database,
 * which is why some tests wait for 'back' and do not just flush. The last tests cover the
 * countdown, the new records and the error codes on their own.
 */
import { TestBed } from '@angular/core/testing';
import { defer, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { createRoom, Heater, HeaterType, ModeType, Room, Scenario, ScenarioStatus } from '../../core';
import {
  BleDevice,
  BleErrorMessage,
  BluetoothService,
  ErrorCode,
  ErrorHandlerService,
  HeaterTransferService,
  OnTransferProgress,
  UnusableHeaterDataError,
} from '../../link';
import { BleScanDevice } from '../../platform';
import { AppNavigator } from '../../shell';
import {
  HeaterAddsUnderWay,
  HeaterService,
  OutsideChange,
  PhoneLinks,
  RoomService,
  ScenarioService,
} from '../../storage';
import { provideMemoryStorage } from '../../storage/testing';
import { AddHeaterDialogs, PairingAlert } from './add-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';
import { initHeaterResources } from './heater-resources';
import { PAIRING_ATTEMPT_MS, pairingSecondsLeft } from './pairing-progress';
import { scanErrorCodeOf } from './scan-errors';

const STORED_BLE_ID = 'STORED';
const UNLISTED_BLE_ID = 'UNLISTED';
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/** What the pairing read does on each attempt: fail, succeed, or run until abandoned. */
type ReadStep = 'fail' | 'succeed' | 'hang' | 'empty' | 'unusable';

/** The attempt's alerts as the user answers them; a held one stays open until the flow stops it. */
interface Answers {
  /**
   * Left out, the instructions are answered with OK.
   */
  instructions?: boolean;
  /**
   * Left out, the prompt is cancelled; an empty string is an OK on an empty field.
   */
  name?: string;
  /**
   * Taken in order, one for each read. Left out, the first read succeeds; once the list is used
   * up, further reads fail.
   */
  reads?: ReadStep[];
  hold?: 'instructions' | 'name';
}

/** Settles with `value` once the signal aborts, as an alert closed by the flow. */
const closedBy = <T>(stop: AbortSignal, value: T) =>
  new Promise<T>((resolve) => stop.addEventListener('abort', () => resolve(value), { once: true }));

function setUp(options: Answers = {}) {
  // Shared by all the fakes, because the order of steps across services is what most tests
  // compare.
  const log: string[] = [];
  const scans: Subject<BleScanDevice>[] = [];
  // Copied, since the reads are shifted off the list and a caller's array must stay as it was.
  const reads = [...(options.reads ?? ['succeed'])];
  const readCalls: [Heater, Scenario, Heater][] = [];
  // `cancel` does nothing until the pairing alert is shown, which puts the real one in its place.
  // `closed` counts the calls of `close`, whether or not the alert was still open.
  const pairing = { cancel: () => undefined as void, closed: 0 };
  /** What the pairing alert told, each change once. */
  const shown: string[] = [];
  const room: Room = createRoom({ name: 'Kitchen', heatersId: ['h0'] });

  const bluetooth = {
    startScan: () => {
      const scan = new Subject<BleScanDevice>();
      scans.push(scan);
      return scan.asObservable();
    },
    // Logs and then fails, so each test that stops a scan also shows that the flow copes with a
    // radio that refuses.
    stopScan: () => {
      log.push('stopScan');
      return throwError(() => new Error(BleErrorMessage.BLUETOOTH_ACTIVATE));
    },
  };
  const transfer = {
    readBLEDevice: (heater: Heater, scenario: Scenario, defaultHeater: Heater, onProgress?: OnTransferProgress) =>
      defer(() => {
        // Runs on subscription and not when the observable is made, so the log shows reads that
        // really started.
        readCalls.push([heater, scenario, defaultHeater]);
        const step = reads.shift() ?? 'fail';
        log.push(`read ${step}`);
        if (step === 'fail') return throwError(() => new Error(BleErrorMessage.CONNECTION_LOST));
        if (step === 'empty') return EMPTY;
        // Never emits; its teardown logs when the flow unsubscribes, which is the proof that the
        // read was abandoned.
        if (step === 'hang') return new Observable<BleDevice>(() => () => log.push('read abandoned'));
        if (step === 'unusable') return throwError(() => new UnusableHeaterDataError('mode code 77'));
        onProgress?.({ done: 1, total: 16 });
        // The read fills the records it was handed in place. Night and 22.5 are values that new
        // records do not have, so finding them later shows that these very records were stored.
        scenario.mode = { type: ModeType.Night } as Scenario['mode'];
        defaultHeater.comfortTemp = 22.5;
        const device = new BleDevice(heater.bleDevice!.id, heater.bleDevice!.name, { thermostatMode: 3 });
        return of(device);
      }),
  };
  const dialogs: AddHeaterDialogs = {
    confirmInstructions: async (stop) => {
      log.push('instructions');
      if (options.hold === 'instructions') return closedBy(stop, false);
      return options.instructions ?? true;
    },
    showPairing: async (stop): Promise<PairingAlert> => {
      log.push('pairing shown');
      let open = true;
      const cancelled = new Promise<void>((resolve) => {
        // Stands for the user's Cancel. Marking the alert closed first makes a later `close`
        // return false.
        pairing.cancel = () => {
          open = false;
          resolve();
        };
      });
      // Logs only while the alert is still open, so an attempt stopped at the name prompt, after
      // the read has closed the alert, leaves no such line.
      stop.addEventListener('abort', () => {
        if (open) log.push('pairing closed by the flow');
        pairing.cancel();
      });
      return {
        cancelled,
        showProgress: (progress) => {
          const text =
            'reading' in progress
              ? 'reading'
              : `attempt ${progress.attempt}/${progress.attempts} ${progress.secondsLeft} s`;
          // The countdown may tell the same second more than once; dropping repeats keeps the
          // expected lists independent of how often it ticks.
          if (shown.at(-1) !== text) shown.push(text);
        },
        // Reports the state from before the call: true the first time on an open alert, false
        // after a cancel.
        close: async () => {
          pairing.closed++;
          const wasOpen = open;
          open = false;
          return wasOpen;
        },
      };
    },
    askName: async (stop) => {
      log.push('name asked');
      if (options.hold === 'name') return closedBy(stop, undefined);
      return options.name;
    },
  };
  /** A heater in the room, and one whose add was cut short: no room lists it. */
  const storedHeaters = [
    { id: 'h0', bleDevice: { id: STORED_BLE_ID } },
    { id: 'unlisted', bleDevice: { id: UNLISTED_BLE_ID } },
  ] as Heater[];
  const heaters = {
    getHeaters: async () => storedHeaters,
    // Logs the names of the list in one line, as the heater and its settings record go in one bulk
    // write. Some tests put their own function here.
    updateData: async (list: Heater[]) => log.push(`heaters ${list.map((h) => h.name).join(' + ')}`),
  };
  const roomChanges = new Subject<OutsideChange<Room>>();
  const rooms = {
    getData: async () => [room],
    outsideChanges: roomChanges.asObservable(),
    updateOneData: async (r: Room) => log.push(`room ${r.heatersId.length}`),
  };
  const addsUnderWay = {
    // `void` drops the length that push returns, so the promise resolves with nothing.
    begin: async () => void log.push('add noted'),
    end: async () => void log.push('add forgotten'),
  };
  const scenarios = { updateScenario: async (s: Scenario) => log.push(`scenario ${s.name}`) };
  const scanningAtAlert: boolean[] = [];
  const errors = {
    handleError: (_: unknown, code: ErrorCode) => {
      log.push(`alert ${ErrorCode[code]}`);
      // The flow is looked up when the alert comes, because it does not exist yet while the fakes
      // are being built.
      scanningAtAlert.push(TestBed.inject(BleScanFlow).bleIsScanning());
    },
    showAlert: async (header: string, text: string) => void log.push(`alert ${header} ${text}`),
  };
  const navigator = { back: () => log.push('back') };

  TestBed.configureTestingModule({
    providers: [
      BleScanFlow,
      // This phone's links, on a memory database.
      ...provideMemoryStorage(),
      { provide: BluetoothService, useValue: bluetooth },
      { provide: HeaterTransferService, useValue: transfer },
      { provide: HeaterService, useValue: heaters },
      { provide: RoomService, useValue: rooms },
      { provide: ScenarioService, useValue: scenarios },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: AddHeaterDialogs, useValue: dialogs },
      { provide: AppNavigator, useValue: navigator },
      { provide: HeaterAddsUnderWay, useValue: addsUnderWay },
    ],
  });
  const flow = TestBed.inject(BleScanFlow);
  flow.room = room;
  // Sends the devices to the scan started last, so a test needs to start one first, and then waits
  // until the flow has looked each of them up.
  const report = async (...devices: BleScanDevice[]) => {
    devices.forEach((device) => scans.at(-1)!.next(device));
    // The first lookup reads this phone's links from their database; the later ones answer at once.
    await TestBed.inject(PhoneLinks).hasOwnLink('');
    await flush();
  };
  const thermostat = new BleDevice('AA:01', 'VARNO 3 0001');
  return {
    flow,
    log,
    scans,
    report,
    readCalls,
    pairing,
    shown,
    room,
    heaters,
    roomChanges,
    scanningAtAlert,
    thermostat,
  };
}

describe('BleScanFlow scanning', () => {
  it('lists only thermostats that are not stored, in the order they were reported', async () => {
    const { flow, report } = setUp();
    flow.startScan();
    expect(flow.bleIsScanning()).toBe(true);
    // Kept are the names that contain VARNO 3 at any place, in capitals, as A and E do. Dropped
    // are another product, a missing and an empty name, a thermostat whose heater is in the room,
    // an empty id, and F for its small letters.
    await report(
      { id: 'A', name: 'VARNO 3 A' },
      { id: 'B', name: 'Speaker' },
      { id: 'C' },
      { id: 'D', name: '' },
      { id: 'E', name: 'Hall VARNO 3' },
      { id: STORED_BLE_ID, name: 'VARNO 3 S' },
      { id: '', name: 'VARNO 3 X' },
      { id: 'F', name: 'varno 3' },
    );
    expect(flow.bleDeviceList().map((entry) => [entry.id, entry.name])).toEqual([
      ['A', 'VARNO 3 A'],
      ['E', 'Hall VARNO 3'],
    ]);
  });

  it('offers again a thermostat whose heater no room lists, so that an add cut short can be done again', async () => {
    const { flow, report } = setUp();
    flow.startScan();
    await report({ id: UNLISTED_BLE_ID, name: 'VARNO 3 U' }, { id: STORED_BLE_ID, name: 'VARNO 3 S' });
    expect(flow.bleDeviceList().map((entry) => entry.id)).toEqual([UNLISTED_BLE_ID]);
  });

  it("hides a thermostat by this phone's link to a heater of a room, and offers again the one its record names", async () => {
    const { flow, report } = setUp();
    // This phone's link takes precedence over the id in the heater's record: with h0 linked to
    // MINE, MINE is hidden and STORED is free again. The link of a heater that no room lists hides
    // nothing.
    await TestBed.inject(PhoneLinks).link('h0', 'MINE');
    await TestBed.inject(PhoneLinks).link('unlisted', 'MINE TOO');
    flow.startScan();
    await report(
      { id: 'MINE', name: 'VARNO 3 M' },
      { id: STORED_BLE_ID, name: 'VARNO 3 S' },
      { id: 'MINE TOO', name: 'VARNO 3 T' },
    );
    expect(flow.bleDeviceList().map((entry) => entry.id)).toEqual([STORED_BLE_ID, 'MINE TOO']);
  });

  it('appends what a later scan of the screen finds, listing a device seen before once', async () => {
    const { flow, report } = setUp();
    flow.startScan();
    await report({ id: 'A', name: 'VARNO 3 A' });
    // Stopping keeps the list, so A is already there when the second scan reports it again and B
    // goes in behind it.
    flow.stopScan();
    flow.startScan();
    await report({ id: 'A', name: 'VARNO 3 A' }, { id: 'B', name: 'VARNO 3 B' });
    expect(flow.bleDeviceList().map((entry) => entry.id)).toEqual(['A', 'B']);
  });

  it.each([
    [BleErrorMessage.BLUETOOTH_ACTIVATE, 'alert BLE_DISABLED'],
    [BleErrorMessage.LOCATION_ACTIVATE, 'alert LOCATION_PERMISSION_NOT_GRANTED'],
  ])('a scan failing with %s shows its alert, then stops counting as scanning', async (message, alert) => {
    const { flow, scans, log, scanningAtAlert } = setUp();
    flow.startScan();
    scans[0].error(new Error(message));
    // The alert is the sole entry: a scan that failed by itself is not stopped at the radio again.
    expect(log).toEqual([alert]);
    // Taken while the alert was being raised, so the flag must still be set then and fall
    // afterwards.
    expect(scanningAtAlert).toEqual([true]);
    expect(flow.bleIsScanning()).toBe(false);
  });

  it('asks the radio to stop the scan when told to, even when the radio refuses', async () => {
    const { flow, scans, log } = setUp();
    flow.startScan();
    flow.stopScan();
    expect(log).toEqual(['stopScan']);
    // The flow has let go of the scan although the radio's answer to stopping was an error.
    expect(scans[0].observed).toBe(false);
  });
});

describe('BleScanFlow adding a heater', () => {
  it('reads, names and stores the heater, its scenario and settings record in order, then goes back', async () => {
    const { flow, log, readCalls, room, thermostat } = setUp({ name: 'Radiator <b>1</b>' });
    const stored: Heater[][] = [];
    // Collects the list and logs nothing, so the expected steps below have no line for the heaters
    // between the room and the scenario.
    TestBed.inject(HeaterService).updateData = async (list: Heater[]) => {
      stored.push(list);
      return [];
    };
    await flow.addHeaterActionCallback(thermostat);
    // Going back waits for this phone's link to the new heater, kept in its database.
    await vi.waitFor(() => expect(log).toContain('back'));
    expect(log).toEqual([
      'instructions',
      'pairing shown',
      'read succeed',
      'name asked',
      'add noted',
      'room 2',
      'scenario scenario default for heater',
      'add forgotten',
      'back',
    ]);
    const [heater, heaterScenario, defaultHeater] = readCalls[0];
    // One bulk write with the heater first and its settings record second, and both are the same
    // objects that the read was given.
    expect(stored).toEqual([[heater, defaultHeater]]);
    expect(await TestBed.inject(PhoneLinks).hasOwnLink(heater.id)).toBe(true);
    expect(room.heatersId).toEqual(['h0', heater.id]);
    expect(heater).toMatchObject({
      name: 'Radiator <b>1</b>',
      roomId: room.id,
      scenarioDefaultId: heaterScenario.id,
      editedScenarioId: '',
    });
    expect(heater.bleDevice).toBeInstanceOf(BleDevice);
    expect(heater.bleDevice).toMatchObject({ id: 'AA:01', name: 'VARNO 3 0001', data: { thermostatMode: 3 } });
    expect(heaterScenario.heaterDefaultId).toBe(defaultHeater.id);
    expect(heaterScenario.mode.type).toBe(ModeType.Night);
    expect(defaultHeater.comfortTemp).toBe(22.5);
    // The temperature read went to the settings record; the heater keeps the 21 it was made with.
    expect(heater.comfortTemp).toBe(21);
  });

  it('stores an empty name when OK is pressed on an empty field', async () => {
    const { flow, readCalls, thermostat } = setUp({ name: '' });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    expect(readCalls[0][0].name).toBe('');
  });

  it.each([
    ['the instructions', { instructions: false }, ['instructions']],
    ['the name prompt', { name: undefined }, ['instructions', 'pairing shown', 'read succeed', 'name asked']],
  ])('Cancel on %s stores nothing', async (_, options, expected) => {
    const { flow, log, thermostat } = setUp(options);
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    expect(log).toEqual(expected);
  });

  it('Cancel on the pairing alert abandons the read, stores nothing and says nothing', async () => {
    const { flow, log, pairing, thermostat } = setUp({ reads: ['hang'] });
    await flow.addHeaterActionCallback(thermostat);
    // The callback has already returned although the read still hangs, so the test can act as the
    // user while it runs.
    pairing.cancel();
    await flush();
    expect(log).toEqual(['instructions', 'pairing shown', 'read hang', 'read abandoned']);
  });

  it('leaving the screen abandons a read under way', async () => {
    const { flow, log, thermostat } = setUp({ reads: ['hang'] });
    await flow.addHeaterActionCallback(thermostat);
    // Ending the flow is what leaving the screen comes down to here; it has to unsubscribe from
    // the read.
    flow.end();
    await flush();
    expect(log).toContain('read abandoned');
    expect(log).not.toContain('back');
  });

  it('a thermostat that never pairs gives one alert, after the fourth attempt', async () => {
    // The fifth read would succeed, so a fifth attempt would show up as a name prompt in place of
    // the alert.
    const { flow, log, pairing, thermostat } = setUp({ reads: ['fail', 'fail', 'fail', 'fail', 'succeed'] });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    expect(log).toEqual([
      'instructions',
      'pairing shown',
      'read fail',
      'read fail',
      'read fail',
      'read fail',
      'alert HEATER_NOT_PAIRED',
    ]);
    expect(pairing.closed).toBe(1);
  });

  it('tells each attempt and the time left while 2H is awaited, then that the heater answered', async () => {
    const { flow, shown, thermostat } = setUp({ reads: ['fail', 'fail', 'succeed'], name: 'Hall' });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    // Each attempt has a budget of 10 s. The second starts with three attempts left, which makes
    // 30 s, although the first failed at once and used up none of its time.
    expect(shown).toEqual(['attempt 1/4 40 s', 'attempt 2/4 30 s', 'attempt 3/4 20 s', 'reading']);
  });

  it('counts the time left down each second of an attempt', async () => {
    // Switched on before the set-up so that the flow's countdown runs on the fake clock from its
    // start.
    vi.useFakeTimers();
    try {
      const { flow, shown, thermostat } = setUp({ reads: ['hang'] });
      await flow.addHeaterActionCallback(thermostat);
      await vi.advanceTimersByTimeAsync(4_000);
      expect(shown).toEqual([
        'attempt 1/4 40 s',
        'attempt 1/4 39 s',
        'attempt 1/4 38 s',
        'attempt 1/4 37 s',
        'attempt 1/4 36 s',
      ]);
      // The hanging read is ended while time is still fake; the real clock comes back in the
      // finally block even when a check fails.
      flow.end();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a thermostat that sends settings the app cannot use is read once, says so, and nothing is stored', async () => {
    // A second attempt would take the 'succeed' and go on to the name prompt, so the short log
    // shows that unusable settings are not tried again.
    const { flow, log, pairing, thermostat } = setUp({ reads: ['unusable', 'succeed'], name: 'Hall' });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    expect(log).toEqual([
      'instructions',
      'pairing shown',
      'read unusable',
      'alert HEATER_READ.UNUSABLE_TITLE HEATER_READ.UNUSABLE_MSG',
    ]);
    expect(pairing.closed).toBe(1);
  });

  it('a read that succeeds on the fourth attempt adds the heater', async () => {
    const { flow, log, thermostat } = setUp({ reads: ['fail', 'fail', 'fail', 'succeed'], name: 'Hall' });
    await flow.addHeaterActionCallback(thermostat);
    // The link of the new heater goes to a database first, so a single flush might look too early.
    await vi.waitFor(() => expect(log).toContain('back'));
    expect(log.filter((line) => line.startsWith('read'))).toHaveLength(4);
    expect(log.at(-1)).toBe('back');
  });

  it('a read that ends without the heater image says communication is impossible', async () => {
    const { flow, log, thermostat } = setUp({ reads: ['empty'] });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    expect(log).toEqual(['instructions', 'pairing shown', 'read empty', 'alert HEATER_COM_UNKNOWN']);
  });

  it('a failed store write stops the sequence there, gives the room its old list back and keeps the screen', async () => {
    const { flow, log, heaters, room, thermostat } = setUp({ name: 'Hall' });
    // Stays in place for the undo as well. The log ends with the room's old list, without a
    // scenario, without 'add forgotten' and without going back.
    heaters.updateData = async () => Promise.reject(new Error('disk full'));
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    // The bulk write of the heaters fails for the undo too: the add stays noted for the next start.
    expect(log).toEqual([
      'instructions',
      'pairing shown',
      'read succeed',
      'name asked',
      'add noted',
      'room 2',
      'room 1',
    ]);
    expect(room.heatersId).toEqual(['h0']);
  });

  it('gives every attempt new records and leaves the list entry untouched', async () => {
    // The four failures use up the first add, so entry 4 of the calls belongs to the second one.
    // Comparing it with entry 0 has to give six different ids, three records for each add.
    const { flow, readCalls, thermostat } = setUp({ reads: ['fail', 'fail', 'fail', 'fail', 'succeed'], name: 'Hall' });
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    await flow.addHeaterActionCallback(thermostat);
    await flush();
    const ids = (call: [Heater, Scenario, Heater]) => call.map((record) => record.id);
    expect(new Set([...ids(readCalls[0]), ...ids(readCalls[4])]).size).toBe(6);
    expect(thermostat.data).toEqual(new BleDevice('AA:01', 'VARNO 3 0001').data);
  });
});

describe('BleScanFlow when its room is deleted elsewhere', () => {
  const told = 'alert BLE_SCAN.ROOM_DELETED_TITLE BLE_SCAN.ROOM_DELETED_MSG';

  // Each case gives the answers and the steps expected before the user is told. Undefined answers
  // mean that no add was started and just the scan is running.
  it.each<[string, Answers | undefined, string[]]>([
    ['while the list is shown', undefined, ['stopScan']],
    ['on the instructions', { hold: 'instructions' }, ['instructions', 'stopScan']],
    [
      'while the radiator is read',
      { reads: ['hang'] },
      ['instructions', 'pairing shown', 'read hang', 'pairing closed by the flow', 'stopScan', 'read abandoned'],
    ],
    [
      'on the name prompt',
      { hold: 'name', name: 'Hall' },
      ['instructions', 'pairing shown', 'read succeed', 'name asked', 'stopScan'],
    ],
  ])(
    '%s: the attempt ends with its alert, nothing is stored, the user is told and the screen goes',
    async (_, answers, steps) => {
      const { flow, log, roomChanges, room, thermostat } = setUp(answers);
      flow.startScan();
      // Not awaited, since an alert held open settles only when the flow aborts it, and that comes
      // with the deletion below.
      if (answers) void flow.addHeaterActionCallback(thermostat);
      await flush();
      // A change without a current record is a deletion; the flow compares its id with that of its
      // own room.
      roomChanges.next({ id: room.id, previous: room });
      await flush();
      expect(log).toEqual([...steps, told, 'back']);

      // No retry is offered on a room that is gone: a tap on the list, while the screen goes, does nothing.
      await flow.addHeaterActionCallback(thermostat);
      await flush();
      // The steps plus the message and 'back' make two more entries; a third would come from the
      // tap after the deletion.
      expect(log).toHaveLength(steps.length + 2);
    },
  );

  it('goes on as before when the room is changed elsewhere or another room is deleted', async () => {
    const { flow, log, roomChanges, room, thermostat } = setUp({ name: 'Hall' });
    // With a current record the room still exists, and the next change is a deletion of a
    // different room. Neither may stop the add.
    roomChanges.next({ id: room.id, previous: room, current: room });
    roomChanges.next({ id: 'other room', previous: createRoom({ name: 'Hall' }) });
    await flow.addHeaterActionCallback(thermostat);
    await vi.waitFor(() => expect(log).toContain('back'));
    expect(log).not.toContain(told);
    expect(log.at(-1)).toBe('back');
  });
});

describe('pairingSecondsLeft', () => {
  it.each([
    ['at the start of the first attempt', 1, 0, 40],
    ['2.5 s into the first attempt', 1, 2_500, 38],
    ['an attempt that overruns its budget', 1, PAIRING_ATTEMPT_MS + 700, 30],
    ['at the start of the last attempt', 4, 0, 10],
    ['past the end of the last attempt', 4, PAIRING_ATTEMPT_MS + 1, 0],
  ])('%s', (_when, attempt, elapsed, seconds) => {
    // The attempt starts at 1 000 on the clock. After 2.5 s of the first of four, 7.5 s of it and
    // three times 10 s remain, 37.5 s in all, which is rounded up to 38. An overrun counts as
    // nothing left of that attempt, never as less than nothing, so 700 ms too long gives 30 and
    // the last attempt ends at 0.
    expect(pairingSecondsLeft(attempt, 4, 1_000, 1_000 + elapsed)).toBe(seconds);
  });
});

describe('initHeaterResources', () => {
  it('makes the heater, its active heater scenario and its settings record, linked by new ids', () => {
    const room = createRoom({ name: 'Hall' });
    const entry = new BleDevice('AA', 'VARNO 3');
    // The links run one way: the heater names its scenario, and the scenario names the settings
    // record. The settings record points to no room and no scenario.
    const { heater, heaterScenario, defaultHeater } = initHeaterResources(entry, room);
    const settings = { detectWindow: true, comfortTemp: 21, ecoTemp: 19, offset: 0, type: HeaterType.Standard };
    const noLinks = { scenarioId: '', editedScenarioId: '', stashedScenarioId: '' };
    expect(defaultHeater).toMatchObject({
      name: 'heater default for scenario',
      roomId: '',
      scenarioDefaultId: '',
      ...noLinks,
      ...settings,
    });
    expect(heaterScenario).toMatchObject({
      name: 'scenario default for heater',
      heaterDefaultId: defaultHeater.id,
      heaterScenario: true,
      color: '#74A096',
      heatersId: [],
      status: ScenarioStatus.Active,
    });
    expect(heaterScenario.mode.type).toBe(ModeType.Day);
    expect(heater).toMatchObject({
      name: 'heater BLE',
      roomId: room.id,
      scenarioDefaultId: heaterScenario.id,
      ...noLinks,
      ...settings,
    });
    // The very object and not a copy, so a caller that must keep its list entry unchanged has to
    // pass one of its own.
    expect(heater.bleDevice).toBe(entry);
    expect(new Set([heater.id, heaterScenario.id, defaultHeater.id]).size).toBe(3);
  });
});

describe('scanErrorCodeOf', () => {
  // The text of the error picks the code. 'toString' is there because a plain object used as a
  // lookup table would find its inherited method under that key; it must give undefined like any
  // unknown text.
  it.each([
    ['HEATER_NOT_PAIRED', ErrorCode.HEATER_NOT_PAIRED],
    ['HEATER_COM_UNKNOWN', ErrorCode.HEATER_COM_UNKNOWN],
    ['HEATER_EXISTS', ErrorCode.HEATER_ALREADY_EXISTS],
    ['BLE_BLUETOOTH_ACTIVATE', ErrorCode.BLE_DISABLED],
    ['BLE_LOCATION_ACTIVATE', ErrorCode.LOCATION_PERMISSION_NOT_GRANTED],
    ['BLE_WRITE', undefined],
    ['disk full', undefined],
    ['toString', undefined],
  ])('maps a failure with the text %s to %s', (message, code) => {
    expect(scanErrorCodeOf(new Error(message))).toBe(code);
  });

  it('shows nothing for a failure that is no error object', () => {
    // The text would match if it came in an Error; a bare string is not looked up.
    expect(scanErrorCodeOf('HEATER_NOT_PAIRED')).toBeUndefined();
  });
});
