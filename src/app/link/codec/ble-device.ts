import { catchError, concat, defer, EMPTY, endWith, ignoreElements, Observable, throwError } from 'rxjs';
import { Mode, ModeType, StoredBleDevice, StoredRegisterImage, UserProgram } from '../../core';
import type { BluetoothService } from '../bluetooth.service';
import { ByteUtils } from './byte-utils';
import { InvalidHeaterDataError } from './invalid-heater-data-error';
import { RegisterAddress } from './register-address';
import { RegisterImage } from './register-image';
import { type PhoneClock, wallClockOf } from '../../platform';
import { checkReadImage, checkWriteImage } from './register-ranges';
import { WeekPlanRecord } from './week-plan-record';
import { WriteRequest } from './write-request';

/** What the whole-heater transfers need of the BLE link. */
export type HeaterLink = Pick<BluetoothService, 'session'>;

type ByteField = Exclude<keyof StoredRegisterImage, 'days'>;

/** How far a whole-heater transfer has got: registers done out of all of its registers. */
export interface TransferProgress {
  done: number;
  total: number;
}

/** Told after each register of a transfer. */
export type OnTransferProgress = (progress: TransferProgress) => void;

/** A register of a whole-heater read and where its answer goes in the image. */
export interface RegisterRead extends RegisterAddress {
  assign(image: RegisterImage, value: number[]): void;
}

const THERMOSTAT_MODES: Readonly<Record<number, ModeType>> = {
  1: ModeType.Standby,
  2: ModeType.FrostProtection,
  3: ModeType.Night,
  4: ModeType.Day,
  8: ModeType.User,
  9: ModeType.Auto,
};

function register(objectId: number, dataId: number): RegisterAddress {
  return Object.freeze({ objectId, dataId });
}

/** A register answered without its byte leaves the field absent, which the read's check refuses. */
function readInto(register: RegisterAddress, field: ByteField): RegisterRead {
  return { ...register, assign: (image, value) => (image[field] = value[0]) };
}

/** Firmware versions the thermostat does not give count as 0, as when their group fails. */
function readVersion(register: RegisterAddress, field: 'minorProductVersion' | 'majorProductVersion'): RegisterRead {
  return { ...register, assign: (image, value) => (image[field] = value[0] ?? 0) };
}

/** The register's byte, refusing a stored value that no byte can hold. */
function byteOf(field: ByteField, value: number | undefined, min = 0, max = 255): number[] {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.trunc(value) < min || Math.trunc(value) > max) {
    throw new InvalidHeaterDataError(`${field} holds ${String(value)}`);
  }
  return ByteUtils.numberToBuffer(value);
}

/**
 * A paired heater: its BLE identity and the app's copy of its registers, with the register
 * map, the conversions to the app's own terms and the whole-heater transfer sequences.
 */
export class BleDevice implements StoredBleDevice {
  static readonly FactoryProductFWVersionLowLevel = register(100, 1);
  static readonly FactoryProductFWVersionHighLevel = register(100, 2);
  static readonly FactoryBleFWVersionLowLevel = register(100, 3);
  static readonly FactoryBleFWVersionHighLevel = register(100, 4);
  static readonly OpenWindowStatus = register(113, 1);
  static readonly OpenWindowControl = register(113, 2);
  static readonly CalendarStatus = register(115, 1);
  static readonly CalendarControl = register(115, 2);
  static readonly CalendarDayNumberWeek = register(115, 3);
  static readonly CalendarHour = register(115, 7);
  static readonly CalendarMinute = register(115, 8);
  static readonly CalendarSecond = register(115, 9);
  static readonly ThermostatMode = register(116, 3);
  static readonly ThermostatEcoSetPoint = register(116, 4);
  static readonly ThermostatComfoSetPoint = register(116, 5);
  static readonly ThermostatOffset = register(116, 6);
  static readonly WeekPlanStatus = register(117, 1);
  static readonly WeekPlanDay1 = register(117, 3);
  static readonly WeekPlanDay2 = register(117, 4);
  static readonly WeekPlanDay3 = register(117, 5);
  static readonly WeekPlanDay4 = register(117, 6);
  static readonly WeekPlanDay5 = register(117, 7);
  static readonly WeekPlanDay6 = register(117, 8);
  static readonly WeekPlanDay7 = register(117, 9);

  /** Monday first. */
  static readonly WeekPlanDays: readonly RegisterAddress[] = [
    BleDevice.WeekPlanDay1,
    BleDevice.WeekPlanDay2,
    BleDevice.WeekPlanDay3,
    BleDevice.WeekPlanDay4,
    BleDevice.WeekPlanDay5,
    BleDevice.WeekPlanDay6,
    BleDevice.WeekPlanDay7,
  ];

  static readonly OpenWindowGroup: readonly RegisterRead[] = [
    readInto(BleDevice.OpenWindowStatus, 'openWindowStatus'),
    readInto(BleDevice.OpenWindowControl, 'openWindowControl'),
  ];

