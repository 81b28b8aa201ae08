// The phone facilities of the bench sections: the simulated home's radio and phone, on Android 13.
import { Provider } from '@angular/core';
import {
  BLE_CENTRAL,
  DEVICE_INFO,
  KEEP_AWAKE,
  LOCATION_ACCURACY,
  RADIO_DIAGNOSTICS,
  SimulatedHome,
} from '../src/app/platform';

export function simulatedPhoneProviders(home: SimulatedHome): Provider[] {
  return [
    { provide: BLE_CENTRAL, useValue: home.central },
    { provide: RADIO_DIAGNOSTICS, useValue: home.phone },
    { provide: LOCATION_ACCURACY, useValue: home.phone },
    { provide: KEEP_AWAKE, useValue: home.phone },
    { provide: DEVICE_INFO, useValue: { platform: async () => 'android', osVersion: async () => '13' } },
  ];
}
