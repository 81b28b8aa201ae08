import { HOURS_PER_DAY, Mode, ModeType, TimeSlot } from '../core';

/**
 * The compact form of records in a backup file. Two shapes make most of a home's size: byte lists
 * (register images, week-plan day records) and weekly program days (24 hour slots, each with its
 * whole mode). A byte list is written `{"$hex": "0c03…"}`, a day whose slots are exactly the ones
 * the app builds `{"name": …, "$modes": "1111…"}` (one mode type digit an hour). Anything else is
 * written as it is, so the records read back are the ones written.
 */
const HEX = '$hex';
const MODES = '$modes';
/** Shorter lists stay lists: the wrapper would outweigh what it saves. */
const SHORTEST_BYTE_LIST = 8;

type StoredSlot = Record<string, unknown> & { mode: Record<string, unknown> };

/** A day's slot as the app stores it, by mode type and hour, as plain JSON content. */
const SLOTS = Object.values(ModeType)
  .filter((type) => typeof type === 'number')
  .map((type) =>
    Array.from(
      { length: HOURS_PER_DAY },
      (_, hour) => JSON.parse(JSON.stringify(new TimeSlot(new Mode(type), hour))) as StoredSlot,
    ),
  );
const BYTE_TEXTS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function slot(type: ModeType, hour: number): StoredSlot {
  const stored = SLOTS[type][hour];
  return { ...stored, mode: { ...stored.mode } };
}

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isByte = (entry: unknown): boolean =>
  Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) < 256;

function isByteList(value: unknown[]): boolean {
  return value.length >= SHORTEST_BYTE_LIST && value.every(isByte);
}

/** Whether a value's JSON is the one of `model`: the same members in the same order, of the same values. */
function sameAs(value: unknown, model: Record<string, unknown>): boolean {
  if (!isFields(value)) return false;
  const keys = Object.keys(value);
  const wanted = Object.keys(model);
  if (keys.length !== wanted.length) return false;
  return wanted.every((key, index) => {
    const expected = model[key];
    if (keys[index] !== key) return false;
    return isFields(expected) ? sameAs(value[key], expected) : value[key] === expected;
  });
}

/** The mode type digits of a day of 24 slots the app built, or nothing. */
function modeDigits(hours: unknown): string | undefined {
  if (!Array.isArray(hours) || hours.length !== HOURS_PER_DAY) return undefined;
  let digits = '';
  for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
    const type = (hours[hour] as { mode?: { type?: unknown } } | null)?.mode?.type;
    if (!Mode.isModeType(type) || !sameAs(hours[hour], SLOTS[type][hour])) return undefined;
    digits += type;
  }
  return digits;
}

/** The compact form of one value, its members left to the caller. */
function compactOne(value: unknown): unknown {
  if (Array.isArray(value)) {
    return isByteList(value) ? { [HEX]: (value as number[]).map((byte) => BYTE_TEXTS[byte]).join('') } : value;
  }
  if (!isFields(value) || !('hours' in value) || !('name' in value) || Object.keys(value).length !== 2) return value;
  const digits = modeDigits(value['hours']);
  return digits === undefined ? value : { name: value['name'], [MODES]: digits };
}

/** The JSON of a value in its compact form; the value itself is left as it was. */
export function compactJson(value: unknown): string {
  // Through JSON.stringify's replacer: nothing of the value is copied but the compacted shapes.
  return JSON.stringify(value, (_, member: unknown) => compactOne(member));
}

/** Given to `expandValue`'s caller when a compact shape is malformed. */
export const DAMAGED = Symbol('damaged');

function bytesOf(text: unknown): number[] | typeof DAMAGED {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return DAMAGED;
  return Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

function hoursOf(digits: unknown): StoredSlot[] | typeof DAMAGED {
  if (typeof digits !== 'string' || digits.length !== HOURS_PER_DAY) return DAMAGED;
  const types = [...digits].map(Number);
  return types.every((type) => Mode.isModeType(type)) ? types.map((type, hour) => slot(type, hour)) : DAMAGED;
}

/**
 * The value a compact form stands for, or `DAMAGED` when a compact shape in it is malformed or a
 * member is named as only the compact forms are (a leading "$").
 */
export function expandValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    const entries = value.map(expandValue);
    return entries.includes(DAMAGED) ? DAMAGED : entries;
  }
  if (!isFields(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === HEX) return bytesOf(value[HEX]);
  if (keys.length === 2 && MODES in value && 'name' in value) {
    const hours = hoursOf(value[MODES]);
    const name = expandValue(value['name']);
    return hours === DAMAGED || name === DAMAGED ? DAMAGED : { name, hours };
  }
  const expanded: Record<string, unknown> = {};
  for (const key of keys) {
    const entry = expandValue(value[key]);
    if (key.startsWith('$') || entry === DAMAGED) return DAMAGED;
    expanded[key] = entry;
  }
  return expanded;
}
