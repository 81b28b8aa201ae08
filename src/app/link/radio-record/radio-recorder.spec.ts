/*
 * Checks the radio recorder in two settings, both on a fake clock. In the first, real transfers
 * run against a simulated home, and the recorded entries are compared with the home's own log of
 * the traffic. In the second, small made-up sessions are fed straight to the recorder over a store
 * in memory, to test its limits, delayed saving, retries and reloading. A new launch there means a
 * new recorder on the same store, so whatever it still knows must have been saved.
 */
import { TestBed } from '@angular/core/testing';
import { defer, merge, Observable, of, Subject } from 'rxjs';
import { createHeater, createScenario, Heater, Logger, LogLevel, Scenario } from '../../core';
import { factoryImage, GattLogEntry, SimulatedHome } from '../../platform';
import { HeaterTransferService } from '../heater-transfer.service';
import { setUpLink, watch } from '../testing/link-test-bed';
import { RADIO_RECORD_STORE, RadioRecordStore } from './radio-record-store';
import {
  RadioRecorder,
  RECORD_MAX_CHARS,
  RECORD_MAX_SESSIONS,
  RECORD_SAVE_DELAY_MS,
  SESSION_MAX_ENTRIES,
} from './radio-recorder';
import { RadioEntry, RadioSession } from './radio-session';

const KITCHEN = 'D4:3D:7E:10:31:07';
const HALL = 'D4:3D:7E:10:31:08';

/**
 * Builds the three records a read takes, linked by id: the heater points to its scenario, and the
 * scenario to the default heater.
 */
function recordsFor(id: string, name: string): { heater: Heater; scenario: Scenario; defaultHeater: Heater } {
  const defaultHeater = createHeater({ name: 'default' });
  const scenario = createScenario({ name: 'own', heaterScenario: true, heaterDefaultId: defaultHeater.id });
  const heater = createHeater({ name, scenarioDefaultId: scenario.id, bleDevice: { id, name: 'VARNO 3', data: {} } });
  return { heater, scenario, defaultHeater };
}

/** The radio's traffic with one device as the simulated home logged it, beside the same from a session. */
const STEP_OF: Partial<Record<GattLogEntry['op'], RadioEntry['step']>> = {
  write: 'write',
  read: 'read',
  notify: 'notification',
  startNotifications: 'notifyOn',
  stopNotifications: 'notifyOff',
};
/**
 * Gives each logged operation as one string, such as `write 0,1,2`, the same shape `trafficOf`
 * gives, so that one comparison covers content and order. Operations without an entry in `STEP_OF`
 * are left out.
 */
const airOf = (home: SimulatedHome, id: string) =>
  home.log
    .overTheAir(id)
    .filter((entry) => STEP_OF[entry.op])
    .map((entry) => `${STEP_OF[entry.op]} ${entry.bytes?.join(',') ?? ''}`);
/**
 * Leaves out steps such as `connect` and `disconnected`, which have no counterpart in `STEP_OF`.
 */
const trafficOf = (session: RadioSession) =>
  session.entries
    .filter((entry) => Object.values(STEP_OF).includes(entry.step))
    .map((entry) => `${entry.step} ${entry.bytes?.join(',') ?? ''}`);

/** A store in memory that remembers across launches, and fails its writes when told. */
class MemoryRecordStore implements RadioRecordStore {
  sessions = new Map<string, RadioSession>();
  recording = true;
  /**
   * How many of the coming saves are refused; each refusal counts it down by one.
   */
  failures = 0;
  /**
   * Counts attempts, so a refused save is included.
   */
  saves = 0;

  async load() {
    // Copies are handed out, and taken in on save, so that a recorder changing its own session
    // objects can't alter what is stored.
    return { sessions: [...this.sessions.values()].map((s) => structuredClone(s)), recording: this.recording };
  }

  async save(put: readonly RadioSession[], remove: readonly string[]) {
    this.saves++;
    // Refuses before touching the map, so a failed save leaves nothing half written.
    if (this.failures > 0) {
      this.failures--;
      throw new Error('QuotaExceededError');
    }
    put.forEach((session) => this.sessions.set(session.id, structuredClone(session)));
    remove.forEach((id) => this.sessions.delete(id));
  }

  async clear() {
    this.sessions.clear();
  }

  async setRecording(on: boolean) {
    this.recording = on;
  }
}

