import { TestBed } from '@angular/core/testing';
import { BLE_CENTRAL } from './ble-central';
import { provideBlePlatform } from './ble-platform.providers';
import { CapacitorBleCentral } from './capacitor-ble-central';

describe('provideBlePlatform', () => {
  it('serves the phone from its own radio, without a simulated home', () => {
    TestBed.configureTestingModule({ providers: provideBlePlatform() });

    expect(TestBed.inject(BLE_CENTRAL)).toBeInstanceOf(CapacitorBleCentral);
    expect(window.ondralSimulatedHome).toBeUndefined();
  });
});
