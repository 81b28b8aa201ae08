import { DevicePlatform } from '../../../platform';

/**
 * The identifier shown for a found device: on iOS the first group of the platform's identifier
 * (before its first "-"), elsewhere the whole identifier (the device address on Android).
 */
export function shownDeviceId(id: string, platform: DevicePlatform | undefined): string {
  return platform === 'ios' ? id.split('-')[0] : id;
}
