import { inject, Provider } from '@angular/core';
import { BLE_CENTRAL } from './ble-central';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { CapacitorKeepAwake } from './capacitor-keep-awake';
import { CapacitorLocationAccuracy } from './capacitor-location-accuracy';
import { CapacitorRadioDiagnostics } from './capacitor-radio-diagnostics';
import { KEEP_AWAKE } from './keep-awake';
import { LOCATION_ACCURACY } from './location-accuracy';
import { RADIO_DIAGNOSTICS } from './radio-diagnostics';

/** The phone's own radio, diagnostics and keep-awake, through the Capacitor plugins. */
export function provideBlePlatform(): Provider[] {
  return [
    { provide: BLE_CENTRAL, useFactory: () => new CapacitorBleCentral() },
    { provide: RADIO_DIAGNOSTICS, useFactory: () => new CapacitorRadioDiagnostics(inject(BLE_CENTRAL)) },
    { provide: LOCATION_ACCURACY, useFactory: () => new CapacitorLocationAccuracy() },
    { provide: KEEP_AWAKE, useFactory: () => new CapacitorKeepAwake() },
  ];
}
