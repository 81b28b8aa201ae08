/*
 * Drives sessions of BluetoothService against a simulated thermostat and checks the bytes
 * exchanged, their timing and the way failures end. Faults go into the simulated home first, then
 * a helper opens a session and subscribes at once, and advancing the fake clock carries it to its
 * end. What happened is then read from two sides: the Outcome that the caller saw and the log that
 * the home kept. Both carry times of the same fake clock, so a test can compare them to the
 * millisecond. The home and the service are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { catchError, concat, EMPTY, ignoreElements, map, Observable, of, timer } from 'rxjs';
import { Logger, LogLevel } from '../core';
import { factoryImage, SimulatedFault, SimulatedHome } from '../platform';
import { BleSession } from './ble-session';
import { BleSystemError } from './ble-system-error';
import { BluetoothService } from './bluetooth.service';
import { setUpLink, watch } from './testing/link-test-bed';
import { UUIDCharacteristic1Service2, UUIDService2 } from './thermostat-gatt';

const ID = 'D4:3D:7E:10:31:01';
const HEATER = { id: ID, name: 'VARNO 3' };
const COMFORT = { objectId: 116, dataId: 5 };
/**
 * The choice of register decides the path under test. The single byte of 116/5 fits in its
 * notification, while the 20 bytes of 117/3 do not and need a read of the data channel, so faults
 * on a read during readData take effect with this register.
 */
const MONDAY = { objectId: 117, dataId: 3 };
const MINOR_VERSION = { objectId: 100, dataId: 1 };
/**
 * Zero padding of a data frame as the log prints it. A frame has 30 bytes, so a one-byte value
 * leaves 30 - 3 - 1 = 26 of them.
 */
const zeros = (n: number) => Array<string>(n).fill('00').join(' ');

/** The log of the thermostat, without the Bluetooth questions asked before every operation. */
function trace(home: SimulatedHome): string[] {
  return home.log.lines(ID);
}

/**
 * Gives the last entry of that operation, or undefined if there is none. The last one matters for
 * disconnect, which a failed connection logs twice: once for the cancelled attempt and once for
 * the teardown.
 */
function entry(home: SimulatedHome, op: string) {
  return home.log.entries.filter((e) => e.op === op).at(-1);
}

