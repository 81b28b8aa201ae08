/** A thermostat reported register values the app cannot represent; nothing of that read may be kept. */
export class UnusableHeaterDataError extends Error {
  override readonly name = 'UnusableHeaterDataError';

  /** What was wrong, for the logs. */
  constructor(readonly detail: string) {
    super('HEATER_DATA_UNUSABLE');
  }
}
