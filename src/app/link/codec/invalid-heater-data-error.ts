/** A setting of the user's that the thermostat does not take. */
export type OutOfRangeSetting = 'mode' | 'comfort' | 'offset' | 'weekPlan';

/** Stored settings or a stored register image that cannot be turned into register bytes. */
export class InvalidHeaterDataError extends Error {
  override readonly name = 'InvalidHeaterDataError';

  constructor(
    /** What was wrong, for the logs. */
    readonly detail: string,
    /** The settings out of the thermostat's range, for the user to correct; none when the data is damaged. */
    readonly outOfRange: readonly OutOfRangeSetting[] = [],
  ) {
    super('INVALID_HEATER_DATA');
  }
}
