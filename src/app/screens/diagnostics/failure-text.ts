import { BleErrorMessage, RadioFailure } from '../../link';
import { BASKET_SETTINGS_MISSING } from '../basket/ble-basket-sender';
import { HEATER_NOT_SEEN } from '../basket/send-failures';

const F = 'DIAGNOSTICS.FAILURE.';

/** The failure texts the app raises, by what they say to a person. */
const BY_TEXT: Readonly<Record<string, string>> = {
  [BleErrorMessage.SESSION]: `${F}BLE_SESSION`,
  [BleErrorMessage.READ]: `${F}BLE_READ`,
  [BleErrorMessage.WRITE]: `${F}BLE_WRITE`,
  [BleErrorMessage.CONNECTION_LOST]: `${F}BLE_CONNECTION_LOST`,
  [BleErrorMessage.BLUETOOTH_ACTIVATE]: `${F}BLE_BLUETOOTH_ACTIVATE`,
  [BleErrorMessage.LOCATION_ACTIVATE]: `${F}BLE_LOCATION_ACTIVATE`,
  [HEATER_NOT_SEEN]: `${F}NOT_SEEN`,
  HEATER_DATA_UNUSABLE: `${F}UNUSABLE`,
  DAY_TOO_MANY_CHANGES: `${F}NOT_SENDABLE`,
  INVALID_HEATER_DATA: `${F}NOT_SENDABLE`,
  [BASKET_SETTINGS_MISSING]: `${F}SETTINGS_MISSING`,
};

/** The catalogue key that tells the failure; the code and the raw text are shown beside it. */
export function failureKey(failure: RadioFailure): string {
  if (BY_TEXT[failure.text]) return BY_TEXT[failure.text];
  if (failure.code !== undefined) return `${F}SYSTEM`;
  if (failure.name === 'TimeoutError') return `${F}TIMEOUT`;
  return `${F}OTHER`;
}