  static readonly FactoryGroup: readonly RegisterRead[] = [
    readVersion(BleDevice.FactoryProductFWVersionLowLevel, 'minorProductVersion'),
    readVersion(BleDevice.FactoryProductFWVersionHighLevel, 'majorProductVersion'),
  ];

  static readonly ThermostatGroup: readonly RegisterRead[] = [
    readInto(BleDevice.ThermostatMode, 'thermostatMode'),
    readInto(BleDevice.ThermostatEcoSetPoint, 'thermostatEcoSetPoint'),
    readInto(BleDevice.ThermostatComfoSetPoint, 'thermostatComfoSetPoint'),
    {
      ...BleDevice.ThermostatOffset,
      assign: (image, value) =>
        (image.thermostatOffset = value[0] === undefined ? undefined : ByteUtils.byteToSigned(value[0])),
    },
  ];

  static readonly WeekPlanGroup: readonly RegisterRead[] = [
    readInto(BleDevice.WeekPlanStatus, 'weekPlanStatus'),
    ...BleDevice.WeekPlanDays.map((register, day) => ({
      ...register,
      assign: (image: RegisterImage, value: number[]) => {
        image.days ??= [];
        image.days[day] = value;
      },
    })),
  ];

  /** The phone's identifier of the peripheral; it addresses every BLE operation. */
  readonly id: string;
  /** The name the heater advertised. */
  readonly name: string;
  data: RegisterImage;

  /** A device with the image rebuilt from its stored field set (empty for a heater just found). */
  constructor(id: string, name: string, data: StoredRegisterImage = {}) {
    this.id = id;
    this.name = name;
    this.data = new RegisterImage(data);
  }

  /** Rebuilds the device stored inside a heater record. */
  static fromStored(stored: StoredBleDevice): BleDevice {
    return new BleDevice(stored.id, stored.name, stored.data);
  }

  static readToWriteRequest(address: RegisterAddress, bytes: number[]): WriteRequest {
    return { objectId: address.objectId, dataId: address.dataId, data: bytes };
  }

  getProductMajorVersion(): number | undefined {
    return this.data.majorProductVersion;
  }

  getProductMinorVersion(): number | undefined {
    return this.data.minorProductVersion;
  }

  isOpenWindowEnabled(): boolean {
    return this.data.isOpenWindowEnabled() === 1;
  }

  /** Switches detection on (bit 0) or off (bit 1); the other six bits keep their value. */
  setOpenWindowEnabled(on: boolean): void {
    this.data.setOpenWindowSet(on);
    this.data.setOpenWindowReset(!on);
  }

  /** The mode of the heater code; an unknown code counts as Day. */
  getThermostatMode(): Mode {
    return new Mode(THERMOSTAT_MODES[this.data.thermostatMode ?? -1] ?? ModeType.Day);
  }

  setThermostatMode(mode: Mode | undefined): void {
    this.data.thermostatMode = mode?.value;
  }

  getThermostatComfoTemp(): number {
    return 0.5 * (this.data.thermostatComfoSetPoint ?? 0);
  }

  setThermostatComfortTemp(temperature: number): void {
    this.data.thermostatComfoSetPoint = 2 * temperature;
  }

  getThermostatEcoTemp(): number {
    return 0.5 * (this.data.thermostatEcoSetPoint ?? 0);
  }

  /** Left as read: the heater always gets back the eco set point it reported. */
  setThermostatEcoTemp(_temperature: number): void {
    // The app never sends an eco temperature of its own.
  }

  getThermostatOffset(): number | undefined {
    const tenths = this.data.thermostatOffset;
    return tenths == null ? undefined : tenths / 10;
  }

  /**
   * The offset in tenths, rounded so that a one-decimal offset such as 0.6 (held as
   * 0.5999…) is not cut down to 5 tenths; an absent offset is not written.
   */
  setThermostatOffset(offset: number | undefined): void {
    this.data.thermostatOffset = offset == null ? undefined : Math.round(10 * offset);
  }

  /**
   * The phone's wall-clock time now, with Monday as day 1 and Sunday as day 7, and when and at which
   * offset from UTC it was taken: the facts that tell later whether the thermostat runs on an old time.
   */
  setCalendarClock(clock: PhoneClock): void {
    const wall = wallClockOf(clock);
    this.data.calendarHour = wall.getUTCHours();
    this.data.calendarMinute = wall.getUTCMinutes();
    this.data.calendarSecond = wall.getUTCSeconds();
    this.data.calendarDayNumberWeek = wall.getUTCDay() === 0 ? 7 : wall.getUTCDay();
    this.data.clockSetAt = clock.now();
    this.data.clockUtcOffset = clock.utcOffsetMinutes();
  }

  /** The week plan of the image's day records; damaged records fail with `InvalidHeaterDataError`. */
  getUserProgram(): UserProgram {
    return WeekPlanRecord.decodeWeek(this.data.days);
  }

