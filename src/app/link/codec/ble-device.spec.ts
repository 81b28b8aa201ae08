/*
 * Pins down how a heater's register image turns into temperatures, modes, clock and week plan, and
 * how settings turn back into write requests. Most cases start from a fresh paired image, change
 * one thing and look at the getters, the image or the request groups. Setters may leave a value in
 * the image that the thermostat refuses; the check comes when the request groups are built, so a
 * bad image yields no requests at all. One case runs a whole group-wise read on a fake clock, and
 * the last sends a device through JSON and back.
 */
import { Mode, ModeType, UserProgram, WeekDay } from '../../core';
import { defer, from, NEVER, of } from 'rxjs';
import { factoryImage, PhoneClock } from '../../platform';
import { BleSession } from '../ble-session';
import type { BluetoothService } from '../bluetooth.service';
import { BleDevice, HeaterLink, RegisterRead } from './ble-device';
import { InvalidHeaterDataError } from './invalid-heater-data-error';
import { WriteRequest } from './write-request';

/**
 * A day record is 20 bytes of pairs: a mode code, then the quarter hour from which it holds. Here
 * 3 at quarter 0 means night mode from midnight, and the zero pairs after it add no change.
 */
const EMPTY_DAY = [3, 0, ...new Array<number>(18).fill(0)];

/** An image as a pairing read leaves it, with the clock of a write set. */
function pairedDevice(): BleDevice {
  // Temperatures are stored in half degrees, so eco 38 is 19 °C and comfort 42 is 21 °C. Each day
  // gets its own copy of the record, because cases overwrite parts of the image and must not reach
  // the shared constant.
  const device = new BleDevice('AA:BB', 'VARNO 3', {
    openWindowStatus: 0x01,
    openWindowControl: 0x01,
    minorProductVersion: 12,
    majorProductVersion: 3,
    thermostatMode: 4,
    thermostatEcoSetPoint: 38,
    thermostatComfoSetPoint: 42,
    thermostatOffset: 0,
    weekPlanStatus: 0,
    days: Array.from({ length: 7 }, () => [...EMPTY_DAY]),
  });
  // Date counts months from 0, so 11 is December.
  device.setCalendarClock(clockAt(new Date(2026, 11, 23, 10, 30, 0)));
  return device;
}

/** The phone's clock at that local time, in the time zone the tests run in. */
function clockAt(local: Date): PhoneClock {
  // getTimezoneOffset counts from local time to UTC, the opposite sign of what the clock reports:
  // one hour east of UTC gives -60 there and must become 60 here.
  return { now: () => local.getTime(), utcOffsetMinutes: () => -local.getTimezoneOffset() };
}

/**
 * Flattening keeps the order within and across groups, and a register written twice is listed
 * twice.
 */
function addresses(groups: WriteRequest[][]): string[] {
  return groups.flat().map(({ objectId, dataId }) => `${objectId}/${dataId}`);
}

/**
 * Returns one data array per matching request, so comparing with [[38]] also proves that the
 * register is written exactly once, and an empty result means it is not written.
 */
function requestFor(groups: WriteRequest[][], objectId: number, dataId: number): number[][] {
  return groups
    .flat()
    .filter((request) => request.objectId === objectId && request.dataId === dataId)
    .map((request) => request.data);
}

