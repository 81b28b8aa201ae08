import {
  ECO_SET_POINT_RANGE,
  Heater,
  isInSettingRange,
  isStoredName,
  Mode,
  ModeType,
  OFFSET_RANGE,
  Room,
  Scenario,
  ScenarioStatus,
  SET_POINT_RANGE,
  showableColor,
  TimeSlot,
  UserProgram,
  WEEK_DAYS,
  WeekDay,
} from '../core';
import { StoredRecord } from './stored-record';

/**
 * Checks of stored documents' content. Each reader gives the record, or absent when the content is
 * damaged (missing fields, wrong types, an unknown mode, a week without its 7 days or 24 hours).
 */

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** Settings the thermostat would not take are refused as damage: they must never reach it. */
const isSetPoint = (value: unknown): value is number => isInSettingRange(value, SET_POINT_RANGE);
const isEcoSetPoint = (value: unknown): value is number => isInSettingRange(value, ECO_SET_POINT_RANGE);
const isOffset = (value: unknown): value is number => isInSettingRange(value, OFFSET_RANGE);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/**
 * The most heaters a room or a scenario lists: twice the 500-heater home the app is measured with,
 * where a house has a few dozen radiators. A longer list comes from elsewhere, and every screen
 * that goes through it would slow down.
 */
export const HEATER_LIST_MAX = 1000;
const isHeaterList = (value: unknown): value is string[] => isTextList(value) && value.length <= HEATER_LIST_MAX;

type Check = (value: unknown) => boolean;

function optional(check: Check): Check {
  return (value) => value === undefined || check(value);
}

function hasFields(data: Fields, checks: Record<string, Check>): boolean {
  return Object.entries(checks).every(([name, check]) => check(data[name]));
}

const RECORD_FIELDS = { id: isText, active: optional(isFlag) };

const HEATER_FIELDS = {
  ...RECORD_FIELDS,
  name: isStoredName,
  roomId: isText,
  scenarioDefaultId: isText,
  scenarioId: isText,
  editedScenarioId: isText,
  stashedScenarioId: isText,
  previousUserScenarioId: optional(isText),
  detectWindow: isFlag,
  comfortTemp: isSetPoint,
  ecoTemp: isEcoSetPoint,
  offset: isOffset,
  type: isNumber,
  productMajorVersion: optional(isNumber),
  productMinorVersion: optional(isNumber),
  // The register image inside is the link's to rebuild; the queries need the peripheral's id.
  bleDevice: optional(
    (value) => isFields(value) && isText(value['id']) && isText(value['name']) && optional(isFields)(value['data']),
  ),
};

const MODE_FIELDS = {
  type: Mode.isModeType,
  value: isNumber,
  binary: isText,
  binaryInPU: isText,
  enableForUserMode: isFlag,
};

/** The heater code is what the thermostat receives: it must be the one of the mode's own type. */
const hasOwnCode = (mode: Fields): boolean => mode['value'] === Mode.codeOf(mode['type'] as ModeType);

const isMode = (value: unknown): value is Mode => isFields(value) && hasFields(value, MODE_FIELDS) && hasOwnCode(value);

const isSlot = (value: unknown): value is TimeSlot =>
  isFields(value) && isMode(value['mode']) && isNumber(value['value']);

const isWeekDay = (value: unknown): value is WeekDay => WEEK_DAYS.includes(value as WeekDay);

/** A stored day; no hours at all is a day the program fills with Night. */
const isDay = (value: unknown): boolean =>
  isFields(value) &&
  isWeekDay(value['name']) &&
  (value['hours'] === undefined ||
    (Array.isArray(value['hours']) && [0, 24].includes(value['hours'].length) && value['hours'].every(isSlot)));

const isWeek = (value: unknown): value is { week: { name: WeekDay; hours?: TimeSlot[] }[] } =>
  isFields(value) &&
  Array.isArray(value['week']) &&
  value['week'].length === WEEK_DAYS.length &&
  value['week'].every(isDay);

const SCENARIO_FIELDS = {
  ...RECORD_FIELDS,
  name: isText,
  color: isText,
  heaterDefaultId: isText,
  heaterScenario: isFlag,
  heatersId: isHeaterList,
  mode: isMode,
  status: (value: unknown) => Object.values(ScenarioStatus).includes(value as ScenarioStatus) && isNumber(value),
  userProgram: optional(isWeek),
};

const ROOM_FIELDS = { ...RECORD_FIELDS, name: isStoredName, color: isText, heatersId: isHeaterList };

export function readHeater(data: unknown): Heater | undefined {
  return isFields(data) && hasFields(data, HEATER_FIELDS) ? (data as unknown as Heater) : undefined;
}

/** A stored colour the screens cannot show is read as the default colour. */
export function readRoom(data: unknown): Room | undefined {
  if (!isFields(data) || !hasFields(data, ROOM_FIELDS)) return undefined;
  const room = data as unknown as Room;
  const color = showableColor(room.color);
  return color === room.color ? room : { ...room, color };
}

export function readStoredRecord(data: unknown): StoredRecord | undefined {
  return isFields(data) && hasFields(data, RECORD_FIELDS) ? (data as unknown as StoredRecord) : undefined;
}

/** Exactly the fields of a scenario, with a stored week rebuilt as a program, and a colour the screens can show. */
export function readScenario(data: unknown): Scenario | undefined {
  if (!isFields(data) || !hasFields(data, SCENARIO_FIELDS)) return undefined;
  const stored = data as unknown as Scenario;
  if (!isStoredName(stored.name, stored.heaterScenario)) return undefined;
  const scenario: Scenario = {
    id: stored.id,
    name: stored.name,
    color: showableColor(stored.color),
    heaterDefaultId: stored.heaterDefaultId,
    heaterScenario: stored.heaterScenario,
    heatersId: stored.heatersId,
    mode: stored.mode,
    status: stored.status,
  };
  if (stored.userProgram) scenario.userProgram = new UserProgram(stored.userProgram.week);
  if (stored.active !== undefined) scenario.active = stored.active;
  return scenario;
}
