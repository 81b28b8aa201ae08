/*
 * Binds the radio, diagnostics, location accuracy and keep-awake tokens to objects from
 * loadedOnFirstCall, each given a dynamic import that constructs the Capacitor class and a table
 * of method names. The diagnostics are built on the injected BLE_CENTRAL, so they work with the
 * same central as its other users in that injector.
 */
import { inject, Provider } from '@angular/core';
import { loadedOnFirstCall } from '../loaded-on-first-call';
import { BLE_CENTRAL } from './ble-central';
import { KEEP_AWAKE } from './keep-awake';
import { LOCATION_ACCURACY } from './location-accuracy';
import { RADIO_DIAGNOSTICS } from './radio-diagnostics';

/**
 * The phone's own radio, diagnostics and keep-awake, through the Capacitor plugins. Nothing needs them
 * before the first screen is up, so their code loads with the first call.
 */
export function provideBlePlatform(): Provider[] {
  return [
    {
      provide: BLE_CENTRAL,
      // Interfaces are erased at run time, so the method names have to be spelled out as keys;
      // these are the ten methods of BleCentral.
      useFactory: () =>
        loadedOnFirstCall(() => import('./capacitor-ble-central').then((m) => new m.CapacitorBleCentral()), {
          isEnabled: true,
          requestEnable: true,
          startScan: true,
          stopScan: true,
          connect: true,
          disconnect: true,
          read: true,
          write: true,
          startNotifications: true,
          stopNotifications: true,
        }),
    },
    {
      provide: RADIO_DIAGNOSTICS,
      useFactory: () => {
        // inject() needs an injection context, so it runs here in the factory; inside the import's
        // then callback, which runs later, it would throw.
        const central = inject(BLE_CENTRAL);
        return loadedOnFirstCall(
          () => import('./capacitor-radio-diagnostics').then((m) => new m.CapacitorRadioDiagnostics(central)),
          {
            isBluetoothEnabled: true,
            getLocationAuthorizationStatus: true,
            requestLocationAuthorization: true,
            isLocationEnabled: true,
          },
        );
      },
    },
    {
      provide: LOCATION_ACCURACY,
      useFactory: () =>
        loadedOnFirstCall(
          () => import('./capacitor-location-accuracy').then((m) => new m.CapacitorLocationAccuracy()),
          {
            canRequest: true,
            requestBalancedPowerAccuracy: true,
          },
        ),
    },
    {
      provide: KEEP_AWAKE,
      useFactory: () =>
        loadedOnFirstCall(() => import('./capacitor-keep-awake').then((m) => new m.CapacitorKeepAwake()), {
          keepAwake: true,
          allowSleep: true,
        }),
    },
  ];
}
