import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { loadBluetoothLe } from './bluetooth-le-plugin';
import { LocationAccuracy } from './location-accuracy';

const POSITION_TIMEOUT_MS = 30_000;

/**
 * Android: asking for a position without high accuracy makes Google Play services show
 * its dialog to turn location on at balanced power accuracy.
 */
export class CapacitorLocationAccuracy implements LocationAccuracy {
  async canRequest(): Promise<boolean> {
    return Capacitor.getPlatform() === 'android';
  }

  async requestBalancedPowerAccuracy(): Promise<void> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
    } catch (error: unknown) {
      // Location turned on but no position yet is still a yes.
      if (!(await (await loadBluetoothLe()).BleClient.isLocationEnabled())) throw error;
    }
  }
}
