/*
 * Turns the bytes of one recorded radio exchange into a frame kind, a register name and a
 * catalogue text for its value. Step and channel choose the path: writes on the command channel
 * are read as three-byte requests or commits, the rest as a two-byte address, a length and the
 * value bytes. The address is looked up in a map built once from the register table, and the
 * decoder found there words the value. Bytes that are short or unknown come out as unreadable
 * instead of throwing.
 */
import { BleDevice } from '../codec/ble-device';
import { RegisterAddress } from '../codec/register-address';
import { RadioChannel, RadioStep } from './radio-session';

/** A text of the catalogues with its values; `translated` names the values that are catalogue keys themselves. */
export interface MeaningText {
  key: string;
  params?: Record<string, string | number>;
  /**
   * Names entries of `params`, not catalogue keys: a day record has `day: 'DAY.MONDAY'` in its
   * params and lists `day` here.
   */
  translated?: readonly string[];
}

/** What an exchange's bytes say: the frame, the register it is for, and its value in the app's terms. */
export interface FrameMeaning {
  frame: 'readRequest' | 'commit' | 'dataFrame' | 'answer' | 'taken' | 'unreadable';
  /** The register's name in the register map. */
  register?: string;
  /**
   * Absent for read requests, commits and taken frames, which give no register value.
   */
  value?: MeaningText;
}

/**
 * Monday is index 0. The day register counts from 1, so its byte 3 picks index 2, Wednesday; week
 * plan days use their position directly.
 */
const DAYS = ['DAY.MONDAY', 'DAY.TUESDAY', 'DAY.WEDNESDAY', 'DAY.THURSDAY', 'DAY.FRIDAY', 'DAY.SATURDAY', 'DAY.SUNDAY'];
/**
 * A byte without an entry, such as 5, finds undefined and so reads as unreadable.
 */
const MODES: Readonly<Record<number, string>> = {
  1: 'MODE_SETUP.STANDBY',
  2: 'MODE_SETUP.FROST_PROTECTED',
  3: 'MODE_SETUP.ECO',
  4: 'MODE_SETUP.COMFORT',
  8: 'MODE_SETUP.CUSTOMIZED',
  9: 'MODE_SETUP.AUTO',
};

const text = (key: string, params?: MeaningText['params'], translated?: string[]): MeaningText => ({
  key,
  ...(params ? { params } : {}),
  ...(translated ? { translated } : {}),
});
const number = (value: number) => text('DIAGNOSTICS.VALUE_NUMBER', { value });
const celsius = (value: number) => text('DIAGNOSTICS.VALUE_CELSIUS', { value });
/**
 * One object shared by all unreadable results, so a caller must not change it.
 */
const unreadable = text('DIAGNOSTICS.VALUE_UNREADABLE');

type Decoder = (value: readonly number[]) => MeaningText;

/** A one-byte register: its byte, or not readable when the frame holds none. */
const oneByte =
  (decode: (byte: number) => MeaningText | undefined): Decoder =>
  (value) =>
    (value.length >= 1 && decode(value[0])) || unreadable;

/**
 * Bit 0 is tested first, so 3 reads as on; a byte with neither low bit set, such as 4, reads as no
 * change.
 */
const switchText = (byte: number) =>
  byte & 0b01
    ? text('DIAGNOSTICS.VALUE_SWITCH_ON')
    : byte & 0b10
      ? text('DIAGNOSTICS.VALUE_SWITCH_OFF')
      : text('DIAGNOSTICS.VALUE_NO_CHANGE');
/**
 * Bit 2 wins over bit 0: 5 reads as taking the clock, 1 as locking it, and 2 is shown as a plain
 * number.
 */
const clockText = (byte: number) =>
  byte & 0b100
    ? text('DIAGNOSTICS.VALUE_TAKE_CLOCK')
    : byte & 0b1
      ? text('DIAGNOSTICS.VALUE_LOCK_CLOCK')
      : number(byte);

