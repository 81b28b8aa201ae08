import { InjectionToken } from '@angular/core';

/** One device seen by a scan, as the radio reports it. */
export interface BleScanDevice {
  id: string;
  /** The advertised name; absent when the device advertises none. */
  name?: string;
  /** The signal strength in dBm, where the platform gives it. */
  rssi?: number;
}

/** A device the phone is connected to. */
export interface BlePeripheral {
  id: string;
  name?: string;
}

/**
 * A failure of the phone's Bluetooth stack that the stack identifies by a number
 * (for instance Android's GATT status 133). Any other failure is a plain Error.
 */
export class BleStackError extends Error {
  override readonly name = 'BleStackError';

  constructor(readonly code: number) {
    super(`Bluetooth stack error ${code}`);
  }
}

/**
 * The phone's BLE radio in its central role. Bytes are plain byte values (0 to 255).
 * Operations on one device never overlap on the radio: implementations queue them.
 */
export interface BleCentral {
  /** Whether Bluetooth is on; rejects when the radio cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Android: asks the user to switch Bluetooth on; rejects when refused or failed. */
  requestEnable(): Promise<void>;
  /** Scans for all devices (no service filter), calling onDevice once per device, until stopScan. */
  startScan(onDevice: (device: BleScanDevice) => void): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Resolves with the peripheral once connected; rejects when refused or failed.
   * onDisconnect is called once when the link goes down later, whatever the cause,
   * a disconnect() of ours included.
   */
  connect(id: string, onDisconnect: (id: string) => void): Promise<BlePeripheral>;
  disconnect(id: string): Promise<void>;
  read(id: string, service: string, characteristic: string): Promise<number[]>;
  /** Write with response; resolves with the write status, "OK" when the device took the bytes. */
  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<string>;
  /** onValue receives the bytes of every notification until stopNotifications. */
  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: number[]) => void,
  ): Promise<void>;
  stopNotifications(id: string, service: string, characteristic: string): Promise<void>;
}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BLE_CENTRAL');
