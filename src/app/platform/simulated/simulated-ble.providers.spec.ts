/*
 * Checks that the tokens for the radio, diagnostics, location accuracy and keeping awake all lead
 * to a single SimulatedHome, its central or its phone, and that window exposes this same home.
 */
import { TestBed } from '@angular/core/testing';
import { BLE_CENTRAL } from '../ble/ble-central';
import { KEEP_AWAKE } from '../ble/keep-awake';
import { LOCATION_ACCURACY } from '../ble/location-accuracy';
import { RADIO_DIAGNOSTICS } from '../ble/radio-diagnostics';
import { provideSimulatedBle } from './simulated-ble.providers';
import { SimulatedHome } from './simulated-home';

describe('provideSimulatedBle', () => {
  // Window and localStorage outlive the TestBed, so what a test leaves there has to be removed by
  // hand.
  afterEach(() => {
    delete window.ondralSimulatedHome;
    localStorage.clear();
  });

  it('serves the demo build from one simulated home, exposed on window for tests', () => {
    TestBed.configureTestingModule({ providers: provideSimulatedBle() });

    const home = TestBed.inject(SimulatedHome);
    expect(TestBed.inject(BLE_CENTRAL)).toBe(home.central);
    expect([TestBed.inject(RADIO_DIAGNOSTICS), TestBed.inject(LOCATION_ACCURACY), TestBed.inject(KEEP_AWAKE)]).toEqual([
      home.phone,
      home.phone,
      home.phone,
    ]);
    expect(window.ondralSimulatedHome).toBe(home);
  });
});
