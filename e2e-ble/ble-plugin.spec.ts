/*
 * Runs the app's Bluetooth link on the real plugin against an emulated thermostat, in many tests
 * beside the same scenario on a simulated home. A test calls bench once with the thermostat's
 * memory and any faults, starts scenarios through onPlugin or onBoth, and then judges the returned
 * outcome. The bytes exchanged are checked on the thermostat's own log, through wire(), and
 * compared with the simulated home's log. Expected values come from fresh calls of factoryImage(),
 * so they follow the memory that the thermostat was given.
 */
import type { StoredRegisterImage } from '../src/app/core';
import { FactoryRegister, factoryImage, SimulatedFault } from '../src/app/platform/simulated';
import type { RunOutcome } from './harness/harness-api';
import { Bench, expect, test } from './support/ble-test';
import { EmulatedFault, wireLines } from './support/emulated-thermostat';

/**
 * Fills up a data frame: four leading bytes and zeros(26) make the 30 bytes that a register write
 * sends.
 */
const zeros = (n: number) => Array<string>(n).fill('00').join(' ');

/**
 * Throws on an unknown pair, so a mistyped id stops the test instead of comparing undefined with
 * undefined. The array returned is the register's own, not a copy.
 */
function registerOf(registers: FactoryRegister[], objectId: number, dataId: number): number[] {
  const register = registers.find((r) => r.objectId === objectId && r.dataId === dataId);
  if (!register) throw new Error(`No register ${objectId}/${dataId}`);
  return register.value;
}

/** The memory with one register's value replaced. */
function withRegister(objectId: number, dataId: number, value: number[]): FactoryRegister[] {
  // A pair that is not in the memory changes nothing and raises no error, unlike in registerOf. An
  // empty value is allowed and stands for an answer without value bytes.
  return factoryImage().map((r) => (r.objectId === objectId && r.dataId === dataId ? { ...r, value } : r));
}

/** The image a pairing read of a factory-new thermostat gives. */
function factoryStoredImage(): StoredRegisterImage {
  const memory = factoryImage();
  // Takes the first byte only, unsigned as it lies in memory; the day records below are kept
  // whole, Monday (data id 3) first.
  const byte = (objectId: number, dataId: number) => registerOf(memory, objectId, dataId)[0];
  return {
    openWindowStatus: byte(113, 1),
    openWindowControl: byte(113, 2),
    minorProductVersion: byte(100, 1),
    majorProductVersion: byte(100, 2),
    thermostatMode: byte(116, 3),
    thermostatEcoSetPoint: byte(116, 4),
    thermostatComfoSetPoint: byte(116, 5),
    thermostatOffset: byte(116, 6),
    weekPlanStatus: byte(117, 1),
    days: [3, 4, 5, 6, 7, 8, 9].map((dataId) => registerOf(memory, 117, dataId)),
  };
}

/** A session that ended, whatever its outcome: the phone may sleep and the link is closed. */
async function expectTornDown(outcome: RunOutcome, { connected }: Bench): Promise<void> {
  // The exact list demands one keepAwake followed by one allowSleep. Each run collects its own
  // calls, so this also holds for the second run of a test.
  expect(outcome.awake).toEqual(['keepAwake', 'allowSleep']);
  expect(await connected()).toBe(false);
}

