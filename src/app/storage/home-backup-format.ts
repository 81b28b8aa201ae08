import { compactJson, DAMAGED, expandValue } from './compact-records';
import { readHeater, readRoom, readScenario, readStoredRecord } from './record-readers';
import { isDeleted, StoredRecord } from './stored-record';
import { withinStoredSize } from './stored-size';

/** The name that tells a home backup from any other JSON file. */
export const HOME_BACKUP_FORMAT = 'ondral-home';
/** The version of the file this app writes, the newest it reads: 2 writes byte lists and program days compactly. */
export const HOME_BACKUP_VERSION = 2;
/**
 * The largest file the app makes or reads, which a phone can hold in memory as text and as records
 * together. A 2,000-heater home makes a file of about 5 MB (version 1: 48 MB): the app refuses to
 * make a larger one rather than hand over a file it would not read.
 */
export const HOME_BACKUP_MAX_MB = 64;
const MB = 1024 * 1024;

/** The databases a backup holds, in the order they are written back. */
export const HOME_KINDS = ['heaters', 'rooms', 'scenarios', 'basket'] as const;
export type HomeKind = (typeof HOME_KINDS)[number];

/** Every stored record of each database, each as its document's `data`. */
export type HomeRecords = Record<HomeKind, StoredRecord[]>;

export interface HomeBackup {
  format: typeof HOME_BACKUP_FORMAT;
  version: number;
  appVersion: string;
  /** When the file was made, as an ISO 8601 text. */
  createdAt: string;
  records: HomeRecords;
}

/** Why a file cannot be restored; `key` is the translation key of the message. */
export class HomeBackupError extends Error {
  override readonly name = 'HomeBackupError';

