/** Failure texts of the store operations, handed to their callers. */
export const INVALID_HEATER_ID = 'Invalid heater id';
export const INVALID_SCENARIO_ID = 'Invalid scenario id';

/** A write that did not reach the database, in part or in whole. */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';

  constructor(
    message: string,
    /** The ids of the records that were not stored. */
    readonly ids: string[],
  ) {
    super(message);
  }
}

/**
 * A write refused because another write changed (or deleted) the stored record since it was read,
 * in a way that cannot be merged. The records in memory show the stored version again.
 */
export class StoreConflictError extends Error {
  override readonly name = 'StoreConflictError';
  readonly status = 409;

  constructor(
    message: string,
    /** The ids of the records that were not stored. */
    readonly ids: string[],
    /** Those of them refused because they were deleted elsewhere. */
    readonly gone: string[] = [],
  ) {
    super(message);
  }
}

/** True for the failure of a lookup that found no record, as opposed to a failed write. */
export function isNothingToDelete(error: unknown): boolean {
  return error instanceof Error && (error.message === INVALID_HEATER_ID || error.message === INVALID_SCENARIO_ID);
}
