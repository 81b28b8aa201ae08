/*
 * Runs heater reads and writes end to end against a simulated home, checking both the records they
 * change and the BLE traffic they cause. Each test adds one thermostat, builds three linked
 * records, subscribes through a helper that runs the fake timers out, then looks at the outcome,
 * the log or the thermostat's registers. Tests of a write first go through a read, since the image
 * written starts from the one last read. The log is the shared state: it is cleared between that
 * read and the write, so frame counts and positions refer to the write alone. Faults have to be
 * injected before the transfer they should hit.
 */
import { TestBed } from '@angular/core/testing';
import { retry } from 'rxjs';
import {
  createHeater,
  createScenario,
  Heater,
  Logger,
  LogLevel,
  Mode,
  ModeType,
  Scenario,
  UserProgram,
  WeekDay,
} from '../core';
import { factoryImage, SimulatedFault, SimulatedHome } from '../platform';
import { readBack } from './testing/read-back';
import { BleDevice } from './codec/ble-device';
import { DayTooManyChangesError } from './codec/day-too-many-changes-error';
import { InvalidHeaterDataError } from './codec/invalid-heater-data-error';
import { UnusableHeaterDataError } from './codec/unusable-heater-data-error';
import { HeaterTransferService } from './heater-transfer.service';
import { setUpLink, watch } from './testing/link-test-bed';

const ID = 'D4:3D:7E:10:31:07';
/**
 * Four changes, at hours 7, 9, 17 and 23. A day record stores them in quarter hours, as 28, 36, 68
 * and 92.
 */
const WORKING_DAY = 'NNNNNNNDDNNNNNNNNDDDDDDN';
/**
 * Two changes, at hours 8 and 23, so quarter hours 32 and 92.
 */
const WEEKEND_DAY = 'NNNNNNNNDDDDDDDDDDDDDDDN';

/**
 * The three records one transfer works on. The heater carries the BLE device with its register
 * image, the scenario carries the mode and the week program, and the default heater carries the
 * set points, the offset, window detection and the product versions. Expectations on settings
 * therefore look at the default heater, not at the heater.
 */
interface Records {
  heater: Heater;
  scenario: Scenario;
  defaultHeater: Heater;
}

/**
 * Creation order matters: the scenario needs the default heater's id and the heater needs the
 * scenario's id. The device starts with empty data, as before a first read, and no user scenario
 * is set, so a write includes the offset.
 */
function newRecords(): Records {
  const defaultHeater = createHeater({ name: 'heater default for scenario' });
  const scenario = createScenario({
    name: 'scenario default for heater',
    heaterScenario: true,
    heaterDefaultId: defaultHeater.id,
  });
  const heater = createHeater({
    name: 'kitchen',
    roomId: 'room-1',
    scenarioDefaultId: scenario.id,
    bleDevice: { id: ID, name: 'VARNO 3', data: {} },
  });
  return { heater, scenario, defaultHeater };
}

/** 24 letters, D for Day and N for Night, hour 0 first. */
function patternOf(program: UserProgram | undefined, day: WeekDay): string {
  return (program?.getTimeSlots(day) ?? []).map((slot) => (slot.mode.type === ModeType.Day ? 'D' : 'N')).join('');
}

/**
 * Expects 24 letters. Letters beyond hour 23 would address hours that do not exist, missing ones
 * leave the program's hours as they were, and any letter other than D counts as Night.
 */
function setDay(program: UserProgram, day: WeekDay, pattern: string): void {
  [...pattern].forEach((letter, hour) =>
    program.setMode(day, hour, new Mode(letter === 'D' ? ModeType.Day : ModeType.Night)),
  );
}

/** The factory image with some registers replaced. */
function imageWith(values: Record<string, number[]>) {
  // Keys are "objectId/dataId" in decimal. A key that matches no factory register is ignored
  // without notice, so a mistyped one leaves the factory value in place. Because `??` replaces
  // only null and undefined, an empty array is kept and stands for a register answered without any
  // byte.
  return factoryImage().map((register) => ({
    ...register,
    value: values[`${register.objectId}/${register.dataId}`] ?? register.value,
  }));
}

