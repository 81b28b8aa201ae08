/** The texts that the heater link puts into the failures it raises. */
export enum BleErrorMessage {
  SESSION = 'BLE_SESSION',
  READ = 'BLE_READ',
  WRITE = 'BLE_WRITE',
  LOCATION_ACTIVATE = 'BLE_LOCATION_ACTIVATE',
  BLUETOOTH_ACTIVATE = 'BLE_BLUETOOTH_ACTIVATE',
  CONNECTION_LOST = 'BLE_CONNECTION_LOST',
}
