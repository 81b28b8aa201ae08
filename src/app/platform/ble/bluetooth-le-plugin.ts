/** The Bluetooth plugin, loaded with the first radio call rather than with the start-up bundle. */
export type BluetoothLePlugin = typeof import('@capacitor-community/bluetooth-le');

export function loadBluetoothLe(): Promise<BluetoothLePlugin> {
  return import('@capacitor-community/bluetooth-le');
}
