/*
 * Decides from the device's screen whether it is a tablet, and requests a portrait lock otherwise.
 * The sizes are read once, when the service is created.
 */
import { inject, Injectable } from '@angular/core';
import { DEVICE_INFO } from '../platform/device-info';
import { ORIENTATION_LOCK } from '../platform/orientation-lock';

@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private readonly lock = inject(ORIENTATION_LOCK);
  private readonly screen = inject(DEVICE_INFO).screen;

  readonly deviceWidth = this.screen.width;
  readonly deviceHeight = this.screen.height;
  readonly smallestDeviceSize = Math.min(this.deviceWidth, this.deviceHeight);
  readonly largestDeviceSize = Math.max(this.deviceWidth, this.deviceHeight);
  readonly isDeviceTablet = this.screen.isTablet;

  isTablet(): boolean {
    // Both limits are strict: 480×800 passes, 460×800 and 480×780 do not. Comparing the smaller
    // and larger side gives the same answer however the device is held.
    return this.isDeviceTablet || (this.smallestDeviceSize > 460 && this.largestDeviceSize > 780);
  }

  /** Phones are locked to portrait once; tablets are never locked, and nothing unlocks a phone. */
  async toggleScreenOrientation(): Promise<void> {
    if (this.isTablet()) {
      return;
    }
    try {
      await this.lock.lockPortrait();
    } catch (cause) {
      throw new Error(
        `Failed to lock screen orientation caused by: ${cause instanceof Error ? cause.message : String(cause)}`,
      );
    }
  }
}
