import { inject, Injectable } from '@angular/core';
import { DEVICE_INFO, DevicePlatform } from '../platform';

interface PhoneOs {
  platform: DevicePlatform;
  /** The number before the first "." of the OS version text; absent when the text starts otherwise. */
  major?: number;
}

/** Tells the platforms and the Android versions apart, for the permissions Bluetooth needs. */
@Injectable({ providedIn: 'root' })
export class PhoneOsVersionService {
  private readonly deviceInfo = inject(DEVICE_INFO);
  private phoneOs?: Promise<PhoneOs>;

  /** Android 6 or later. */
  async isAndroidAfterApi23Included(): Promise<boolean> {
    return this.isAndroidFrom(6);
  }

  /** Android 12 or later. */
  async isAndroidAfterApi31Included(): Promise<boolean> {
    return this.isAndroidFrom(12);
  }

  async isIOS(): Promise<boolean> {
    return (await this.os()).platform === 'ios';
  }

  static majorVersion(osVersion: string): number | undefined {
    const digits = /^\d+/.exec(osVersion.split('.')[0]);
    return digits ? Number(digits[0]) : undefined;
  }

  private async isAndroidFrom(major: number): Promise<boolean> {
    const os = await this.os();
    return os.platform === 'android' && os.major !== undefined && os.major >= major;
  }

  /** Neither the platform nor its version changes while the app runs. */
  private os(): Promise<PhoneOs> {
    this.phoneOs ??= Promise.all([this.deviceInfo.platform(), this.deviceInfo.osVersion()]).then(
      ([platform, osVersion]) => ({ platform, major: PhoneOsVersionService.majorVersion(osVersion) }),
      (error: unknown) => {
        this.phoneOs = undefined;
        throw error;
      },
    );
    return this.phoneOs;
  }
}
