/** Stored settings or a stored register image that cannot be turned into register bytes. */
export class InvalidHeaterDataError extends Error {
  override readonly name = 'InvalidHeaterDataError';

  /** What was wrong, for the logs. */
  constructor(readonly detail: string) {
    super('INVALID_HEATER_DATA');
  }
}
