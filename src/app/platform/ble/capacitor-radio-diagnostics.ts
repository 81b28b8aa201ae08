import { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { BleCentral } from './ble-central';
import { loadBluetoothLe } from './bluetooth-le-plugin';
import { LocationAuthorizationStatus, RadioDiagnostics } from './radio-diagnostics';

/**
 * Capacitor reports "denied" only once the system would show no dialog any more;
 * "prompt-with-rationale" follows an earlier refusal that may still be asked again.
 */
const STATUS: Record<PermissionState, LocationAuthorizationStatus> = {
  granted: 'granted',
  denied: 'deniedAlways',
  'prompt-with-rationale': 'denied',
  prompt: 'notDetermined',
};

/** Bluetooth state through the phone's radio, location permission and services through Capacitor. */
export class CapacitorRadioDiagnostics implements RadioDiagnostics {
  /** The radio's own adapter, which initializes the plugin once for everyone. */
  constructor(private readonly central: BleCentral) {}

  isBluetoothEnabled(): Promise<boolean> {
    return this.central.isEnabled();
  }

  async getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatus> {
    return STATUS[(await Geolocation.checkPermissions()).location];
  }

  async requestLocationAuthorization(): Promise<LocationAuthorizationStatus> {
    return STATUS[(await Geolocation.requestPermissions({ permissions: ['location'] })).location];
  }

  async isLocationEnabled(): Promise<boolean> {
    return (await loadBluetoothLe()).BleClient.isLocationEnabled();
  }
}