/** Every register of the map, by name, with how its value reads. */
const REGISTERS: readonly (readonly [string, RegisterAddress, Decoder])[] = [
  ['FactoryProductFWVersionLowLevel', BleDevice.FactoryProductFWVersionLowLevel, oneByte(number)],
  ['FactoryProductFWVersionHighLevel', BleDevice.FactoryProductFWVersionHighLevel, oneByte(number)],
  ['FactoryBleFWVersionLowLevel', BleDevice.FactoryBleFWVersionLowLevel, oneByte(number)],
  ['FactoryBleFWVersionHighLevel', BleDevice.FactoryBleFWVersionHighLevel, oneByte(number)],
  [
    'OpenWindowStatus',
    BleDevice.OpenWindowStatus,
    oneByte((byte) => text(byte & 1 ? 'DIAGNOSTICS.VALUE_DETECTION_ON' : 'DIAGNOSTICS.VALUE_DETECTION_OFF')),
  ],
  ['OpenWindowControl', BleDevice.OpenWindowControl, oneByte(switchText)],
  ['CalendarStatus', BleDevice.CalendarStatus, oneByte(number)],
  ['CalendarControl', BleDevice.CalendarControl, oneByte(clockText)],
  [
    'CalendarDayNumberWeek',
    BleDevice.CalendarDayNumberWeek,
    oneByte((byte) => (byte >= 1 && byte <= 7 ? text(DAYS[byte - 1]) : undefined)),
  ],
  ['CalendarHour', BleDevice.CalendarHour, oneByte((byte) => (byte <= 23 ? number(byte) : undefined))],
  ['CalendarMinute', BleDevice.CalendarMinute, oneByte((byte) => (byte <= 59 ? number(byte) : undefined))],
  ['CalendarSecond', BleDevice.CalendarSecond, oneByte((byte) => (byte <= 59 ? number(byte) : undefined))],
  ['ThermostatMode', BleDevice.ThermostatMode, oneByte((byte) => (MODES[byte] ? text(MODES[byte]) : undefined))],
  ['ThermostatEcoSetPoint', BleDevice.ThermostatEcoSetPoint, oneByte((byte) => celsius(byte / 2))],
  ['ThermostatComfoSetPoint', BleDevice.ThermostatComfoSetPoint, oneByte((byte) => celsius(byte / 2))],
  ['ThermostatOffset', BleDevice.ThermostatOffset, oneByte((byte) => celsius((byte > 127 ? byte - 256 : byte) / 10))],
  ['WeekPlanStatus', BleDevice.WeekPlanStatus, oneByte(number)],
  ...BleDevice.WeekPlanDays.map(
    (address, day) =>
      [
        `WeekPlanDay${day + 1}`,
        address,
        (value: readonly number[]) =>
          value.length === 20 ? text('DIAGNOSTICS.VALUE_DAY_RECORD', { day: DAYS[day] }, ['day']) : unreadable,
      ] as const,
  ),
];

/**
 * Both address bytes are packed into one number, because a Map compares object keys by identity:
 * object 2, data 5 becomes 517.
 */
const BY_ADDRESS = new Map(
  REGISTERS.map(([name, address, decode]) => [address.objectId * 256 + address.dataId, { name, decode }]),
);

function registerAt(bytes: readonly number[]) {
  return bytes.length >= 2 ? BY_ADDRESS.get(bytes[0] * 256 + bytes[1]) : undefined;
}

/** The value bytes of a data or answer frame, or absent when the frame is shorter than it says. */
function valueOf(bytes: readonly number[]): number[] | undefined {
  // The third byte counts the value bytes after it. With a count of 1 the frame needs at least
  // four bytes, and anything beyond the counted ones is ignored.
  const n = bytes[2];
  return bytes.length >= 3 && bytes.length >= 3 + n ? bytes.slice(3, 3 + n) : undefined;
}

/** Reads an exchange's bytes for a person; bytes that say nothing known are "not readable", never a failure. */
export function frameMeaning(entry: {
  step: RadioStep;
  channel?: RadioChannel;
  bytes?: readonly number[];
}): FrameMeaning | undefined {
  const { bytes, channel, step } = entry;
  // Steps without bytes, such as a connect, have no meaning to give, which differs from unreadable
  // bytes.
  if (!bytes) return undefined;
  if (step === 'write' && channel === 'command') {
    const register = registerAt(bytes.slice(1));
    // A command is exactly an operation byte, 0 or 1, and the two address bytes.
    if (bytes.length !== 3 || !register || bytes[0] > 1) return { frame: 'unreadable', value: unreadable };
    return { frame: bytes[0] === 0 ? 'readRequest' : 'commit', register: register.name };
  }
  // Has to come before the address lookup, or the two leading zeros would be taken for a register
  // address.
  if (bytes.length >= 2 && bytes[0] === 0 && bytes[1] === 0 && step !== 'write') return { frame: 'taken' };
  const register = registerAt(bytes);
  const value = valueOf(bytes);
  // A known register keeps its name even when its value is cut short.
  if (!register || !value)
    return { frame: 'unreadable', value: unreadable, ...(register ? { register: register.name } : {}) };
  // The frame kind stands even if the decoder rejects the value: an hour of 24 is still an answer,
  // with an unreadable value.
  return { frame: step === 'write' ? 'dataFrame' : 'answer', register: register.name, value: register.decode(value) };
}
