/*
 * Checks that BLE_CENTRAL, as provided for the phone, ends up calling the Capacitor
 * implementation.
 */
import { TestBed } from '@angular/core/testing';
import { BLE_CENTRAL } from './ble-central';
import { provideBlePlatform } from './ble-platform.providers';
import { CapacitorBleCentral } from './capacitor-ble-central';

describe('provideBlePlatform', () => {
  it('serves the phone from its own radio, without a simulated home', async () => {
    // The spy sits on the prototype because the instance is created later, behind the provider's
    // dynamic import.
    const isEnabled = vi.spyOn(CapacitorBleCentral.prototype, 'isEnabled').mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: provideBlePlatform() });

    await expect(TestBed.inject(BLE_CENTRAL).isEnabled()).resolves.toBe(true);
    expect(isEnabled).toHaveBeenCalledOnce();
    expect(window.ondralSimulatedHome).toBeUndefined();
  });
});
