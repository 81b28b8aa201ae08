/** A failure of the phone's Bluetooth stack, carrying the stack's own error number. */
export class BleSystemError extends Error {
  override readonly name = 'BleSystemError';

  constructor(readonly errorCode: number) {
    super(`BleSystemError with code: ${errorCode}`);
  }
}
