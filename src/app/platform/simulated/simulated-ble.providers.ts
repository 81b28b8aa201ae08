/*
 * Wires one simulated home into Angular's dependency injection behind the tokens for the radio,
 * the phone's facilities, its clock and the device information. Each of those factories injects
 * SimulatedHome and hands out a part of it or an object built on its phone, so a switch changed on
 * the home shows in all of them.
 */
import { inject, Provider } from '@angular/core';
import { BLE_CENTRAL } from '../ble/ble-central';
import { KEEP_AWAKE } from '../ble/keep-awake';
import { LOCATION_ACCURACY } from '../ble/location-accuracy';
import { RADIO_DIAGNOSTICS } from '../ble/radio-diagnostics';
import { DEVICE_INFO } from '../device-info';
import { PHONE_CLOCK } from '../phone-clock';
import { openDemoHome } from './demo-home';
import { SimulatedDeviceInfo } from './simulated-device-info';
import { SimulatedHome } from './simulated-home';

declare global {
  interface Window {
    /** The demo build's simulated home, for browser tests and the demo panel. */
    ondralSimulatedHome?: SimulatedHome;
  }
}

/** The demo build's radio, diagnostics and keep-awake: one simulated home of thermostats. */
export function provideSimulatedBle(): Provider[] {
  return [
    {
      provide: SimulatedHome,
      useFactory: () => {
        const home = openDemoHome();
        // Set when something first injects the home; until then the property is undefined, so a
        // browser test has to wait for it.
        window.ondralSimulatedHome = home;
        return home;
      },
    },
    { provide: BLE_CENTRAL, useFactory: () => inject(SimulatedHome).central },
    { provide: RADIO_DIAGNOSTICS, useFactory: () => inject(SimulatedHome).phone },
    { provide: LOCATION_ACCURACY, useFactory: () => inject(SimulatedHome).phone },
    { provide: KEEP_AWAKE, useFactory: () => inject(SimulatedHome).phone },
    { provide: PHONE_CLOCK, useFactory: () => inject(SimulatedHome).phone.clock },
    { provide: DEVICE_INFO, useFactory: () => new SimulatedDeviceInfo(inject(SimulatedHome).phone) },
  ];
}