  constructor(
    readonly key: string,
    /** For records at fault: how many of each kind. */
    readonly counts: Partial<Record<HomeKind, number>> = {},
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

/** What the confirmation shows of a file. */
export interface HomeBackupSummary {
  createdAt: string;
  appVersion: string;
  rooms: string[];
  heaters: number;
  userScenarios: string[];
  pendingHeaters: number;
  /** Real heaters naming a scenario, settings record or room the file lacks. */
  heatersMissingSettings: number;
}

/** The checks the stores make of a document at start, by database. */
const READERS: Record<HomeKind, (data: unknown) => StoredRecord | undefined> = {
  heaters: readHeater,
  rooms: readRoom,
  scenarios: readScenario,
  basket: readStoredRecord,
};

/** A live record the stores would load: of a size the app writes, passing its reader, naming its own document. */
function isLoadable(kind: HomeKind, data: unknown, documentId?: string): boolean {
  const record = withinStoredSize(data) ? READERS[kind](data) : undefined;
  return !!record && record.id !== '' && (documentId === undefined || record.id === documentId) && !isDeleted(record);
}

/**
 * The records of one database as a backup holds them: the stored `data` of each document the
 * store would load, untouched. A damaged document, which the app leaves out of its lists, is
 * left out of the file too.
 */
export function backupRecords(kind: HomeKind, docs: { _id: string; data?: unknown }[]): StoredRecord[] {
  return docs.filter((doc) => isLoadable(kind, doc.data, doc._id)).map((doc) => doc.data as StoredRecord);
}

export function makeHomeBackup(records: HomeRecords, appVersion: string, now: Date): HomeBackup {
  return {
    format: HOME_BACKUP_FORMAT,
    version: HOME_BACKUP_VERSION,
    appVersion,
    createdAt: now.toISOString(),
    records,
  };
}

/** A size in MB as the messages give it, one decimal. */
const megabytes = (size: number) => (size / MB).toFixed(1);

/**
 * The file's text, records in their compact form. Fails with "BACKUP.ERROR_BACKUP_TOO_LARGE" when
 * it would be larger than the app reads back.
 */
export function homeBackupText(backup: HomeBackup): string {
  const text = compactJson(backup);
  // The file is written as UTF-8: a character takes up to 3 bytes, so only a text near the limit is counted.
  const size = text.length * 3 > HOME_BACKUP_MAX_MB * MB ? new TextEncoder().encode(text).length : text.length;
  if (size > HOME_BACKUP_MAX_MB * MB) {
    throw new HomeBackupError(
      'BACKUP.ERROR_BACKUP_TOO_LARGE',
      {},
      {
        size: megabytes(size),
        limit: String(HOME_BACKUP_MAX_MB),
      },
    );
  }
  return text;
}

/** `ondral-home-2026-12-24.json`, in the phone's own calendar day. */
export function homeBackupFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `ondral-home-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function countsOf(faults: [HomeKind, number][]): Partial<Record<HomeKind, number>> | undefined {
  const counts = Object.fromEntries(faults.filter(([, count]) => count > 0));
  return Object.keys(counts).length > 0 ? counts : undefined;
}

/** Ids the database keeps for itself (`_design/`, `_local/`): a record of the app never has one. */
function reservedIdCount(records: StoredRecord[]): number {
  return records.filter(({ id }) => id.startsWith('_')).length;
}

function duplicateCount(records: StoredRecord[]): number {
  const seen = new Set<string>();
  let duplicates = 0;
  for (const { id } of records) {
    if (seen.has(id)) duplicates++;
    seen.add(id);
  }
  return duplicates;
}

/** A version 2 file's records in full; a compact shape that is malformed makes its record damaged. */
function expandedRecords(records: Record<string, unknown>): Record<HomeKind, unknown[]> {
  return Object.fromEntries(
    HOME_KINDS.map((kind) => [
      kind,
      (records[kind] as unknown[]).map(expandValue).map((r) => (r === DAMAGED ? undefined : r)),
    ]),
  ) as Record<HomeKind, unknown[]>;
}

/**
 * Reads a backup file's text (any version up to this app's). Fails with a `HomeBackupError` when it is not JSON, not a home
 * backup, of a newer version, or holds records the stores would not load, records under an id
 * the database keeps for itself, or two records of one kind under one id.
 */
export function readHomeBackup(text: string): HomeBackup {
  if (text.trim() === '') throw new HomeBackupError('BACKUP.ERROR_EMPTY');
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new HomeBackupError('BACKUP.ERROR_NOT_JSON');
  }
  if (!isFields(file) || file['format'] !== HOME_BACKUP_FORMAT || !Number.isInteger(file['version'])) {
    throw new HomeBackupError('BACKUP.ERROR_NOT_BACKUP');
  }
  const version = file['version'] as number;
  if (version > HOME_BACKUP_VERSION) {
    throw new HomeBackupError('BACKUP.ERROR_NEWER_VERSION', {}, { version: String(version) });
  }
  const records = file['records'];
  const createdAt = file['createdAt'];
  if (
    version < 1 ||
    typeof file['appVersion'] !== 'string' ||
    typeof createdAt !== 'string' ||
    Number.isNaN(Date.parse(createdAt)) ||
    !isFields(records) ||
    !HOME_KINDS.every((kind) => Array.isArray(records[kind]))
  ) {
    throw new HomeBackupError('BACKUP.ERROR_NOT_BACKUP');
  }
  const lists = version === 1 ? (records as Record<HomeKind, unknown[]>) : expandedRecords(records);
  const damaged = countsOf(HOME_KINDS.map((kind) => [kind, lists[kind].filter((r) => !isLoadable(kind, r)).length]));
  if (damaged) throw new HomeBackupError('BACKUP.ERROR_DAMAGED', damaged);
  const home = lists as HomeRecords;
  const reserved = countsOf(HOME_KINDS.map((kind) => [kind, reservedIdCount(home[kind])]));
  if (reserved) throw new HomeBackupError('BACKUP.ERROR_RESERVED_IDS', reserved);
  const clashing = countsOf(HOME_KINDS.map((kind) => [kind, duplicateCount(home[kind])]));
  if (clashing) throw new HomeBackupError('BACKUP.ERROR_DUPLICATES', clashing);
  return {
    format: HOME_BACKUP_FORMAT,
    version,
    appVersion: file['appVersion'] as string,
    createdAt,
    records: Object.fromEntries(HOME_KINDS.map((kind) => [kind, home[kind]])) as HomeRecords,
  };
}

/** Reads a picked file: refused unread when empty or too large for the phone to hold. */
export async function readHomeBackupFile(file: Blob): Promise<HomeBackup> {
  if (file.size === 0) throw new HomeBackupError('BACKUP.ERROR_EMPTY');
  if (file.size > HOME_BACKUP_MAX_MB * MB) {
    throw new HomeBackupError(
      'BACKUP.ERROR_TOO_LARGE',
      {},
      {
        size: megabytes(file.size),
        limit: String(HOME_BACKUP_MAX_MB),
      },
    );
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new HomeBackupError('BACKUP.ERROR_UNREADABLE');
  }
  return readHomeBackup(text);
}

/** What a checked backup holds, as the confirmation lists it. */
export function summarizeHomeBackup(backup: HomeBackup): HomeBackupSummary {
  // The readers have passed every record, so each is a record of its kind.
  const heaters = backup.records.heaters.map(readHeater).filter((heater) => heater !== undefined);
  const scenarios = backup.records.scenarios.map(readScenario).filter((scenario) => scenario !== undefined);
  const rooms = backup.records.rooms.map(readRoom).filter((room) => room !== undefined);
  const heaterIds = new Set(heaters.map((heater) => heater.id));
  const roomIds = new Set(rooms.map((room) => room.id));
  const scenariosById = new Map(scenarios.map((scenario) => [scenario.id, scenario]));
  const realHeaters = heaters.filter((heater) => heater.roomId !== '');
  const missingSettings = realHeaters.filter((heater) => {
    const refs = [
      heater.scenarioDefaultId,
      heater.scenarioId,
      heater.editedScenarioId,
      heater.stashedScenarioId,
      heater.previousUserScenarioId ?? '',
    ].filter((id) => id !== '');
    const current = scenariosById.get(heater.editedScenarioId || heater.scenarioId || heater.scenarioDefaultId);
    return (
      !roomIds.has(heater.roomId) ||
      refs.some((id) => !scenariosById.has(id)) ||
      !current ||
      !heaterIds.has(current.heaterDefaultId)
    );
  });
  return {
    createdAt: backup.createdAt,
    appVersion: backup.appVersion,
    rooms: rooms.map((room) => room.name),
    heaters: realHeaters.length,
    userScenarios: scenarios.filter((scenario) => !scenario.heaterScenario).map((scenario) => scenario.name),
    pendingHeaters: heaters.filter((heater) => heater.editedScenarioId !== '').length,
    heatersMissingSettings: missingSettings.length,
  };
}
