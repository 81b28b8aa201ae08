import { BleErrorMessage, RadioFailure } from '../../link';
import { BASKET_SETTINGS_MISSING } from '../basket/ble-basket-sender';
import { HEATER_NOT_SEEN } from '../basket/send-failures';

/** The failure texts the app raises, by what they say to a person. */
const BY_TEXT: Readonly<Record<string, string>> = {
  [BleErrorMessage.SESSION]: 'DIAGNOSTICS.FAILURE_BLE_SESSION',
  [BleErrorMessage.READ]: 'DIAGNOSTICS.FAILURE_BLE_READ',
  [BleErrorMessage.WRITE]: 'DIAGNOSTICS.FAILURE_BLE_WRITE',
  [BleErrorMessage.CONNECTION_LOST]: 'DIAGNOSTICS.FAILURE_BLE_CONNECTION_LOST',
  [BleErrorMessage.BLUETOOTH_ACTIVATE]: 'DIAGNOSTICS.FAILURE_BLE_BLUETOOTH_ACTIVATE',
  [BleErrorMessage.LOCATION_ACTIVATE]: 'DIAGNOSTICS.FAILURE_BLE_LOCATION_ACTIVATE',
  [HEATER_NOT_SEEN]: 'DIAGNOSTICS.FAILURE_NOT_SEEN',
  HEATER_DATA_UNUSABLE: 'DIAGNOSTICS.FAILURE_UNUSABLE',
  DAY_TOO_MANY_CHANGES: 'DIAGNOSTICS.FAILURE_NOT_SENDABLE',
  INVALID_HEATER_DATA: 'DIAGNOSTICS.FAILURE_NOT_SENDABLE',
  [BASKET_SETTINGS_MISSING]: 'DIAGNOSTICS.FAILURE_SETTINGS_MISSING',
};

/** The catalogue key that tells the failure; the code and the raw text are shown beside it. */
export function failureKey(failure: RadioFailure): string {
  if (BY_TEXT[failure.text]) return BY_TEXT[failure.text];
  if (failure.code !== undefined) return 'DIAGNOSTICS.FAILURE_SYSTEM';
  if (failure.name === 'TimeoutError') return 'DIAGNOSTICS.FAILURE_TIMEOUT';
  return 'DIAGNOSTICS.FAILURE_OTHER';
}