describe('HeaterTransferService', () => {
  let home: SimulatedHome;
  let transfer: HeaterTransferService;

  // The fake timers come first so that timers started while the link is set up are fake too. The
  // console is silenced because several tests provoke failures that get logged, and the spy on
  // `warn` is also what the factory group test inspects.
  beforeEach(() => {
    vi.useFakeTimers();
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ({ home } = setUpLink());
    transfer = TestBed.inject(HeaterTransferService);
  });

  // Both the timers and the logger's level are global, so they are put back for whatever runs
  // next.
  afterEach(() => {
    vi.useRealTimers();
    Logger.level = LogLevel.Debug;
  });

  function addThermostat(values: Record<string, number[]> = {}) {
    return home.addThermostat({ id: ID, paired: true, registers: imageWith(values) });
  }

  // Subscribes first and then runs every pending timer, so connection steps and timeouts finish
  // without real waiting. A failure ends up in `outcome.error` instead of being thrown, so a test
  // has to look at it explicitly.
  async function read(records: Records) {
    const outcome = watch(transfer.readBLEDevice(records.heater, records.scenario, records.defaultHeater));
    await vi.runAllTimersAsync();
    return outcome;
  }

  // Running the timers also moves the fake clock forward, so after this call the time is later
  // than the one the write sent.
  async function write(records: Records) {
    const outcome = watch(transfer.writeBLEDevice(records.heater, records.scenario, records.defaultHeater));
    await vi.runAllTimersAsync();
    return outcome;
  }

  /**
   * A heater read from a factory-new thermostat, then stored and loaded again as plain fields;
   * the phone's clock then shows Sunday 08:15:30.
   */
  async function pairedRecords(): Promise<Records> {
    const records = newRecords();
    await read(records);
    home.log.clear();
    vi.setSystemTime(new Date(2026, 11, 27, 8, 15, 30)); // a Sunday
    // The round trip through JSON strips the classes and leaves plain fields, as storage would.
    // Only the program is rebuilt, because the tests call its methods; the mode and the BLE device
    // stay plain objects, and a write has to cope with that.
    const stored = JSON.parse(JSON.stringify(records)) as Records;
    stored.scenario.userProgram = new UserProgram(stored.scenario.userProgram!.week);
    return stored;
  }

  // The registers named in command frames, in the order sent. Byte 0 of a command is 0 to ask for
  // a register and 1 to write one, followed by the object and data identifiers.
  function commands(kind: 0 | 1): string[] {
    return home.log.entries
      .filter((entry) => entry.op === 'write' && entry.channel === 'command' && entry.bytes?.[0] === kind)
      .map(({ bytes }) => `${bytes![1]}/${bytes![2]}`);
  }

  /** The data frames written, as register and value. */
  function dataFrames(): [string, number[]][] {
    // Byte 2 of a data frame is the length of the value, which starts at byte 3. For example, 116,
    // 5, 1, 44 gives ['116/5', [44]]. Frames are logged even when the write fails, so a refused
    // frame is counted as well.
    return home.log.entries
      .filter((entry) => entry.op === 'write' && entry.channel === 'data')
      .map(({ bytes }) => [`${bytes![0]}/${bytes![1]}`, bytes!.slice(3, 3 + bytes![2])]);
  }

  // Checks the last two log lines, so notifications must stop before the disconnect and nothing
  // may follow it. It holds after failures as well as after successes.
  function expectTornDown() {
    expect(home.log.lines(ID).slice(-2)).toEqual(['stopNotifications data OK', 'disconnect OK']);
  }

  describe('reading a heater', () => {
    it('fills the default heater and the scenario from a factory-new thermostat', async () => {
      addThermostat();
      const records = newRecords();
      const outcome = await read(records);

      expect(outcome.values).toEqual([records.heater.bleDevice]);
      expect(records.heater.bleDevice).toBeInstanceOf(BleDevice);
      expect(records.defaultHeater).toMatchObject({
        detectWindow: true,
        comfortTemp: 21,
        ecoTemp: 19,
        offset: 0,
        productMajorVersion: 3,
        productMinorVersion: 12,
      });
      expect(records.scenario.mode.type).toBe(ModeType.Day);
      expect(patternOf(records.scenario.userProgram, WeekDay.MONDAY)).toBe(WORKING_DAY);
      expect(patternOf(records.scenario.userProgram, WeekDay.SUNDAY)).toBe(WEEKEND_DAY);
      expect(records.heater.comfortTemp).toBe(21);
    });

    it('asks the registers group by group in one session, fetching day records whole', async () => {
      addThermostat();
      await read(newRecords());

      // The groups in order: open window (113), factory (100), thermostat (116) and week plan
      // (117), 2 + 2 + 4 + 8 = 16 registers. The `nth` values of the read faults further down
      // count along this list, so a change of order shifts them.
      expect(commands(0)).toEqual([
        '113/1', '113/2', '100/1', '100/2', '116/3', '116/4', '116/5', '116/6',
        '117/1', '117/3', '117/4', '117/5', '117/6', '117/7', '117/8', '117/9',
      ]); // prettier-ignore
      expect(home.log.lines(ID).filter((line) => line.startsWith('read data 75'))).toHaveLength(7);
      expect(home.log.lines(ID).filter((line) => line.startsWith('connect'))).toHaveLength(1);
      expectTornDown();
    });

    // The offset is a signed byte in tenths: 0xE7 is 231, and 231 - 256 = -25, so -2.5 °C. Set
    // points are in half degrees, so 43 gives 21.5 °C. 0xFE has each bit set except bit 0, the one
    // that tells whether detection is on.
    it.each([
      ['8 gives WeekPlan', { '116/3': [8] }, { mode: ModeType.User }],
      ['9 gives Auto', { '116/3': [9] }, { mode: ModeType.Auto }],
      ['an offset byte 0xE7 gives -2.5 °C', { '116/6': [0xe7] }, { offset: -2.5 }],
      ['a status without bit 0 turns detection off', { '113/1': [0xfe] }, { detectWindow: false }],
      ['a comfort byte 43 gives 21.5 °C', { '116/5': [43] }, { comfortTemp: 21.5 }],
    ])('a register of %s', async (_name, values, expected) => {
      addThermostat(values);
      const records = newRecords();
      await read(records);
      // The mode is read into the scenario and the other values into the default heater, so the
      // two are checked apart.
      const { mode, ...heaterFields } = expected as { mode?: ModeType } & Partial<Heater>;
      if (mode !== undefined) expect(records.scenario.mode.type).toBe(mode);
      expect(records.defaultHeater).toMatchObject(heaterFields);
    });

    it('a factory group that fails yields versions 0 and 0 and a read that still succeeds', async () => {
      addThermostat();
      // The fourth command asks for 100/2, the second factory register. Both versions are expected
      // to be 0, so a half-read group gives no partial version. The other groups are not optional
      // in this way: a failure there ends the read.
      home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 4 }, kind: 'dropNotification' });
      const records = newRecords();
      const outcome = await read(records);

      expect(outcome.values).toHaveLength(1);
      expect(records.defaultHeater).toMatchObject({ productMajorVersion: 0, productMinorVersion: 0, comfortTemp: 21 });
      expect(console.warn).toHaveBeenCalledWith(
        'Timeout reading Factory',
        expect.objectContaining({ message: 'BLE_READ' }),
      );
      expect(commands(0).slice(4)).toEqual(expect.arrayContaining(['116/3', '117/9']));
    });

    // The number asked is the position of the failing command: 1 is 113/1 and 6 is 116/4. The week
    // plan fault counts data reads instead; the third one fetches 117/5, the twelfth register
    // asked for. Nothing may be asked after the failure.
    it.each([
      ['open window', { step: { op: 'write', nth: 1 }, kind: 'dropNotification' }, 1, 'BLE_READ'],
      ['thermostat', { step: { op: 'write', nth: 6 }, kind: 'notifyOtherRegister' }, 6, 'BLE_READ'],
      ['week plan', { step: { op: 'read', nth: 3 }, kind: 'stackError' }, 12, 'BleSystemError with code: 133'],
    ])('a failure in the %s group ends the read cleanly and changes no record', async (_group, fault, asked, text) => {
      addThermostat();
      home.injectFaults({ thermostat: ID, ...fault } as SimulatedFault);
      const records = newRecords();
      // A deep copy, since comparing with the same objects would pass whatever the read changed.
      // `toEqual` ignores classes, so the plain copies still compare equal to the records.
      const before = structuredClone({ scenario: records.scenario, defaultHeater: records.defaultHeater });
      const outcome = await read(records);

      expect((outcome.error as Error).message).toBe(text);
      expect(commands(0)).toHaveLength(asked);
      expect({ scenario: records.scenario, defaultHeater: records.defaultHeater }).toEqual(before);
      expectTornDown();
    });
  });

  describe('values the app cannot use fail the read and change no record', () => {
    // Pads the given bytes with zeros to the 20 of a day record. The first zero start time after
    // the changes ends the list.
    const day = (...bytes: number[]) => [...bytes, ...new Array<number>(20 - bytes.length).fill(0)];
    // Most values sit just outside a limit: comfort runs from 14 to 60 half degrees, eco from 7 to
    // 53, and the offset from -50 to 50 tenths. The last start allowed in a day is quarter hour
    // 95, so 96 (24:00) and 100 (25:00) are refused. Start times must rise strictly, which rules
    // out 68 followed by 28, and 28 twice.
    it.each([
      ['a comfort set point of 200 half degrees', { '116/5': [200] }],
      ['a comfort set point of 13 half degrees (6.5 °C)', { '116/5': [13] }],
      ['an eco set point of 255', { '116/4': [255] }],
      ['an eco set point of 6 half degrees (3 °C)', { '116/4': [6] }],
      ['an eco set point of 54 half degrees (27 °C)', { '116/4': [54] }],
      ['a comfort set point of 61 half degrees (30.5 °C)', { '116/5': [61] }],
      ['an offset of -51 tenths', { '116/6': [256 - 51] }],
      ['no week-plan status', { '117/1': [] }],
      ['an offset of -128 tenths', { '116/6': [0x80] }],
      ['an offset of +5.1 °C', { '116/6': [51] }],
      ['the mode code 77', { '116/3': [77] }],
      ['a day record with a change at 25:00', { '117/5': day(3, 0, 4, 100) }],
      ['a day record with a change at 24:00', { '117/5': day(3, 0, 4, 96) }],
      ['a day record whose changes are out of order', { '117/9': day(3, 0, 4, 68, 3, 28) }],
      ['a day record with two changes at one time', { '117/9': day(3, 0, 4, 28, 3, 28) }],
      ['a day record starting with the unknown mode 0', { '117/3': day(0, 0) }],
      ['a day record changing to the unknown mode 7', { '117/3': day(3, 0, 7, 28) }],
      ['a one-byte register answered without its byte', { '116/5': [] }],
    ])('%s', async (_name, values) => {
      addThermostat(values);
      const records = newRecords();
      const before = structuredClone({ scenario: records.scenario, defaultHeater: records.defaultHeater });
      const outcome = await read(records);

      expect(outcome.error).toBeInstanceOf(UnusableHeaterDataError);
      expect({ scenario: records.scenario, defaultHeater: records.defaultHeater }).toEqual(before);
      expectTornDown();
    });

    // The counterpart of the refusals above: the limits themselves are accepted. Nine changes fill
    // the record to its last byte, 2 + 9 * 2 = 20, so no closing zero follows them.
    it.each([
      ['set points at 7 and 30 °C', { '116/4': [14], '116/5': [60] }, { ecoTemp: 7, comfortTemp: 30 }],
      [
        'the lowest comfort with its eco 3.5 °C below',
        { '116/4': [7], '116/5': [14] },
        { ecoTemp: 3.5, comfortTemp: 7 },
      ],
      ['the highest comfort with its eco 3.5 °C below', { '116/4': [53], '116/5': [60] }, { ecoTemp: 26.5 }],
      ['an offset of -5 °C', { '116/6': [256 - 50] }, { offset: -5 }],
      ['an offset of +5 °C', { '116/6': [50] }, { offset: 5 }],
      ['a day record whose last change is at 23:45', { '117/3': day(3, 0, 4, 95) }, {}],
      [
        'a day record holding nine changes',
        { '117/3': day(3, 0, 4, 4, 3, 8, 4, 12, 3, 16, 4, 20, 3, 24, 4, 28, 3, 32, 4, 36) },
        {},
      ],
    ])('%s are read', async (_name, values, expected) => {
      addThermostat(values);
      const records = newRecords();
      const outcome = await read(records);

      expect(outcome.values).toHaveLength(1);
      expect(records.defaultHeater).toMatchObject(expected);
    });
  });

  it('tells of each register read and each register written', async () => {
    addThermostat();
    const records = newRecords();
    const reads: string[] = [];
    watch(
      transfer.readBLEDevice(records.heater, records.scenario, records.defaultHeater, (p) =>
        reads.push(`${p.done}/${p.total}`),
      ),
    );
    await vi.runAllTimersAsync();
    const writes: string[] = [];
    watch(
      transfer.writeBLEDevice(records.heater, records.scenario, records.defaultHeater, (p) =>
        writes.push(`${p.done}/${p.total}`),
      ),
    );
    await vi.runAllTimersAsync();

    // Progress counts registers, not frames, from 1 up to the total. A write has 1 open window, 4
    // thermostat, 6 clock and 7 day registers, 18 in all.
    expect(reads).toEqual(Array.from({ length: 16 }, (_, i) => `${i + 1}/16`));
    expect(writes).toEqual(Array.from({ length: 18 }, (_, i) => `${i + 1}/18`));
  });

  describe('writing a heater', () => {
    it('sends the settings of a heater outside user scenarios as 18 registers, and the thermostat holds them', async () => {
      addThermostat();
      const records = await pairedRecords();
      const program = new UserProgram();
      setDay(program, WeekDay.MONDAY, 'NNNNNNDDDNNNNNNNNNNNNNNN');
      Object.assign(records.defaultHeater, { comfortTemp: 22, detectWindow: false, offset: -2.5 });
      Object.assign(records.scenario, { mode: new Mode(ModeType.User), userProgram: program });
      const outcome = await write(records);

      expect(outcome.values).toEqual([true]);
      const eco: number[] = [3, 0, ...new Array<number>(18).fill(0)];
      // Detection off sets bit 1 of the control byte, 0x02. 19 °C, 22 °C and -2.5 °C become 38, 44
      // and 231 (0xE7). The clock is framed by two writes of 115/2: 0x01 sets the lock bit before
      // the time registers, and 0x05 adds bit 2, which marks the new clock, after them. Sunday is
      // sent as day 7. Monday's changes at hours 6 and 9 become 24 and 36; code 4 is Day and 3 is
      // Night.
      expect(dataFrames()).toEqual([
        ['113/2', [0x02]],
        ['116/3', [8]],
        ['116/4', [38]],
        ['116/5', [44]],
        ['116/6', [0xe7]],
        ['115/2', [0x01]],
        ['115/7', [8]],
        ['115/8', [15]],
        ['115/9', [30]],
        ['115/3', [7]],
        ['115/2', [0x05]],
        ['117/3', [3, 0, 4, 24, 3, 36, ...new Array<number>(14).fill(0)]],
        ...[4, 5, 6, 7, 8, 9].map((dataId): [string, number[]] => [`117/${dataId}`, eco]),
      ]);
      expect(commands(1)).toHaveLength(18);
      expect(home.log.lines(ID).filter((line) => line.startsWith('connect'))).toHaveLength(1);
      expectTornDown();

      const heater = readBack(home.thermostat(ID));
      expect(heater).toMatchObject({ comfortTemp: 22, ecoTemp: 19, offset: -2.5, detectWindow: false });
      expect(heater.mode.type).toBe(ModeType.User);
      expect(heater.clock).toEqual({ day: 7, hour: 8, minute: 15, second: 30, control: 0x05 });
      expect(patternOf(heater.program, WeekDay.MONDAY)).toBe('NNNNNNDDDNNNNNNNNNNNNNNN');
      // Index 11 is the frame of 117/3, Monday. The heater's stored image must hold what was sent,
      // as a later write without a program sends those records back.
      expect(records.heater.bleDevice?.data.days?.[0]).toEqual(dataFrames()[11][1]);
    });

    it('leaves the offset out for a heater in a user scenario: 17 registers', async () => {
      addThermostat({ '116/6': [5] });
      const records = await pairedRecords();
      records.heater.scenarioId = 'user-scenario';
      records.defaultHeater.offset = -2.5;
      await write(records);

      expect(dataFrames()).toHaveLength(17);
      expect(dataFrames().map(([register]) => register)).not.toContain('116/6');
      // The thermostat keeps its own offset, 5 tenths, although the default heater asks for -2.5
      // °C.
      expect(readBack(home.thermostat(ID)).offset).toBe(0.5);
    });

    it('sends back the week plan last read for a scenario without a program, and never a new eco set point', async () => {
      addThermostat();
      const records = await pairedRecords();
      delete records.scenario.userProgram;
      // The eco temperature of the record is ignored on a write: the register goes back as last
      // read, 38 for 19 °C, and not as 24 for 12 °C.
      records.defaultHeater.ecoTemp = 12;
      await write(records);

      const factoryDays = factoryImage().filter(({ objectId, dataId }) => objectId === 117 && dataId >= 3);
      expect(dataFrames().slice(11)).toEqual(factoryDays.map(({ dataId, value }) => [`117/${dataId}`, value]));
      expect(dataFrames()).toContainEqual(['116/4', [38]]);
    });

    it('writes a heater read at the lowest comfort, its eco set point 3.5 °C below', async () => {
      addThermostat({ '116/4': [7], '116/5': [14] });
      const records = await pairedRecords();
      const outcome = await write(records);

      expect(outcome.error).toBeUndefined();
      expect(dataFrames()).toContainEqual(['116/4', [7]]);
    });

    it('a week plan survives a write and a read', async () => {
      addThermostat();
      const records = await pairedRecords();
      const program = new UserProgram();
      // Covers the extremes of a record: Tuesday changes at each hour from 1 to 9, the nine a
      // record can hold, Saturday never changes, and Sunday changes only at hour 23.
      setDay(program, WeekDay.TUESDAY, 'DNDNDNDNDNNNNNNNNNNNNNNN');
      setDay(program, WeekDay.SATURDAY, 'DDDDDDDDDDDDDDDDDDDDDDDD');
      setDay(program, WeekDay.SUNDAY, 'NNNNNNNNNNNNNNNNNNNNNNND');
      records.scenario.userProgram = program;
      await write(records);

      const again = newRecords();
      await read(again);
      for (let day = WeekDay.MONDAY; day <= WeekDay.SUNDAY; day++) {
        expect(patternOf(again.scenario.userProgram, day)).toBe(patternOf(program, day));
      }
    });

    it.each([false, true])('window detection written as %s is read back as %s', async (detectWindow) => {
      addThermostat();
      const records = await pairedRecords();
      records.defaultHeater.detectWindow = detectWindow;
      await write(records);

      const again = newRecords();
      // Starts from the opposite value, so the check fails if the read leaves the field untouched.
      again.defaultHeater.detectWindow = !detectWindow;
      await read(again);
      expect(again.defaultHeater.detectWindow).toBe(detectWindow);
    });

    it('refuses a day with a tenth change before any BLE traffic, naming the day and keeping the record', async () => {
      addThermostat();
      const records = await pairedRecords();
      const storedDevice = records.heater.bleDevice;
      const program = new UserProgram();
      // Changes at each hour from 1 to 10. After nine the next free position in the record is 20,
      // its length, so encoding the change at hour 10 fails and no shortened day is sent.
      setDay(program, WeekDay.TUESDAY, 'DNDNDNDNDNDDDDDDDDDDDDDD');
      records.scenario.userProgram = program;
      const outcome = await write(records);

      expect(outcome.error).toBeInstanceOf(DayTooManyChangesError);
      expect((outcome.error as DayTooManyChangesError).day).toBe(WeekDay.TUESDAY);
      expect(home.log.overTheAir(ID)).toEqual([]);
      expect(records.heater.bleDevice).toBe(storedDevice);
      expect(patternOf(records.scenario.userProgram, WeekDay.TUESDAY)).toBe('DNDNDNDNDNDDDDDDDDDDDDDD');
    });

    // In the cases with damaged day records the program is deleted too, since a program would
    // supply fresh records and hide the damage. The eco case keeps its program, because that set
    // point comes from the stored image alone.
    it.each([
      ['no BLE device', (r: Records) => delete r.heater.bleDevice],
      [
        'no day records and no program',
        (r: Records) => (delete r.heater.bleDevice!.data.days, delete r.scenario.userProgram),
      ],
      [
        'six day records and no program',
        (r: Records) => (r.heater.bleDevice!.data.days!.pop(), delete r.scenario.userProgram),
      ],
      [
        'a day record of 19 bytes and no program',
        (r: Records) => (r.heater.bleDevice!.data.days![3].pop(), delete r.scenario.userProgram),
      ],
      ['an eco set point of 300', (r: Records) => (r.heater.bleDevice!.data.thermostatEcoSetPoint = 300)],
      ['no eco set point', (r: Records) => delete r.heater.bleDevice!.data.thermostatEcoSetPoint],
      ['no mode', (r: Records) => delete (r.scenario as Partial<Scenario>).mode],
      ['a comfort temperature of 200 °C', (r: Records) => (r.defaultHeater.comfortTemp = 200)],
      ['an offset of 15 °C', (r: Records) => (r.defaultHeater.offset = 15)],
      ['a program day without hours', (r: Records) => (r.scenario.userProgram!.week[2].hours.length = 0)],
    ])('a stored heater with %s fails clearly without BLE traffic', async (_name, damage) => {
      addThermostat();
      const records = await pairedRecords();
      damage(records);
      const outcome = await write(records);

      expect(outcome.error).toBeInstanceOf(InvalidHeaterDataError);
      expect(home.log.overTheAir(ID)).toEqual([]);
    });

    // These are the settings a user can correct, so the error must name them. 127.5 °C is 255 half
    // degrees, which fits a byte but exceeds 60, and 7.25 °C is 14.5, not a whole step. Code 77 is
    // also a valid byte, so the day is encoded and only the range check on the record refuses it.
    it.each<[string, (r: Records) => void, string[]]>([
      ['a comfort temperature of 127.5 °C', (r) => (r.defaultHeater.comfortTemp = 127.5), ['comfort']],
      ['a comfort temperature of 60 °C', (r) => (r.defaultHeater.comfortTemp = 60), ['comfort']],
      ['a comfort temperature of 7.25 °C', (r) => (r.defaultHeater.comfortTemp = 7.25), ['comfort']],
      ['a negative comfort temperature', (r) => (r.defaultHeater.comfortTemp = -7), ['comfort']],
      ['an offset of -5.5 °C', (r) => (r.defaultHeater.offset = -5.5), ['offset']],
      ['a mode of code 255', (r) => (r.scenario.mode = { ...r.scenario.mode, value: 255 }), ['mode']],
      [
        'a program hour in a mode of code 77',
        (r) => (r.scenario.userProgram!.week[1].hours[5].mode = { ...new Mode(ModeType.Day), value: 77 }),
        ['weekPlan'],
      ],
    ])(
      'a heater with %s fails without BLE traffic, naming the setting, and keeps its device',
      async (_name, change, outOfRange) => {
        addThermostat();
        const records = await pairedRecords();
        const storedDevice = records.heater.bleDevice;
        change(records);
        const outcome = await write(records);

        expect(outcome.error).toMatchObject({ name: 'InvalidHeaterDataError', outOfRange });
        expect(home.log.overTheAir(ID)).toEqual([]);
        expect(records.heater.bleDevice).toBe(storedDevice);
      },
    );

    // Each register takes two writes, first its data frame and then its command. Write 14 is
    // therefore the command of register 7, and write 27 the data frame of register 14. The failing
    // frame is logged as well, which gives the counts 1, 2, 7 and 14.
    it.each([
      ['open window', { step: { op: 'write', nth: 1 }, kind: 'writeStatus' }, 1, 'BLE_WRITE'],
      ['thermostat', { step: { op: 'write', nth: 3 }, kind: 'stackError' }, 2, 'BleSystemError with code: 133'],
      ['calendar', { step: { op: 'write', nth: 14 }, kind: 'writeStatus' }, 7, 'BLE_WRITE'],
      ['week plan', { step: { op: 'write', nth: 27 }, kind: 'writeStatus' }, 14, 'BLE_WRITE'],
    ])('a failure in the %s group ends the write cleanly', async (_group, fault, frames, text) => {
      addThermostat();
      const records = await pairedRecords();
      home.injectFaults({ thermostat: ID, ...fault } as SimulatedFault);
      const outcome = await write(records);

      expect((outcome.error as Error).message).toBe(text);
      expect(home.log.entries.filter((entry) => entry.op === 'write' && entry.channel === 'data')).toHaveLength(frames);
      expectTornDown();
    });

    it('a retried write sends the same image and clock again', async () => {
      addThermostat();
      const records = await pairedRecords();
      // Connection 1 was the read in `pairedRecords`, so this hits the first attempt of the write
      // only. Write 27 is the data frame of register 14, well after the clock registers, so both
      // attempts have sent the seconds.
      home.injectFaults({ thermostat: ID, connection: 2, step: { op: 'write', nth: 2 * 14 - 1 }, kind: 'writeStatus' });
      const outcome = watch(
        transfer.writeBLEDevice(records.heater, records.scenario, records.defaultHeater).pipe(retry(3)),
      );
      await vi.runAllTimersAsync();

      expect(outcome.values).toEqual([true]);
      const seconds = dataFrames().filter(([register]) => register === '115/9');
      expect(seconds).toEqual([
        ['115/9', [30]],
        ['115/9', [30]],
      ]);
      // Proves that the clock had moved on by the end, so the second 30 was kept from the first
      // attempt and not taken by chance from the same moment.
      expect(new Date().getSeconds()).not.toBe(30);
    });
  });
});