describe('register transfer over the simulated thermostat', () => {
  let home: SimulatedHome;
  let bluetooth: BluetoothService;

  // The clock is faked before the link is built, so that timers and times taken from then on
  // follow the test and waits of 8, 10 or 30 seconds pass at once.
  beforeEach(() => {
    vi.useFakeTimers();
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ({ home, bluetooth } = setUpLink());
    // Paired from the start, so reads and writes need no press of 2H. The pairing tests undo this
    // in their own beforeEach.
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
  });

  // The log level is a static shared by whatever runs next, so it has to be put back along with
  // the real timers.
  afterEach(() => {
    vi.useRealTimers();
    Logger.level = LogLevel.Debug;
  });

  // Serves reads and writes alike. The session is subscribed to at once, so faults have to be
  // injected before this call, and the result stays empty until the clock is advanced.
  function readIn<T>(body: (session: BleSession<typeof HEATER>) => Observable<T>) {
    return watch(bluetooth.session(HEATER, body));
  }

  // Keeps two records apart: values collects what the callback receives for each register, while
  // outcome.values gets a single true when the whole list has been read. After a failure, values
  // still holds what was handed on before it. Both fill up as the clock runs, so look at them
  // afterwards.
  function readValues(registers: { objectId: number; dataId: number }[]) {
    const values: number[][] = [];
    const outcome = readIn((session) =>
      session.readData(registers, (_register, value) => values.push(value)).pipe(map(() => true)),
    );
    return { values, outcome };
  }

  it('reads the 1-byte register 116/5 by request and notification', async () => {
    home.thermostat(ID).state(); // the factory image holds 42
    const { values, outcome } = readValues([COMFORT]);
    await vi.runAllTimersAsync();

    expect(outcome.values).toEqual([true]);
    expect(values).toEqual([[42]]);
    // In hex, 74 05 is register 116/5. The request starts with 00 for a read, and the answer
    // announces 01 value byte, 2a, which is 42.
    expect(trace(home)).toEqual([
      'connect OK',
      'startNotifications data OK',
      'write command 00 74 05 OK',
      'notify data 74 05 01 2a',
      'stopNotifications data OK',
      'disconnect OK',
    ]);
  });

  it('takes a notification 74 05 01 2B as the value 2B', async () => {
    // The injected bytes stand in for the answer to the first write. 2b is 43 and not the 42 of
    // the factory image, so the value can have come from nowhere but this frame.
    home.injectFaults({
      thermostat: ID,
      step: { op: 'write', nth: 1 },
      kind: 'garbledFrame',
      bytes: [0x74, 0x05, 0x01, 0x2b],
    });
    const { values } = readValues([COMFORT]);
    await vi.runAllTimersAsync();

    expect(values).toEqual([[0x2b]]);
  });

  it('fetches a week-plan day record whole from the data channel after its notification', async () => {
    const { values, outcome } = readValues([MONDAY]);
    await vi.runAllTimersAsync();

    const record = factoryImage().find((r) => r.objectId === 117 && r.dataId === 3)!.value;
    expect(outcome.values).toEqual([true]);
    expect(values).toEqual([record]);
    // The answer announces 14 hex, 20 value bytes. The notification carries 3 header bytes and the
    // first 17 of them, 20 bytes in all, so the client reads the data channel, where the same
    // header is followed by the whole record.
    const hex = record.map((b) => b.toString(16).padStart(2, '0'));
    expect(trace(home).slice(2, 5)).toEqual([
      'write command 00 75 03 OK',
      `notify data 75 03 14 ${hex.slice(0, 17).join(' ')}`,
      `read data 75 03 14 ${hex.join(' ')} OK`,
    ]);
  });

  it('writes the comfort set point 42 through data frame, echo, commit and 00 00', async () => {
    home.thermostat(ID).state();
    const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [42] }]).pipe(map(() => true)));
    await vi.runAllTimersAsync();

    expect(outcome.values).toEqual([true]);
    // The slice cuts off connect and startNotifications in front, stopNotifications and disconnect
    // behind. What is left is the order a write depends on: the frame is sent, read back and
    // compared, then committed with 01, and the address 0/0 on the data channel confirms that the
    // value was taken.
    expect(trace(home).slice(2, -2)).toEqual([
      `write data 74 05 01 2a ${zeros(26)} OK`,
      `read data 74 05 01 2a ${zeros(26)} OK`,
      'write command 01 74 05 OK',
      'read data 00 00 00 OK',
    ]);
  });

  it('applies a written value on the thermostat', async () => {
    // Has to differ from the 42 of the factory image, or the register would look right without any
    // write.
    const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]).pipe(map(() => true)));
    await vi.runAllTimersAsync();

    expect(outcome.values).toEqual([true]);
    expect(home.thermostat(ID).register(116, 5)).toEqual([44]);
  });

  it('asks Bluetooth once before every single operation', async () => {
    readValues([COMFORT]);
    await vi.runAllTimersAsync();

    // Incoming notifications and the calls that hold the phone awake are left out, as neither is
    // an operation sent to the thermostat. In the rest, isEnabled stands before connect, write and
    // disconnect, while startNotifications and stopNotifications have none of their own.
    const ops = home.log.entries
      .map((e) => e.op)
      .filter((op) => op !== 'notify' && op !== 'keepAwake' && op !== 'allowSleep');
    expect(ops).toEqual([
      'isEnabled',
      'connect',
      'startNotifications',
      'isEnabled',
      'write',
      'stopNotifications',
      'isEnabled',
      'disconnect',
    ]);
  });

  it('hands the peripheral on one second after the link is up, and disconnects one second after asked', async () => {
    const { outcome } = readValues([COMFORT]);
    await vi.runAllTimersAsync();

    // Takes the first entry of an operation, where entry() takes the last.
    const at = (op: string) => home.log.entries.find((e) => e.op === op)!.at;
    expect(at('startNotifications') - at('connect')).toBe(1000);
    expect(entry(home, 'disconnect')!.at - at('stopNotifications')).toBe(1000);
    // The result is held back until the disconnect: the caller sees its first value at that moment
    // and not when the answer arrives.
    expect(outcome.at).toBe(entry(home, 'disconnect')!.at);
  });

  it('keeps the phone awake for the whole session', async () => {
    readValues([COMFORT]);
    await vi.runAllTimersAsync();

    const ops = home.log.entries.map((e) => e.op);
    // Together these fix the order keepAwake, connect, stopNotifications, allowSleep, disconnect.
    // The phone may sleep again before the link is closed, but not while notifications are still
    // on.
    expect(ops.indexOf('keepAwake')).toBeLessThan(ops.indexOf('connect'));
    expect(ops.indexOf('allowSleep')).toBeGreaterThan(ops.indexOf('stopNotifications'));
    expect(ops.indexOf('allowSleep')).toBeLessThan(ops.lastIndexOf('disconnect'));
    expect(home.phone.awake).toBe(false);
  });

  describe('failures, each torn down before it reaches the caller', () => {
    // Rows for the common case of reading 116/5. The thermostat is left out here and filled in
    // when the fault is injected.
    const readRow = (fault: Omit<SimulatedFault, 'thermostat'>) => ({ fault, registers: [COMFORT] });

    // Rows with a fault on a read ask for 117/3, because 116/5 is answered by its notification
    // alone and would never reach that step. In the row with 200 as its length byte, the announced
    // length is far above the 27 value bytes a frame can hold.
    it.each([
      ['no answer within 8000 ms', readRow({ step: { op: 'write', nth: 1 }, kind: 'dropNotification' }), 'BLE_READ'],
      [
        'an answer for another register',
        readRow({ step: { op: 'write', nth: 1 }, kind: 'notifyOtherRegister' }),
        'BLE_READ',
      ],
      [
        'an empty notification',
        readRow({ step: { op: 'write', nth: 1 }, kind: 'garbledFrame', bytes: [] }),
        'BLE_READ',
      ],
      [
        'a value longer than a frame holds',
        readRow({ step: { op: 'write', nth: 1 }, kind: 'garbledFrame', bytes: [116, 5, 200, 1] }),
        'BLE_READ',
      ],
      [
        'a long answer whose read is for another register',
        { fault: { step: { op: 'read', nth: 1 }, kind: 'wrongEcho' }, registers: [MONDAY] },
        'BLE_READ',
      ],
      [
        'a long answer whose read fails',
        { fault: { step: { op: 'read', nth: 1 }, kind: 'garbledFrame', bytes: [] }, registers: [MONDAY] },
        'BLE_READ',
      ],
      ['a refused connection', readRow({ step: 1, kind: 'refuseConnection' }), 'BLE_CONNECTION_LOST'],
      ['a connection lost mid-read', readRow({ step: 3, kind: 'connectionLost' }), 'BLE_CONNECTION_LOST'],
    ] as const)('%s fails the session with %#', async (_name, { fault, registers }, text) => {
      home.injectFaults({ thermostat: ID, ...fault } as SimulatedFault);
      const { values, outcome } = readValues([...registers]);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe(text);
      // A failed read must not hand on a partial or foreign value, so the callback may not have
      // run at all.
      expect(values).toEqual([]);
      expectTornDown(outcome.at!);
    });

    it('no answer fails after exactly 8000 ms', async () => {
      home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 1 }, kind: 'dropNotification' });
      readValues([COMFORT]);
      await vi.runAllTimersAsync();

      // The wait is measured from the request to the start of the teardown, which leaves out the
      // second spent before the disconnect.
      const request = home.log.entries.find((e) => e.op === 'write')!;
      expect(entry(home, 'stopNotifications')!.at - request.at).toBe(8000);
    });

    it('a heater that does not answer the connection fails with "BLE_CONNECTION_LOST" after 10 s', async () => {
      home.setInRange(ID, false);
      const { outcome } = readValues([COMFORT]);
      // One millisecond short of the limit the session must still be waiting, which pins the limit
      // from below. The check on stopNotifications further down pins it from above.
      await vi.advanceTimersByTimeAsync(9999);
      expect(outcome.done).toBe(false);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_CONNECTION_LOST');
      // The first disconnect cancels the pending attempt. The teardown then runs in full although
      // no link ever came up, and its calls must cope with "not connected".
      expect(trace(home)).toEqual([
        'connect no answer',
        'disconnect cancelled',
        'stopNotifications data not connected',
        'disconnect not connected',
      ]);
      expect(entry(home, 'stopNotifications')!.at - home.log.entries[0].at).toBe(10_000);
      expectTornDown(outcome.at!);
    });

    it('a group read slower than 30 s fails with a "TimeoutError"', async () => {
      // Seven reads of 5 s each need 35 s. No single one reaches its own limit of 8 s, so it is
      // the limit on the group that ends them: five values are in after 25 s, and the sixth would
      // be due just as the 30 s run out.
      const week = [3, 4, 5, 6, 7, 8, 9].map((dataId) => ({ objectId: 117, dataId }));
      home.injectFaults({ thermostat: ID, step: { op: 'write' }, kind: 'latency', ms: 5000 });
      const { values, outcome } = readValues(week);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(values.length).toBe(5);
      // The 30 s count from startNotifications, so the time taken to connect and settle is not
      // part of them.
      expect(entry(home, 'stopNotifications')!.at - entry(home, 'startNotifications')!.at).toBe(30_000);
      expectTornDown(outcome.at!);
    });

    // The last column counts the writes and reads sent up to the failure: 1 is the data frame
    // alone, 3 is the data frame, the echo read and the commit.
    it.each([
      ['a data frame write status other than "OK"', { op: 'write', nth: 1 }, 1],
      ['a commit write status other than "OK"', { op: 'write', nth: 2 }, 3],
    ] as const)('%s fails the write with "BLE_WRITE"', async (_name, step, operations) => {
      home.injectFaults({ thermostat: ID, step, kind: 'writeStatus', status: 'GATT_ERROR' });
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_WRITE');
      expect(home.log.overTheAir(ID).filter((e) => e.op === 'write' || e.op === 'read').length).toBe(operations);
      // Neither failure may change the register, which keeps the 42 of the factory image.
      expect(home.thermostat(ID).register(116, 5)).toEqual([42]);
      expectTornDown(outcome.at!);
    });

    it('an echo still wrong after the eleventh read fails the write with "BLE_READ"', async () => {
      // Without nth the fault hits each read, so no retry can succeed. The echo is read once and
      // repeated ten times before the write gives up, and the commit is never sent.
      home.injectFaults({ thermostat: ID, step: { op: 'read' }, kind: 'wrongEcho' });
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expect(trace(home).filter((line) => line.startsWith('read data'))).toHaveLength(11);
      expect(trace(home).some((line) => line.startsWith('write command 01'))).toBe(false);
      expectTornDown(outcome.at!);
    });

    it('a taken acknowledgement still wrong after 11 reads fails the write with "BLE_READ"', async () => {
      // Read 1 is the echo and stays correct, so the commit goes out. The faults cover reads 2 to
      // 12, the eleven tries for the acknowledgement, and show 116/5 where 0/0 is expected. That
      // makes 12 reads in the log.
      const reads = Array.from(
        { length: 11 },
        (_, i): SimulatedFault => ({
          thermostat: ID,
          step: { op: 'read', nth: i + 2 },
          kind: 'garbledFrame',
          bytes: [116, 5, 1, 44],
        }),
      );
      home.injectFaults(...reads);
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expect(trace(home).filter((line) => line.startsWith('read data'))).toHaveLength(12);
    });

    it.each([
      ['an echo', COMFORT, false],
      ['a taken acknowledgement', { objectId: 0, dataId: 0 }, true],
    ] as const)('%s handed on for another address fails the write with "BLE_READ"', async (_name, wrong, committed) => {
      const logDebug = vi.spyOn(Logger, 'logDebug');
      // Replaces the step that reads and retries, to show that writeData compares the address
      // itself. In the first row the echo comes back as 116/6 and no commit follows. In the second
      // the echo matches, the commit is sent, and the acknowledgement is the wrong one. 116/6
      // shares its objectId with the register written, so the dataId has to be compared too.
      vi.spyOn(bluetooth, 'readDataWithAck').mockImplementation((_id, expected) =>
        of(expected.objectId === wrong.objectId ? [116, 6, 1, 44] : [expected.objectId, expected.dataId]),
      );
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expect(logDebug).toHaveBeenCalledWith(
        'BluetoothService',
        `[writeData] Failed to read data, expected values: objectId=${wrong.objectId}; dataId=${wrong.dataId}, ` +
          'but got: objectId=116; dataId=6',
      );
      expect(trace(home).some((line) => line.startsWith('write command 01'))).toBe(committed);
      expectTornDown(outcome.at!);
    });

    it('an echo right at the fourth read goes on, and only that value is taken', async () => {
      // Three wrong echoes stay within the eleven tries. The commit must wait for the right one
      // and go out once, not once per try.
      const wrong = [1, 2, 3].map(
        (nth): SimulatedFault => ({ thermostat: ID, step: { op: 'read', nth }, kind: 'wrongEcho' }),
      );
      home.injectFaults(...wrong);
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]).pipe(map(() => true)));
      await vi.runAllTimersAsync();

      expect(outcome.values).toEqual([true]);
      expect(trace(home).filter((line) => line.startsWith('write command 01 74 05'))).toHaveLength(1);
      expect(home.thermostat(ID).register(116, 5)).toEqual([44]);
    });

    // A numeric code from the Bluetooth stack is kept and not turned into BLE_WRITE or BLE_READ.
    // The second row hits each read, since an echo read is repeated and a later good one could
    // hide the failure.
    it.each([
      ['the data frame write', { op: 'write', nth: 1 }],
      ['every echo read', { op: 'read' }],
    ] as const)('a numeric stack failure of %s reaches the caller as a BleSystemError', async (_name, step) => {
      home.injectFaults({ thermostat: ID, step, kind: 'stackError', code: 19 });
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect(outcome.error).toBeInstanceOf(BleSystemError);
      expect((outcome.error as BleSystemError).errorCode).toBe(19);
      expect((outcome.error as Error).message).toBe('BleSystemError with code: 19');
      expectTornDown(outcome.at!);
    });

    it('a numeric stack failure of a long answer read keeps its code', async () => {
      // The counterpart of the garbled read of the same register above, which ends as BLE_READ:
      // here the stack gives a number, and the number is what the caller gets.
      home.injectFaults({ thermostat: ID, step: { op: 'read', nth: 1 }, kind: 'stackError', code: 8 });
      const { outcome } = readValues([MONDAY]);
      await vi.runAllTimersAsync();

      expect((outcome.error as BleSystemError).errorCode).toBe(8);
    });

    it('Bluetooth off and not switched on fails with "BLE_BLUETOOTH_ACTIVATE"', async () => {
      home.updatePhone({ bluetoothOn: false, acceptsBluetoothRequest: false });
      const { outcome } = readValues([COMFORT]);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      // The check comes before the connection, so a refusal leaves nothing sent to the thermostat,
      // and the phone is not kept awake.
      expect(home.log.entries.some((e) => e.op === 'connect')).toBe(false);
      expect(home.phone.awake).toBe(false);
    });

    it('Bluetooth going off mid-write fails with "BLE_BLUETOOTH_ACTIVATE" and lets the phone sleep', async () => {
      // Bluetooth is still on here, so the session starts as usual. The refusal counts later, when
      // the first echo read switches it off.
      home.updatePhone({ acceptsBluetoothRequest: false });
      home.injectFaults({ thermostat: ID, step: { op: 'read', nth: 1 }, kind: 'bluetoothOff' });
      const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      // Bluetooth off is not read again and again.
      expect(trace(home).filter((line) => line.startsWith('read data'))).toHaveLength(1);
      expect(home.phone.awake).toBe(false);
      expect(home.thermostat(ID).isConnected()).toBe(false);
    });

    it('a connection that delivers no peripheral fails with "BLE_SESSION"', async () => {
      // The connection resolves but hands over nothing to work with. The session must report this
      // as its own error and still run the full teardown.
      vi.spyOn(home.central, 'connect').mockResolvedValue(undefined as never);
      const { outcome } = readValues([COMFORT]);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_SESSION');
      expectTornDown(outcome.at!);
    });

    it('a body that fails still stops notifications, lets the phone sleep and disconnects first', async () => {
      // The body throws while it is being called, before it returns an observable. The session has
      // to catch this as well, or the link would stay open.
      const outcome = readIn(() => {
        throw new Error('body failed');
      });
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('body failed');
      expectTornDown(outcome.at!);
    });
  });

  describe('answers that do not hold what they announce fail with "BLE_READ" and hand no value on', () => {
    // A frame must hold 3 bytes plus the number its third byte announces. [116, 5, 2, 7] has 4 of
    // 5, [116, 5] has no length byte, and the cut read has 8 of 23. The last row is complete with
    // 3 + 28 = 31 bytes, so it takes the separate limit of 27 value bytes to reject it.
    it.each([
      ['a notification one value byte short', { op: 'write', nth: 1 }, [116, 5, 2, 7], [COMFORT]],
      ['a notification without its length byte', { op: 'write', nth: 1 }, [116, 5], [COMFORT]],
      [
        'a long answer read cut after 5 of its 20 bytes',
        { op: 'read', nth: 1 },
        [117, 3, 20, 3, 0, 4, 28, 3],
        [MONDAY],
      ],
      [
        'an answer announcing 28 value bytes, more than a frame holds',
        { op: 'write', nth: 1 },
        [117, 3, 28, ...new Array<number>(28).fill(1)],
        [MONDAY],
      ],
    ] as const)('%s', async (_name, step, bytes, registers) => {
      home.injectFaults({ thermostat: ID, step, kind: 'garbledFrame', bytes: [...bytes] });
      const { values, outcome } = readValues([...registers]);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expect(values).toEqual([]);
    });
  });

  it('takes a 17-byte answer from its notification as it is, without reading the data channel', async () => {
    // The longest value a notification holds in full: 3 + 17 = 20 bytes. With one value byte more
    // the data channel would have to be read.
    const value = Array.from({ length: 17 }, (_, i) => i + 1);
    home.injectFaults({
      thermostat: ID,
      step: { op: 'write', nth: 1 },
      kind: 'garbledFrame',
      bytes: [117, 3, 17, ...value],
    });
    const { values, outcome } = readValues([MONDAY]);
    await vi.runAllTimersAsync();

    expect(outcome.values).toEqual([true]);
    expect(values).toEqual([value]);
    expect(trace(home).filter((line) => line.startsWith('read data'))).toEqual([]);
  });

  it.each([
    ['iOS goes on to the echo read and writes the value', 'ios', undefined, [44]],
    ['Android fails with "BLE_WRITE" before any echo read', 'android', 'BLE_WRITE', [42]],
  ] as const)('a write whose status is empty: %s', async (_name, platform, failure, register) => {
    // The outer beforeEach has already built a link for Android. The test module must be reset
    // before the platform can change, and the new home starts without the thermostat, so it is
    // added again.
    TestBed.resetTestingModule();
    ({ home, bluetooth } = setUpLink({ platform }));
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
    // The original is bound before the spy takes its place; otherwise the replacement would call
    // itself. It still performs the write, so the thermostat receives the frame and just the
    // reported status differs.
    const write = home.central.write.bind(home.central);
    vi.spyOn(home.central, 'write').mockImplementation(async (...args) => {
      await write(...args);
      return '';
    });
    const outcome = readIn((session) => session.writeData([{ ...COMFORT, data: [44] }]).pipe(map(() => true)));
    await vi.runAllTimersAsync();

    expect((outcome.error as Error | undefined)?.message).toBe(failure);
    expect(trace(home).some((line) => line.startsWith('read data 74 05'))).toBe(platform === 'ios');
    expect(home.thermostat(ID).register(116, 5)).toEqual(register);
  });

  it('an acknowledgement read with Bluetooth off and not switched on is not tried again', async () => {
    home.updatePhone({ bluetoothOn: false, acceptsBluetoothRequest: false });
    // Called directly, without a session, so nothing connects or tears down. A wrong echo is read
    // up to eleven times, but a refused request to switch Bluetooth on must end the retries at
    // once, or the user would be asked again and again.
    const outcome = watch(bluetooth.readDataWithAck(ID, COMFORT, UUIDService2, UUIDCharacteristic1Service2));
    await vi.runAllTimersAsync();

    expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
    expect(home.log.entries.filter((e) => e.op === 'requestEnable')).toHaveLength(1);
    expect(home.log.entries.some((e) => e.op === 'read')).toBe(false);
  });

  describe('pairing with the 2H button', () => {
    // Runs after the outer beforeEach, which has added the thermostat as paired.
    beforeEach(() => home.thermostat(ID).unpair());

    it('a read waits for the press of 2H, then goes on', async () => {
      const { values, outcome } = readValues([COMFORT]);
      // The clock moves in two steps, because running all timers first would let the read fail
      // before the button is pressed. The press after 4 s falls within the 8 s a request waits for
      // its answer.
      await vi.advanceTimersByTimeAsync(4000);
      home.press2H(ID);
      await vi.runAllTimersAsync();

      expect(outcome.values).toEqual([true]);
      expect(values).toEqual([[42]]);
      expect(home.thermostat(ID).isPaired()).toBe(true);
    });

    it('a thermostat whose 2H is not pressed fails the read with "BLE_READ" and is disconnected', async () => {
      const { outcome } = readValues([COMFORT]);
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expectTornDown(outcome.at!);
    });
  });

  describe('late and stray notifications', () => {
    it('a late answer for an earlier read is not taken as the value of the next one', async () => {
      // The first read gives up after 8 s and its error is swallowed, so the second follows at
      // once and is already waiting when the answer for 100/1 comes in. That frame carries the
      // wrong address, so the waiting read fails instead of taking its value.
      home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 1 }, kind: 'latency', ms: 9000 });
      const values: number[][] = [];
      const outcome = readIn((session) =>
        concat(
          session.readData([MINOR_VERSION], () => undefined).pipe(catchError(() => EMPTY)),
          session.readData([COMFORT], (_r, value) => values.push(value)),
        ).pipe(ignoreElements()),
      );
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_READ');
      expect(values).toEqual([]);
    });

    it('an answer that arrives while no read waits is dropped', async () => {
      // The answer is due 8.5 s after the request, the first read gives up after 8 s, and the
      // timer delays the second by 2 s. The late frame therefore falls into the gap, where it must
      // be neither kept nor matched against the next read.
      home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 1 }, kind: 'latency', ms: 8500 });
      const values: number[][] = [];
      const outcome = readIn((session) =>
        concat(
          session.readData([MINOR_VERSION], () => undefined).pipe(catchError(() => timer(2000).pipe(ignoreElements()))),
          session.readData([COMFORT], (_r, value) => values.push(value)).pipe(ignoreElements()),
          of(true),
        ),
      );
      await vi.runAllTimersAsync();

      expect(outcome.values).toEqual([true]);
      expect(values).toEqual([[42]]);
    });
  });

  describe('a session its caller abandons', () => {
    // The times fit the delay given to the connection. With 1000 ms, 500 is in the middle of
    // connecting, and 1500 lies in the second of settling that follows. Without delay, 3000 is
    // past the request, whose answer is dropped so that the read is still waiting.
    it.each([
      ['while connecting', 500, false],
      ['while the link settles', 1500, false],
      ['while waiting for an answer', 3000, true],
    ])('is torn down like one that ends, %s', async (_name, after, connected) => {
      home.injectFaults({ thermostat: ID, step: 1, kind: 'latency', ms: connected ? 0 : 1000 });
      home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 1 }, kind: 'dropNotification' });
      const { outcome } = readValues([COMFORT, MONDAY]);
      await vi.advanceTimersByTimeAsync(after);
      outcome.unsubscribe();
      // Counted right after the caller leaves. The number may not grow while the remaining timers
      // run, so the second register is never asked for.
      const sent = home.log.entries.filter((e) => e.op === 'write').length;
      await vi.runAllTimersAsync();

      const ops = home.log.entries.map((e) => e.op);
      expect(ops.indexOf('stopNotifications')).toBeLessThan(ops.indexOf('allowSleep'));
      expect(ops.indexOf('allowSleep')).toBeLessThan(ops.lastIndexOf('disconnect'));
      // The disconnect closes the log: nothing may follow it, not even a late timer of the
      // abandoned read.
      expect(ops.lastIndexOf('disconnect')).toBe(ops.length - 1);
      expect(home.log.entries.filter((e) => e.op === 'write').length).toBe(sent);
      expect(home.phone.awake).toBe(false);
      expect(home.thermostat(ID).isConnected()).toBe(false);
      // An unsubscribed caller hears nothing more, neither an error nor a completion, although the
      // teardown goes on without it.
      expect(outcome.done).toBe(false);
    });

    it('in the middle of a group write sends nothing more', async () => {
      home.injectFaults({ thermostat: ID, step: { op: 'read' }, kind: 'latency', ms: 1000 });
      const outcome = readIn((session) =>
        session.writeData([
          { ...COMFORT, data: [44] },
          { objectId: 116, dataId: 4, data: [36] },
        ]),
      );
      // The link settles for 1 s, then the first data frame goes out and its echo read takes
      // another second. At 1500 ms that read is under way, so the commit and the second register
      // are still to come and must not be sent.
      await vi.advanceTimersByTimeAsync(1500);
      outcome.unsubscribe();
      await vi.runAllTimersAsync();

      expect(trace(home).filter((line) => line.startsWith('write'))).toEqual([
        `write data 74 05 01 2c ${zeros(26)} OK`,
      ]);
      expect(home.thermostat(ID).isConnected()).toBe(false);
      expect(home.phone.awake).toBe(false);
    });
  });

  // Checks the order stopNotifications, allowSleep, disconnect and that the caller heard of the
  // failure no earlier than the last disconnect. The last entries are compared, since a cancelled
  // connection logs a disconnect of its own before the teardown. A missing entry gives -1: the
  // first check catches that for stopNotifications, and the comparisons after it catch it for the
  // other two.
  function expectTornDown(failedAt: number) {
    const ops = home.log.entries.map((e) => e.op);
    const stop = ops.lastIndexOf('stopNotifications');
    const sleep = ops.lastIndexOf('allowSleep');
    const disconnect = ops.lastIndexOf('disconnect');
    expect(stop).toBeGreaterThanOrEqual(0);
    expect(stop).toBeLessThan(sleep);
    expect(sleep).toBeLessThan(disconnect);
    expect(failedAt).toBeGreaterThanOrEqual(home.log.entries[disconnect].at);
    expect(home.phone.awake).toBe(false);
    expect(home.thermostat(ID).isConnected()).toBe(false);
  }
});
