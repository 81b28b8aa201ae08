import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEVICE_INFO } from '../device-info';
import { openDemoHome, SimulatedDeviceInfo, SimulatedHome } from '../simulated';
import { BLE_CENTRAL } from './ble-central';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { CapacitorKeepAwake } from './capacitor-keep-awake';
import { CapacitorLocationAccuracy } from './capacitor-location-accuracy';
import { CapacitorRadioDiagnostics } from './capacitor-radio-diagnostics';
import { KEEP_AWAKE } from './keep-awake';
import { LOCATION_ACCURACY } from './location-accuracy';
import { RADIO_DIAGNOSTICS } from './radio-diagnostics';

declare global {
  interface Window {
    /** The browser build's simulated home, for browser tests and the demo panel. */
    ondralSimulatedHome?: SimulatedHome;
  }
}

/** The phone's radio, diagnostics and keep-awake on a phone; the simulated home in a browser. */
export function provideBlePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  if (native) {
    return [
      { provide: BLE_CENTRAL, useFactory: () => new CapacitorBleCentral() },
      { provide: RADIO_DIAGNOSTICS, useFactory: () => new CapacitorRadioDiagnostics(inject(BLE_CENTRAL)) },
      { provide: LOCATION_ACCURACY, useFactory: () => new CapacitorLocationAccuracy() },
      { provide: KEEP_AWAKE, useFactory: () => new CapacitorKeepAwake() },
    ];
  }
  return [
    {
      provide: SimulatedHome,
      useFactory: () => {
        const home = openDemoHome();
        window.ondralSimulatedHome = home;
        return home;
      },
    },
    { provide: BLE_CENTRAL, useFactory: () => inject(SimulatedHome).central },
    { provide: RADIO_DIAGNOSTICS, useFactory: () => inject(SimulatedHome).phone },
    { provide: LOCATION_ACCURACY, useFactory: () => inject(SimulatedHome).phone },
    { provide: KEEP_AWAKE, useFactory: () => inject(SimulatedHome).phone },
    { provide: DEVICE_INFO, useFactory: () => new SimulatedDeviceInfo(inject(SimulatedHome).phone) },
  ];
}
