/*
 * Checks how ScreenOrientationService tells tablets from phones, and that only phones get the
 * portrait lock. The service reads the screen once, when it is created, so each case builds it
 * over its own fake screen and mock lock.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO, DeviceInfoFacility, ORIENTATION_LOCK } from '../platform';
import { ScreenOrientationService } from './screen-orientation.service';

function serviceFor(width: number, height: number, isTablet: boolean, lockPortrait = vi.fn(async () => {})) {
  const deviceInfo = { screen: { width, height, isTablet } } as DeviceInfoFacility;
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_INFO, useValue: deviceInfo },
      { provide: ORIENTATION_LOCK, useValue: { lockPortrait } },
    ],
  });
  return { service: TestBed.inject(ScreenOrientationService), lockPortrait };
}

describe('ScreenOrientationService', () => {
  // 480 > 460 and 800 > 780 make a tablet, in either orientation. The next two rows sit exactly on
  // one limit, 460 or 780, and stay phones because the comparison is strict. In the last row 390
  // is too narrow, so only the platform's own flag makes it a tablet.
  it.each([
    { width: 480, height: 800, platformTablet: false, tablet: true },
    { width: 800, height: 480, platformTablet: false, tablet: true },
    { width: 460, height: 800, platformTablet: false, tablet: false },
    { width: 480, height: 780, platformTablet: false, tablet: false },
    { width: 390, height: 844, platformTablet: true, tablet: true },
  ])('a $width×$height screen (platform tablet: $platformTablet) is a tablet: $tablet', async (row) => {
    const { service, lockPortrait } = serviceFor(row.width, row.height, row.platformTablet);
    expect(service.isTablet()).toBe(row.tablet);
    await service.toggleScreenOrientation();
    expect(lockPortrait).toHaveBeenCalledTimes(row.tablet ? 0 : 1);
  });

  it('reports a refused portrait lock with its cause', async () => {
    const { service } = serviceFor(
      390,
      844,
      false,
      vi.fn(async () => Promise.reject(new Error('not allowed'))),
    );
    await expect(service.toggleScreenOrientation()).rejects.toThrow(
      'Failed to lock screen orientation caused by: not allowed',
    );
  });
});