test.describe('the link on the real Bluetooth LE plugin', () => {
  test('reads a register by notification and a day record through the data channel, and writes one through the handshake', async ({
    bench,
  }) => {
    const setUp = await bench(factoryImage());
    // The two runs go on at the same time, each on its own thermostat, so the write in one cannot
    // change what the other reads.
    const [plugin, simulated] = await setUp.onBoth({ scenario: 'registers' });

    const monday = registerOf(factoryImage(), 117, 3);
    // A failed run resolves with an error field instead of rejecting. Checking it first shows the
    // cause before the missing result does.
    expect(plugin.error).toBeUndefined();
    expect(plugin.result).toEqual([[42], monday]);
    expect(plugin.leaks).toEqual([]);
    // This comparison alone would pass if both radios went wrong in the same way; the literal list
    // below pins the bytes themselves.
    expect(setUp.thermostat.wire()).toEqual(wireLines(simulated.log ?? []));
    // Ids appear in hex: 74 05 is register 116/5 and 75 03 is 117/3. An answer carries both ids,
    // the value's length and the value, so 01 2a is one byte, 42, and 14 announces 20 bytes. A
    // command starting with 00 asks for a register, and one starting with 01 follows the data
    // frame once its echo has been read. One subscription serves the whole session.
    expect(setUp.thermostat.wire()).toEqual([
      'startNotifications data',
      'write command 00 74 05',
      'notify data 74 05 01 2a',
      'write command 00 75 03',
      // 17 value bytes fit a notification; the whole record comes from a read.
      'notify data 75 03 14 03 00 04 1c 03 24 04 44 03 5c 00 00 00 00 00 00 00',
      'read data 75 03 14 03 00 04 1c 03 24 04 44 03 5c 00 00 00 00 00 00 00 00 00 00',
      `write data 74 05 01 2c ${zeros(26)}`,
      `read data 74 05 01 2c ${zeros(26)}`,
      'write command 01 74 05',
      'read data 00 00 00',
      'stopNotifications data',
    ]);
    // The result above still holds 42 because the scenario reads before it writes; the memory must
    // now hold the 44.
    expect(setUp.thermostat.thermostat.register(116, 5)).toEqual([44]);
    await expectTornDown(plugin, setUp);
  });

  test('reads and writes a whole heater with the same bytes as on the simulated home', async ({ page, bench }) => {
    // The write sends the phone's clock; both radios must send the same one.
    await page.clock.setFixedTime(new Date(2027, 0, 4, 8, 30, 15)); // a Monday
    const setUp = await bench(factoryImage());

    const [read, simulatedRead] = await setUp.onBoth({ scenario: 'readHeater' });
    expect(read.error).toBeUndefined();
    // Covers every field the read filled in, while toMatchObject below checks only the fields of
    // the expected image and tolerates others.
    expect(read.result).toEqual(simulatedRead.result);
    expect(read.result).toMatchObject({ ...factoryStoredImage() });
    expect(setUp.thermostat.wire()).toEqual(wireLines(simulatedRead.log ?? []));
    await expectTornDown(read, setUp);

    // Drops the read's entries so that wire() below holds the write alone. The simulated side
    // needs no such step, since it builds a new home for each run.
    setUp.thermostat.log.length = 0;
    const image = { ...factoryStoredImage(), thermostatComfoSetPoint: 44, thermostatOffset: -25 };
    const [write, simulatedWrite] = await setUp.onBoth({ scenario: 'writeHeater', image });
    expect(write.error).toBeUndefined();
    expect(setUp.thermostat.wire()).toEqual(wireLines(simulatedWrite.log ?? []));
    // One data frame is expected per register written, which makes a skipped or repeated register
    // visible as a wrong count.
    expect(setUp.thermostat.wire().filter((line) => line.startsWith('write data'))).toHaveLength(18);
    const memory = (objectId: number, dataId: number) => setUp.thermostat.thermostat.register(objectId, dataId);
    // The offset is stored as a signed byte: -25 becomes 256 - 25 = 231, which is 0xe7.
    expect([memory(116, 5), memory(116, 6)]).toEqual([[44], [0xe7]]);
    // The last three values are the hour, minute and second of the time fixed above, 8:30:15.
    expect([memory(115, 2), memory(115, 3), memory(115, 7), memory(115, 8), memory(115, 9)]).toEqual([
      [0x05],
      [1],
      [8],
      [30],
      [15],
    ]);
    expect(write.leaks).toEqual([]);
    await expectTornDown(write, setUp);
  });

  test.describe('failures end with the session torn down', () => {
    const cases: {
      name: string;
      scenario: 'registers' | 'readHeater' | 'writeHeater';
      faults: EmulatedFault[];
      error: string;
    }[] = [
      {
        name: 'a GATT error on the data frame fails the write with "BLE_WRITE"',
        scenario: 'registers',
        faults: [{ kind: 'gattError', op: 'write', nth: 3 }],
        error: 'BLE_WRITE',
      },
      {
        name: 'a GATT error on the read of a long answer fails the read with "BLE_READ"',
        scenario: 'registers',
        faults: [{ kind: 'gattError', op: 'read', nth: 1 }],
        error: 'BLE_READ',
      },
      {
        name: 'an echo that cannot be read fails the write with "BLE_READ"',
        scenario: 'writeHeater',
        faults: [{ kind: 'gattError', op: 'read' }],
        error: 'BLE_READ',
      },
      {
        name: 'a link lost while an answer is awaited fails the transfer with "BLE_CONNECTION_LOST"',
        scenario: 'readHeater',
        faults: [{ kind: 'linkLost', nthReadRequest: 5 }],
        error: 'BLE_CONNECTION_LOST',
      },
    ];

    // These cases run on the plugin only. Where a fault has an nth, it counts operations of its
    // kind: in the registers scenario writes 1 and 2 are the commands of the two reads, so write 3
    // is the data frame.
    for (const { name, scenario, faults, error } of cases) {
      test(name, async ({ bench }) => {
        const setUp = await bench(factoryImage(), faults);

        // The image matters to writeHeater; the harness hands it to the device in the other
        // scenarios as well.
        const outcome = await setUp.onPlugin({ scenario, image: factoryStoredImage() });

        expect(outcome.error?.message).toBe(error);
        await expectTornDown(outcome, setUp);
      });
    }

    test('the next session after a lost link connects again and completes', async ({ bench }) => {
      // The fault is tied to connection 1, so the retry, which connects anew, is spared. Read
      // request 2 is the one for the Monday record.
      const setUp = await bench(factoryImage(), [{ kind: 'linkLost', nthReadRequest: 2, connection: 1 }]);

      const lost = await setUp.onPlugin({ scenario: 'registers' });
      const retried = await setUp.onPlugin({ scenario: 'registers' });

      expect(lost.error?.message).toBe('BLE_CONNECTION_LOST');
      expect(retried.error).toBeUndefined();
      // Still 42: the lost session ended before its write, so the 44 never reached the memory.
      expect(retried.result).toEqual([[42], registerOf(factoryImage(), 117, 3)]);
      await expectTornDown(retried, setUp);
    });

    test('an echo is read 11 times before the write gives up', async ({ bench }) => {
      // Without an nth the fault hits every read, so the first echo can never be confirmed.
      const setUp = await bench(factoryImage(), [{ kind: 'gattError', op: 'read' }]);

      await setUp.onPlugin({ scenario: 'writeHeater', image: factoryStoredImage() });

      const refusedReads = setUp.thermostat.log.filter((entry) => entry.op === 'read' && entry.outcome !== 'OK');
      // Exactly 11 also shows that no further register was tried after the first one failed.
      expect(refusedReads).toHaveLength(11);
    });

    test('a connection that never completes is given up after 10 s with "BLE_CONNECTION_LOST"', async ({
      page,
      bench,
    }) => {
      // Installed before bench loads the page, so that the page's timers run on the clock that is
      // moved below.
      await page.clock.install();
      const setUp = await bench(factoryImage(), [{ kind: 'noConnection' }]);

      // Not awaited yet, because the outcome depends on the clock being moved further down.
      const running = setUp.onPlugin({ scenario: 'readHeater' });
      // Moving the clock before the connection attempt has begun could miss its timeout.
      await expect.poll(() => setUp.thermostat.log.map((entry) => entry.op)).toContain('connect');
      await page.clock.fastForward(10_000);
      const outcome = await running;

      expect(outcome.error?.message).toBe('BLE_CONNECTION_LOST');
      await expectTornDown(outcome, setUp);
    });
  });

  test.describe('frames that do not fit reach the same outcome as on the simulated home', () => {
    // 28 value bytes and three leading bytes make 31, one more than the 30-byte data frame.
    const long = Array.from({ length: 28 }, (_, i) => i);
    // Describes one fault for both radios. The emulated thermostat counts read requests and the
    // simulated home counts writes; the numbers agree because a whole-heater read sends one
    // command per request and no data frames. The harness fills in the simulated thermostat's id.
    const otherRegisterAt = (nth: number) => ({
      emulated: { kind: 'answer', nthReadRequest: nth, mode: 'otherRegister' } satisfies EmulatedFault,
      simulated: { thermostat: '', step: { op: 'write', nth }, kind: 'notifyOtherRegister' } satisfies SimulatedFault,
    });
    const cases: {
      name: string;
      registers: FactoryRegister[];
      faults?: { emulated: EmulatedFault; simulated: SimulatedFault };
      expected: { error: string } | { image: StoredRegisterImage };
    }[] = [
      {
        name: 'an empty answer fails the read as settings the app cannot use',
        registers: withRegister(116, 5, []),
        expected: { error: 'HEATER_DATA_UNUSABLE' },
      },
      {
        name: 'an answer longer than a frame holds fails the read with "BLE_READ"',
        registers: withRegister(117, 3, long),
        expected: { error: 'BLE_READ' },
      },
      {
        name: 'an answer for another register of the thermostat group fails the read with "BLE_READ"',
        registers: factoryImage(),
        faults: otherRegisterAt(5),
        expected: { error: 'BLE_READ' },
      },
      {
        name: 'an answer for another register of the factory group gives versions 0 and 0',
        registers: factoryImage(),
        faults: otherRegisterAt(3),
        expected: { image: { minorProductVersion: 0, majorProductVersion: 0, thermostatComfoSetPoint: 42 } },
      },
    ];

    for (const { name, registers, faults, expected } of cases) {
      test(name, async ({ bench }) => {
        const setUp = await bench(registers, faults ? [faults.emulated] : []);

        const [plugin, home] = await setUp.onBoth(
          { scenario: 'readHeater' },
          { faults: faults ? [faults.simulated] : [] },
        );

        // Only the named fields of an expected image are compared here; the full result is held
        // against the simulated home's below.
        if ('error' in expected) expect(plugin.error?.message).toBe(expected.error);
        else expect(plugin.result).toMatchObject({ ...expected.image });
        // On success both errors are undefined, so this also catches a run that fails on one radio
        // only.
        expect(plugin.error).toEqual(home.error);
        expect(plugin.result).toEqual(home.result);
        expect(setUp.thermostat.wire()).toEqual(wireLines(home.log ?? []));
        await expectTornDown(plugin, setUp);
      });
    }
  });

  test('a scan this browser cannot run fails at once instead of hanging', async ({ bench }) => {
    const setUp = await bench(factoryImage());

    const outcome = await setUp.onPlugin({ scenario: 'scan' });

    // Only the name of the missing browser function is required, not the whole message.
    expect(outcome.error?.message).toContain('requestLEScan');
  });
});