describe('RadioRecorder', () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, on which session ids, entry times and durations
    // rest.
    vi.useFakeTimers();
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The level is static and would otherwise carry over to tests that run later in the same
    // environment.
    Logger.level = LogLevel.Debug;
  });

  describe('on the radio of a simulated home', () => {
    let home: SimulatedHome;
    let recorder: RadioRecorder;
    let transfer: HeaterTransferService;

    beforeEach(() => {
      ({ home } = setUpLink());
      recorder = TestBed.inject(RadioRecorder);
      transfer = TestBed.inject(HeaterTransferService);
    });

    // Nothing is recorded until the result is subscribed to. The device is watched before the read
    // is made, since traffic noted for an unwatched device is dropped.
    const pairingRead = (id: string, name: string) => {
      const records = recordsFor(id, name);
      return recorder.record({ kind: 'pairing', heaterName: name }, (session) => {
        session.watch(id);
        return transfer.readBLEDevice(records.heater, records.scenario, records.defaultHeater);
      });
    };

    it('keeps a read as one session: connection, every frame in the order it went, teardown, outcome', async () => {
      home.addThermostat({ id: KITCHEN, paired: true, registers: factoryImage() });
      const outcome = watch(pairingRead(KITCHEN, 'Kitchen'));
      await vi.runAllTimersAsync();

      expect(outcome.error).toBeUndefined();
      const [session] = recorder.sessions();
      expect(session).toMatchObject({ kind: 'pairing', heaterName: 'Kitchen', outcome: 'ok' });
      const steps = session.entries.map((entry) => entry.step);
      expect(steps.slice(0, 4)).toEqual(['connect', 'connected', 'notifyOn', 'write']);
      // The teardown has to happen while the session is still open: ending it stops its watch on
      // the device, and these last steps would be lost.
      expect(steps.slice(-3)).toEqual(['notifyOff', 'disconnect', 'disconnected']);
      // The home logs its traffic independently of the recorder, so a missing, doubled or swapped
      // frame shows up here.
      expect(trafficOf(session)).toEqual(airOf(home, KITCHEN));
      expect(session.entries.find((entry) => entry.step === 'write')).toMatchObject({
        channel: 'command',
        status: 'OK',
      });
      expect(session.durationMs).toBeGreaterThanOrEqual(session.entries.at(-1)!.at);
    });

    it('keeps a failed read with the failure the link raised', async () => {
      home.addThermostat({ id: KITCHEN, paired: false });
      const outcome = watch(pairingRead(KITCHEN, 'Kitchen'));
      await vi.runAllTimersAsync();

      const [session] = recorder.sessions();
      expect(session.outcome).toBe('failed');
      // The exact match also shows that no name or code was added: `failureOf` leaves out the
      // plain name `Error`.
      expect(session.failure).toEqual({ text: (outcome.error as Error).message });
      expect(session.entries.map((entry) => entry.step)).toContain('disconnect');
    });

    it('gives each of two sessions running at once its own traffic, in order', async () => {
      home.addThermostat({ id: KITCHEN, paired: true, registers: factoryImage() });
      home.addThermostat({ id: HALL, paired: true, registers: factoryImage() });
      // `merge` subscribes to both reads at once, so both sessions are open together and only the
      // device id can tell their traffic apart.
      watch(merge(pairingRead(KITCHEN, 'Kitchen'), pairingRead(HALL, 'Hall')));
      await vi.runAllTimersAsync();

      const byName = new Map(recorder.sessions().map((session) => [session.heaterName, session]));
      expect(trafficOf(byName.get('Kitchen')!)).toEqual(airOf(home, KITCHEN));
      expect(trafficOf(byName.get('Hall')!)).toEqual(airOf(home, HALL));
      // Both really ran side by side: the hall's first frame went out before the kitchen's last.
      const kitchen = home.log.overTheAir(KITCHEN);
      expect(home.log.overTheAir(HALL)[0].at).toBeLessThan(kitchen.at(-1)!.at);
    });

    it('keeps a scan made outside any session as a session of its own, each device once', async () => {
      home.addThermostat({ id: KITCHEN, paired: true, registers: factoryImage() });
      home.addThermostat({ id: HALL, paired: true, registers: factoryImage() });
      // Scans through the transfer service's own Bluetooth with no `record()` around it, so the
      // recorder finds no open session and has to begin one.
      const bluetooth = TestBed.inject(HeaterTransferService)['bluetooth'];
      const scan = watch(bluetooth.startScan());
      await vi.advanceTimersByTimeAsync(5_000);
      scan.unsubscribe();

      const [session] = recorder.sessions();
      expect(session).toMatchObject({ kind: 'scan', outcome: 'ok' });
      const seen = session.entries.filter((entry) => entry.step === 'seen').map((entry) => entry.device!.id);
      expect(seen).toEqual(expect.arrayContaining([KITCHEN, HALL]));
      // The sizes match only if no id occurs twice.
      expect(new Set(seen).size).toBe(seen.length);
      expect(session.entries.at(-1)!.step).toBe('scanStop');
    });

    it('records nothing once switched off', async () => {
      home.addThermostat({ id: KITCHEN, paired: true, registers: factoryImage() });
      // The switch is read when a session begins, so it has to be off before the read is
      // subscribed to.
      await recorder.setRecording(false);
      watch(pairingRead(KITCHEN, 'Kitchen'));
      await vi.runAllTimersAsync();
      expect(recorder.sessions()).toEqual([]);
    });
  });

  describe('bounds and storage', () => {
    let store: MemoryRecordStore;

    // Resetting the test bed discards the old recorder and all it held in memory; the store is
    // passed in again, as it would outlive a restart of the app.
    function launch(): RadioRecorder {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: RADIO_RECORD_STORE, useValue: store }] });
      return TestBed.inject(RadioRecorder);
    }

    /** A finished session of `entries` full data frames to one device. */
    function session(recorder: RadioRecorder, name: string, entries = 1, end: Observable<unknown> = of(true)) {
      return watch(
        recorder.record({ kind: 'send', heaterName: name }, (handle) =>
          defer(() => {
            // The heater's name doubles as its device id, so `note` below finds this session.
            handle.watch(name);
            for (let i = 0; i < entries; i++) {
              recorder.note(name, { step: 'write', channel: 'data', bytes: new Array<number>(30).fill(255) });
            }
            // `of(true)` emits at once and ends the session within the subscribe call; a Subject
            // that stays silent keeps it running.
            return end;
          }),
        ),
      );
    }

    beforeEach(() => (store = new MemoryRecordStore()));

    it(`keeps the last ${RECORD_MAX_SESSIONS} sessions, newest first`, async () => {
      const recorder = launch();
      // With a limit of 50 this makes 53 sessions, so heaters 1 to 3 are dropped and heater 4 is
      // the oldest left.
      for (let i = 1; i <= RECORD_MAX_SESSIONS + 3; i++) {
        session(recorder, `heater ${i}`);
        vi.advanceTimersByTime(1);
      }
      const names = recorder.sessions().map((s) => s.heaterName);
      expect(names).toHaveLength(RECORD_MAX_SESSIONS);
      expect(names[0]).toBe(`heater ${RECORD_MAX_SESSIONS + 3}`);
      expect(names.at(-1)).toBe('heater 4');
    });

    it('keeps no more than 2 MB of sessions, the oldest going first, and bounds a session that runs on', async () => {
      const recorder = launch();
      // One full entry is about 171 characters of JSON, so a session of 5,000 entries takes
      // roughly 855,000. Two fit within 2,097,152 characters and a third does not, which leaves
      // heaters 5 and 4.
      for (let i = 1; i <= 5; i++) session(recorder, `heater ${i}`, SESSION_MAX_ENTRIES + 10);
      const kept = recorder.sessions();
      expect(JSON.stringify(kept).length).toBeLessThanOrEqual(RECORD_MAX_CHARS);
      expect(kept[0].heaterName).toBe('heater 5');
      expect(kept.length).toBeLessThan(5);
      expect(kept[0].entries).toHaveLength(SESSION_MAX_ENTRIES);
      // Of 5,010 notes the first 5,000 are kept, and the last 10 are only counted.
      expect(kept[0].droppedEntries).toBe(10);
    });

    it('writes finished sessions together, later, and finds them again at the next launch', async () => {
      let recorder = launch();
      await recorder.ready();
      session(recorder, 'Kitchen');
      session(recorder, 'Hall');
      expect(store.saves).toBe(0);
      // The end of the second session restarted the timer, so a single save carries both.
      await vi.advanceTimersByTimeAsync(RECORD_SAVE_DELAY_MS);
      expect(store.saves).toBe(1);

      recorder = launch();
      await recorder.ready();
      // Both sessions began in the same millisecond. The second id is then the first with a `0`
      // added, which still sorts after it, so Hall comes first.
      expect(recorder.sessions().map((s) => s.heaterName)).toEqual(['Hall', 'Kitchen']);
    });

    it('lists a running session, and marks one given up as cancelled', async () => {
      const recorder = launch();
      const open = session(recorder, 'Kitchen', 1, new Subject());
      expect(recorder.sessions()[0].outcome).toBe('running');
      // Unsubscribing before any value runs the teardown in `record`, which ends the session as
      // cancelled; after a value the session is already closed and that call does nothing.
      open.unsubscribe();
      expect(recorder.sessions()[0].outcome).toBe('cancelled');
    });

    it('drops the oldest sessions when the storage refuses them, and the work recorded goes on', async () => {
      const recorder = launch();
      await recorder.ready();
      // The first refusal drops Kitchen, the second drops Hall, and the third attempt stores
      // Office. That stays within the four attempts one save makes.
      store.failures = 2;
      const outcomes = [session(recorder, 'Kitchen'), session(recorder, 'Hall'), session(recorder, 'Office')];
      await vi.advanceTimersByTimeAsync(RECORD_SAVE_DELAY_MS);
      expect(outcomes.every((outcome) => outcome.done && !outcome.error)).toBe(true);
      expect(recorder.sessions().map((s) => s.heaterName)).toEqual(['Office']);
      expect([...store.sessions.values()].map((s) => s.heaterName)).toEqual(['Office']);
    });

    it('empties the record on Clear, and keeps the switch on this phone', async () => {
      let recorder = launch();
      await recorder.ready();
      session(recorder, 'Kitchen');
      // Lets the save happen first, so that Clear has a stored session to remove as well as the
      // one in memory.
      await vi.advanceTimersByTimeAsync(RECORD_SAVE_DELAY_MS);
      await recorder.clear();
      await recorder.setRecording(false);
      expect(recorder.sessions()).toEqual([]);

      recorder = launch();
      await recorder.ready();
      // A new recorder starts switched on, so false can only have come from the store.
      expect(recorder.recording()).toBe(false);
      expect(recorder.sessions()).toEqual([]);
    });
  });
});