  /**
   * Replaces the day records with the program's; nothing changes when a day cannot be
   * encoded (`DayTooManyChangesError`, `InvalidHeaterDataError`).
   */
  setUserProgram(program: UserProgram): void {
    this.data.days = WeekPlanRecord.encodeWeek(program);
  }

  /** Registers of a whole read, the factory group included. */
  static readonly READ_REGISTER_COUNT =
    BleDevice.OpenWindowGroup.length +
    BleDevice.FactoryGroup.length +
    BleDevice.ThermostatGroup.length +
    BleDevice.WeekPlanGroup.length;

  /**
   * Reads the whole heater into the image in one session: open window, factory (versions 0
   * and 0 when that group fails, and the read goes on), thermostat, week plan. Values the app
   * cannot use fail the read with `UnusableHeaterDataError` (see register-ranges).
   */
  readData(link: HeaterLink, onProgress?: OnTransferProgress): Observable<boolean> {
    let done = 0;
    const total = BleDevice.READ_REGISTER_COUNT;
    const counted = (register: RegisterRead, value: number[]) => {
      register.assign(this.data, value);
      onProgress?.({ done: ++done, total });
    };
    return link.session(this, (session) =>
      concat(
        session.readData(BleDevice.OpenWindowGroup, counted),
        session.readData(BleDevice.FactoryGroup, counted).pipe(
          catchError((error: unknown) => {
            this.data.minorProductVersion = 0;
            this.data.majorProductVersion = 0;
            console.warn('Timeout reading Factory', error);
            return EMPTY;
          }),
        ),
        session.readData(BleDevice.ThermostatGroup, counted),
        defer(() => {
          this.data.days = BleDevice.WeekPlanDays.map(() => []);
          return session.readData(BleDevice.WeekPlanGroup, counted);
        }),
        defer(() => {
          checkReadImage(this.data);
          return EMPTY;
        }),
      ).pipe(ignoreElements(), endWith(true)),
    );
  }

  /**
   * Takes the clock now and writes the whole heater in one session. Every request is made
   * before connecting, so a damaged image fails without BLE traffic, and a caller retrying
   * the returned write sends the same values and clock again.
   */
  writeData(link: HeaterLink, clock: PhoneClock, onProgress?: OnTransferProgress): Observable<boolean> {
    this.setCalendarClock(clock);
    let groups: WriteRequest[][];
    try {
      groups = this.writeRequestGroups();
    } catch (error: unknown) {
      return throwError(() => error);
    }
    const total = groups.flat().length;
    return link.session(this, (session) => {
      let done = 0;
      const written = () => onProgress?.({ done: ++done, total });
      return concat(...groups.map((requests) => session.writeData(requests, written))).pipe(
        ignoreElements(),
        endWith(true),
      );
    });
  }

  /**
   * The request groups of a whole write: open window; thermostat (the offset only when
   * present); calendar, locked, set and taken; week plan. A setting out of the thermostat's
   * range (see register-ranges) or any value that cannot be a register byte fails with
   * `InvalidHeaterDataError` before anything is sent.
   */
  writeRequestGroups(): WriteRequest[][] {
    const image = this.data;
    checkWriteImage(image);
    const request = (address: RegisterAddress, field: ByteField, min?: number, max?: number) =>
      BleDevice.readToWriteRequest(address, byteOf(field, image[field], min, max));

    const thermostat = [
      request(BleDevice.ThermostatMode, 'thermostatMode'),
      request(BleDevice.ThermostatEcoSetPoint, 'thermostatEcoSetPoint'),
      request(BleDevice.ThermostatComfoSetPoint, 'thermostatComfoSetPoint'),
    ];
    if (image.thermostatOffset != null) {
      thermostat.push(request(BleDevice.ThermostatOffset, 'thermostatOffset', -128, 127));
    }

    // Seven 20-byte records: the range check has passed each of them.
    const days = image.days as number[][];
    const weekPlan = BleDevice.WeekPlanDays.map((address, day) =>
      BleDevice.readToWriteRequest(address, [...days[day]]),
    );

    image.calendarControl = 0;
    image.setCalendarLockTimeRegister();
    const calendar = [
      request(BleDevice.CalendarControl, 'calendarControl'),
      request(BleDevice.CalendarHour, 'calendarHour', 0, 23),
      request(BleDevice.CalendarMinute, 'calendarMinute', 0, 59),
      request(BleDevice.CalendarSecond, 'calendarSecond', 0, 59),
      request(BleDevice.CalendarDayNumberWeek, 'calendarDayNumberWeek', 1, 7),
    ];
    image.setCalendarSetNewClock(1);
    calendar.push(request(BleDevice.CalendarControl, 'calendarControl'));

    return [[request(BleDevice.OpenWindowControl, 'openWindowControl')], thermostat, calendar, weekPlan];
  }
}
