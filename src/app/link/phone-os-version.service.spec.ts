/*
 * Checks how a platform name and an OS version text become the yes or no answers behind the
 * permission checks. A faked DEVICE_INFO supplies both, and each test builds its service after
 * configuring that fake, so no remembered answer crosses from one case to the next.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO, DevicePlatform } from '../platform';
import { PhoneOsVersionService } from './phone-os-version.service';

describe('PhoneOsVersionService', () => {
  function service(platform: DevicePlatform, osVersion: string): PhoneOsVersionService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_INFO,
          useValue: { platform: async () => platform, osVersion: async () => osVersion },
        },
      ],
    });
    return TestBed.inject(PhoneOsVersionService);
  }

  // The major version must be digits at the very start: "6.0.1" counts as 6, while "Tiramisu", ""
  // and " 12" give no number and answer false to both questions.
  it.each([
    ['android', '12.1', true, true],
    ['android', '12', true, true],
    ['android', '11', true, false],
    ['android', '9', true, false],
    ['android', '6.0.1', true, false],
    ['android', '5.1', false, false],
    ['android', 'Tiramisu', false, false],
    ['android', '', false, false],
    ['android', ' 12', false, false],
    ['ios', '17.4.1', false, false],
    ['web', '13', false, false],
  ] as const)('%s %j: from Android 6 %s, from Android 12 %s', async (platform, osVersion, from6, from12) => {
    const versions = service(platform, osVersion);

    expect(await versions.isAndroidAfterApi23Included()).toBe(from6);
    expect(await versions.isAndroidAfterApi31Included()).toBe(from12);
  });

  it('asks the device once, and again after a failure', async () => {
    // The service remembers the promise of its first question but forgets it on rejection, so
    // three questions cost two platform calls: the failed one and the one shared afterwards.
    const platform = vi.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue('ios');
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_INFO, useValue: { platform, osVersion: async () => '17' } }],
    });
    const versions = TestBed.inject(PhoneOsVersionService);

    await expect(versions.isIOS()).rejects.toThrow('not ready');
    expect(await versions.isIOS()).toBe(true);
    expect(await versions.isAndroidAfterApi23Included()).toBe(false);
    expect(platform).toHaveBeenCalledTimes(2);
  });
});
