/** What a failure stands for, as the screens map it; each code has its alert. */
export enum ErrorCode {
  UNKNOWN_ERROR = 0,
  HEATER_COM_TIMEOUT = 1,
  HEATER_COM_UNKNOWN = 2,
  HEATER_ALREADY_EXISTS = 3,
  HEATER_NOT_PAIRED = 4,
  NO_HEATER = 5,
  BLE_SYSTEM_ERROR = 6,
  BLE_DISABLED = 7,
  BLE_CONNECTION_LOST_ERROR = 8,
  SCENARIO_ACTIVE = 9,
  LOCATION_PERMISSION_NOT_GRANTED = 10,
}