describe('BleDevice', () => {
  // Reading is lenient: a code without a meaning of its own, such as 200, falls back to day mode.
  // Writing is strict, as the case with code 77 further down shows.
  it.each([
    [0, ModeType.Day],
    [1, ModeType.Standby],
    [2, ModeType.FrostProtection],
    [3, ModeType.Night],
    [4, ModeType.Day],
    [5, ModeType.Day],
    [8, ModeType.User],
    [9, ModeType.Auto],
    [200, ModeType.Day],
  ])('the mode code %d reads as %s', (code, type) => {
    const device = pairedDevice();
    device.data.thermostatMode = code;
    expect(device.getThermostatMode().type).toBe(type);
  });

  // The low two bits carry the switch, 01 for on and 10 for off, while the high four bits must
  // survive: 0xf2 becomes 0xf1. A control byte that was never read counts as having no high bits
  // set.
  it.each([
    [true, 0x02, 0x01],
    [true, 0xf2, 0xf1],
    [false, 0x01, 0x02],
    [false, 0xf1, 0xf2],
    [false, undefined, 0x02],
  ])('switching open-window detection %s turns the control byte %s into %d', (on, control, result) => {
    const device = pairedDevice();
    device.data.openWindowControl = control;
    device.setOpenWindowEnabled(on);
    expect(device.data.openWindowControl).toBe(result);
  });

  // Bit 0 alone decides: 0x03 has it and reads as on, 0xfe has every other bit and still reads as
  // off.
  it.each([
    [0x01, true],
    [0x03, true],
    [0xfe, false],
    [undefined, false],
  ])('an open-window status of %s means detection on is %s', (status, on) => {
    const device = pairedDevice();
    device.data.openWindowStatus = status;
    expect(device.isOpenWindowEnabled()).toBe(on);
  });

  // Setting eco to 16 °C would give 32 half degrees, yet the image and the request must keep 38,
  // the value read from the heater.
  it('reads and writes set points in half degrees and leaves eco as read', () => {
    const device = pairedDevice();
    device.setThermostatComfortTemp(21.5);
    device.setThermostatEcoTemp(16);
    expect(device.data.thermostatComfoSetPoint).toBe(43);
    expect(device.getThermostatComfoTemp()).toBe(21.5);
    expect(device.getThermostatEcoTemp()).toBe(19);
    expect(requestFor(device.writeRequestGroups(), 116, 4)).toEqual([[38]]);
  });

  describe('offsets', () => {
    it.each([
      [-25, -2.5],
      [0, 0],
      [15, 1.5],
      [undefined, undefined],
    ])('the image offset %s reads as %s °C', (tenths, offset) => {
      const device = pairedDevice();
      device.data.thermostatOffset = tenths;
      expect(device.getThermostatOffset()).toBe(offset);
    });

    // An offset goes out in tenths of a degree as one two's complement byte: -2.5 becomes -25,
    // then 256 - 25 = 231, which is 0xe7. Without an offset its register is left out, so the write
    // shrinks from 18 requests to 17.
    it.each([
      [-2.5, [[0xe7]], 18],
      [1.5, [[15]], 18],
      [0.7 - 0.1, [[6]], 18],
      [-5, [[0xce]], 18],
      [undefined, [], 17],
    ])('an offset of %s °C writes %j in a write of %d registers', (offset, bytes, count) => {
      const device = pairedDevice();
      device.setThermostatOffset(offset);
      const groups = device.writeRequestGroups();
      expect(requestFor(groups, 116, 6)).toEqual(bytes);
      expect(groups.flat()).toHaveLength(count);
    });
  });

  // Days are sent as 1 for Monday to 7 for Sunday, which matches neither Date.getDay, where Sunday
  // is 0, nor WeekDay, where Monday is 0.
  it.each([
    ['Monday', new Date(2026, 11, 21, 6, 5, 4), 1],
    ['Saturday', new Date(2026, 11, 26, 23, 59, 59), 6],
    ['Sunday', new Date(2026, 11, 27, 0, 0, 0), 7],
  ])('on a %s the calendar sends the clock with day %d', (_day, now, dayNumber) => {
    const device = pairedDevice();
    // Unlike the open-window control, the calendar control read earlier must not leak into the
    // write: the bytes sent are plain 0x01 and 0x05 despite the 0xf0 here.
    device.data.calendarControl = 0xf0;
    device.setCalendarClock(clockAt(now));
    const calendar = device.writeRequestGroups()[2];
    expect(calendar).toEqual([
      { objectId: 115, dataId: 2, data: [0x01] },
      { objectId: 115, dataId: 7, data: [now.getHours()] },
      { objectId: 115, dataId: 8, data: [now.getMinutes()] },
      { objectId: 115, dataId: 9, data: [now.getSeconds()] },
      { objectId: 115, dataId: 3, data: [dayNumber] },
      { objectId: 115, dataId: 2, data: [0x05] },
    ]);
  });

  it.each([
    ['in winter in Paris', 60, 9],
    ['in summer in Paris', 120, 10],
    ['in New York', -300, 3],
  ])('sets the wall clock %s and keeps when and at which UTC offset', (_where, offset, hour) => {
    const device = pairedDevice();
    // One instant serves all three cases, 08:15 UTC on 30 March, so only the clock's offset can
    // move the hour: 60 minutes gives 9, -300 gives 3. The time zone of the machine running the
    // tests must play no part.
    const at = Date.UTC(2026, 2, 30, 8, 15, 0);
    device.setCalendarClock({ now: () => at, utcOffsetMinutes: () => offset });
    expect(device.data).toMatchObject({
      calendarHour: hour,
      calendarMinute: 15,
      calendarDayNumberWeek: 1,
      clockSetAt: at,
      clockUtcOffset: offset,
    });
    // The facts travel with the stored image, not with the registers.
    expect(BleDevice.fromStored({ id: 'a', name: 'b', data: device.data }).data.clockUtcOffset).toBe(offset);
    expect(device.writeRequestGroups().flat()).toHaveLength(pairedDevice().writeRequestGroups().flat().length);
  });

  it('writes the registers of a whole heater in their fixed order', () => {
    const device = pairedDevice();
    // 115/2 appears twice on purpose: the control register is written before the clock registers
    // and again after them.
    expect(addresses(device.writeRequestGroups())).toEqual([
      '113/2',
      '116/3',
      '116/4',
      '116/5',
      '116/6',
      '115/2',
      '115/7',
      '115/8',
      '115/9',
      '115/3',
      '115/2',
      '117/3',
      '117/4',
      '117/5',
      '117/6',
      '117/7',
      '117/8',
      '117/9',
    ]);
  });

  it('keeps the day records when a program has a day with a tenth change', () => {
    const device = pairedDevice();
    const before = device.data.days;
    const program = new UserProgram();
    // Monday's program is valid and comes before the failing Wednesday, so storing days one by one
    // as they are converted would show.
    program.setMode(WeekDay.MONDAY, 5, new Mode(ModeType.Day));
    // The modes alternate so that neighbouring hours never merge into one entry. Ten pairs fit in
    // a record and the first is taken by the start of the day, which leaves room for nine changes.
    for (let hour = 1; hour <= 10; hour++) {
      program.setMode(WeekDay.WEDNESDAY, hour, new Mode(hour % 2 ? ModeType.Day : ModeType.Night));
    }
    expect(() => device.setUserProgram(program)).toThrow(
      expect.objectContaining({ name: 'DayTooManyChangesError', day: WeekDay.WEDNESDAY }),
    );
    expect(device.data.days).toBe(before);
  });

  describe('a damaged image fails with InvalidHeaterDataError before any request is made', () => {
    // Each row breaks one rule only. The last one, for example, swaps the first byte for 256 but
    // keeps the record at 20 bytes, so the byte range must be what fails.
    it.each([
      ['no mode', { thermostatMode: undefined }],
      ['an eco set point of 300', { thermostatEcoSetPoint: 300 }],
      ['a comfort set point that is no number', { thermostatComfoSetPoint: NaN }],
      ['a negative comfort set point', { thermostatComfoSetPoint: -2 }],
      ['an offset of 20 °C', { thermostatOffset: 200 }],
      ['an open-window control of 256', { openWindowControl: 256 }],
      ['no days', { days: undefined }],
      ['six days', { days: new Array(6).fill(EMPTY_DAY) }],
      ['a 21-byte day', { days: [...new Array(6).fill(EMPTY_DAY), [...EMPTY_DAY, 0]] }],
      ['a day byte of 256', { days: [...new Array(6).fill(EMPTY_DAY), [256, ...EMPTY_DAY.slice(1)]] }],
    ])('%s', (_name, damage) => {
      const device = pairedDevice();
      // Object.assign copies undefined values too, which is how a row removes a field from the
      // image.
      Object.assign(device.data, damage);
      expect(() => device.writeRequestGroups()).toThrow(InvalidHeaterDataError);
    });

    it('without days, no week plan to decode', () => {
      const device = new BleDevice('AA:BB', 'VARNO 3');
      expect(() => device.getUserProgram()).toThrow(InvalidHeaterDataError);
    });
  });

  describe("a setting out of the thermostat's range fails before any request is made, naming it", () => {
    // Pads to the full 20 bytes, so a row fails for its bad pair and not for its length. In
    // quarter hours 28 is 7:00, and 96 is 24:00, one past the last valid 95.
    const day = (...bytes: number[]) => [...bytes, ...new Array<number>(20 - bytes.length).fill(0)];
    it.each<[string, (device: BleDevice) => void, string[]]>([
      ['a comfort temperature of 127.5 °C (byte 255)', (d) => d.setThermostatComfortTemp(127.5), ['comfort']],
      ['a comfort temperature of 60 °C', (d) => d.setThermostatComfortTemp(60), ['comfort']],
      ['a comfort temperature of 30.5 °C', (d) => d.setThermostatComfortTemp(30.5), ['comfort']],
      ['a comfort temperature of 6.5 °C', (d) => d.setThermostatComfortTemp(6.5), ['comfort']],
      ['a comfort temperature of 7.25 °C, not a half degree', (d) => d.setThermostatComfortTemp(7.25), ['comfort']],
      ['a negative comfort temperature', (d) => d.setThermostatComfortTemp(-10), ['comfort']],
      ['a comfort temperature that is no number', (d) => d.setThermostatComfortTemp(NaN), ['comfort']],
      ['an infinite comfort temperature', (d) => d.setThermostatComfortTemp(Infinity), ['comfort']],
      ['an offset of +5.1 °C', (d) => d.setThermostatOffset(5.1), ['offset']],
      ['an offset of -5.1 °C', (d) => d.setThermostatOffset(-5.1), ['offset']],
      ['an offset that is no number', (d) => d.setThermostatOffset(NaN), ['offset']],
      ['an infinite offset', (d) => d.setThermostatOffset(-Infinity), ['offset']],
      ['the mode code 77', (d) => (d.data.thermostatMode = 77), ['mode']],
      ['no mode', (d) => d.setThermostatMode(undefined), ['mode']],
      ['a day changing to the unknown mode 7', (d) => (d.data.days![2] = day(3, 0, 7, 28)), ['weekPlan']],
      ['a day with a change at 24:00', (d) => (d.data.days![2] = day(3, 0, 4, 96)), ['weekPlan']],
      [
        'a comfort temperature of 60 °C and an offset of 6 °C',
        (d) => (d.setThermostatComfortTemp(60), d.setThermostatOffset(6)),
        ['comfort', 'offset'],
      ],
      // The eco set point is only ever the one read back: out of range, the image is damaged.
      ['an eco set point of 255 half degrees', (d) => (d.data.thermostatEcoSetPoint = 255), []],
    ])('%s', (_name, change, outOfRange) => {
      const device = pairedDevice();
      // Runs outside the expectation, so a setter that threw by itself would fail the case.
      change(device);
      expect(() => device.writeRequestGroups()).toThrow(
        expect.objectContaining({ name: 'InvalidHeaterDataError', outOfRange }),
      );
    });

    // Both ends of each range are inclusive: comfort runs from 14 to 60 half degrees, the offset
    // from -50 to 50 tenths.
    it.each<[string, (device: BleDevice) => void, number[]]>([
      ['7 °C', (d) => d.setThermostatComfortTemp(7), [116, 5, 14]],
      ['30 °C', (d) => d.setThermostatComfortTemp(30), [116, 5, 60]],
      ['an offset of -5 °C', (d) => d.setThermostatOffset(-5), [116, 6, 256 - 50]],
      ['an offset of +5 °C', (d) => d.setThermostatOffset(5), [116, 6, 50]],
      ['an offset of 0.6 °C', (d) => d.setThermostatOffset(0.6), [116, 6, 6]],
    ])('the bound or step %s is written', (_name, change, [objectId, dataId, byte]) => {
      const device = pairedDevice();
      change(device);
      expect(requestFor(device.writeRequestGroups(), objectId, dataId)).toEqual([[byte]]);
    });
  });

  it("goes on with versions 0 and 0 when the factory group's 30 s limit strikes", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const values = new Map(factoryImage().map(({ objectId, dataId, value }) => [`${objectId}/${dataId}`, value]));
      // A thermostat that answers everything at once, but never the factory registers.
      const service = {
        // A group holding any register of object 100 never emits, so only the session's own time
        // limit can end it. The others answer on subscription, taking no fake time.
        readData: (
          _session: BleSession,
          registers: readonly RegisterRead[],
          onValue: (r: RegisterRead, v: number[]) => void,
        ) =>
          registers.some((r) => r.objectId === 100)
            ? NEVER
            : defer(() => {
                registers.forEach((r) => onValue(r, values.get(`${r.objectId}/${r.dataId}`) ?? []));
                return of(undefined);
              }),
      } as unknown as BluetoothService;
      // Skips connecting and teardown but hands over a real BleSession, since that is where the 30
      // s limit is applied.
      const link: HeaterLink = { session: (device, body) => from(body(new BleSession(service, device))) };
      const device = new BleDevice('AA:BB', 'VARNO 3');
      const done: number[] = [];
      device.readData(link).subscribe({ next: () => done.push(Date.now()) });
      // The fake clock stands still until it is advanced, so this equals the moment of
      // subscribing. The async advance also lets pending promises settle between timers.
      const start = Date.now();
      await vi.advanceTimersByTimeAsync(30_000);

      expect(done).toEqual([start + 30_000]);
      expect(device.data).toMatchObject({
        majorProductVersion: 0,
        minorProductVersion: 0,
        thermostatComfoSetPoint: 42,
      });
      expect(warn).toHaveBeenCalledWith('Timeout reading Factory', expect.objectContaining({ name: 'TimeoutError' }));
    } finally {
      // Runs even after a failed expectation, or later tests would inherit a clock that does not
      // move.
      vi.useRealTimers();
    }
  });

  it('rebuilds a stored device with its image', () => {
    // The JSON round trip leaves plain data without methods, as storage would, so the getters
    // below work only if fromStored rebuilds a real device.
    const stored = JSON.parse(JSON.stringify(pairedDevice()));
    const device = BleDevice.fromStored(stored);
    expect(device.getThermostatComfoTemp()).toBe(21);
    // Night at noon follows from the single entry at midnight, which holds for the whole day.
    expect(device.getUserProgram().getModeType(WeekDay.SUNDAY, 12)).toBe(ModeType.Night);
    expect(JSON.parse(JSON.stringify(device))).toEqual(stored);
  });
});
