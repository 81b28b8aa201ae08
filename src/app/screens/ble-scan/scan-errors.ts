import { BleErrorMessage, ErrorCode } from '../../link';

/** Failure texts the scan screen raises for itself. */
export const HEATER_COM_UNKNOWN_ERROR = 'HEATER_COM_UNKNOWN';
export const HEATER_EXISTS_ERROR = 'HEATER_EXISTS';
export const HEATER_NOT_PAIRED_ERROR = 'HEATER_NOT_PAIRED';

const CODES: Readonly<Record<string, ErrorCode>> = {
  [HEATER_NOT_PAIRED_ERROR]: ErrorCode.HEATER_NOT_PAIRED,
  [HEATER_COM_UNKNOWN_ERROR]: ErrorCode.HEATER_COM_UNKNOWN,
  [HEATER_EXISTS_ERROR]: ErrorCode.HEATER_ALREADY_EXISTS,
  [BleErrorMessage.BLUETOOTH_ACTIVATE]: ErrorCode.BLE_DISABLED,
  [BleErrorMessage.LOCATION_ACTIVATE]: ErrorCode.LOCATION_PERMISSION_NOT_GRANTED,
};

/** The alert a failure of the add flow stands for, by its message; none for any other failure. */
export function scanErrorCodeOf(error: unknown): ErrorCode | undefined {
  const message = error instanceof Error ? error.message : undefined;
  return message !== undefined && Object.hasOwn(CODES, message) ? CODES[message] : undefined;
}
