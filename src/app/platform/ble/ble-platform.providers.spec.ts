import { TestBed } from '@angular/core/testing';
import { SimulatedHome } from '../simulated';
import { BLE_CENTRAL } from './ble-central';
import { provideBlePlatform } from './ble-platform.providers';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { KEEP_AWAKE } from './keep-awake';
import { LOCATION_ACCURACY } from './location-accuracy';
import { RADIO_DIAGNOSTICS } from './radio-diagnostics';

describe('provideBlePlatform', () => {
  afterEach(() => {
    delete window.ondralSimulatedHome;
    localStorage.clear();
  });

  it('serves a browser from one simulated home, exposed on window for tests', () => {
    TestBed.configureTestingModule({ providers: provideBlePlatform(false) });

    const home = TestBed.inject(SimulatedHome);
    expect(TestBed.inject(BLE_CENTRAL)).toBe(home.central);
    expect([TestBed.inject(RADIO_DIAGNOSTICS), TestBed.inject(LOCATION_ACCURACY), TestBed.inject(KEEP_AWAKE)]).toEqual([
      home.phone,
      home.phone,
      home.phone,
    ]);
    expect(window.ondralSimulatedHome).toBe(home);
  });

  it('serves a phone from its own radio, without a simulated home', () => {
    TestBed.configureTestingModule({ providers: provideBlePlatform(true) });

    expect(TestBed.inject(BLE_CENTRAL)).toBeInstanceOf(CapacitorBleCentral);
    expect(window.ondralSimulatedHome).toBeUndefined();
  });
});
