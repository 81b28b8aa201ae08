import { BleErrorMessage, BleSystemError, ErrorCode } from '../../link';

export const HEATER_NOT_SEEN = 'The scan did not see the heater';

/**
 * The scan did not report the heater within its time. Named as a time-out, as the scan's own
 * failure is; `linked` tells whether this phone had a link of its own to the heater, or went by
 * the record's identifier, which may be another phone's.
 */
export class HeaterNotFoundError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly linked: boolean) {
    super(HEATER_NOT_SEEN);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : undefined);

/**
 * A failure that every later heater of the send would meet too (Bluetooth off and not switched
 * on, location missing): the send ends at once rather than meeting it again for each heater.
 */
export function isSharedFailure(error: unknown): boolean {
  const message = messageOf(error);
  return message === BleErrorMessage.BLUETOOTH_ACTIVATE || message === BleErrorMessage.LOCATION_ACTIVATE;
}

/** The alert a failed send of a heater stands for. */
export function sendErrorCodeOf(error: unknown): ErrorCode {
  if (error instanceof BleSystemError) return ErrorCode.BLE_SYSTEM_ERROR;
  if (error instanceof Error && error.name === 'TimeoutError') return ErrorCode.HEATER_COM_TIMEOUT;
  switch (messageOf(error)) {
    case BleErrorMessage.CONNECTION_LOST:
      return ErrorCode.BLE_CONNECTION_LOST_ERROR;
    case BleErrorMessage.BLUETOOTH_ACTIVATE:
      return ErrorCode.BLE_DISABLED;
    case BleErrorMessage.LOCATION_ACTIVATE:
      return ErrorCode.LOCATION_PERMISSION_NOT_GRANTED;
    default:
      return ErrorCode.UNKNOWN_ERROR;
  }
}
