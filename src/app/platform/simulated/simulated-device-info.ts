import { BrowserDeviceInfo, DevicePlatform } from '../device-info';
import { SimulatedPhone } from './simulated-phone';

/** The browser's own screen and language, with the platform and OS version the simulated phone poses as. */
export class SimulatedDeviceInfo extends BrowserDeviceInfo {
  constructor(private readonly phone: SimulatedPhone) {
    super();
  }

  override async platform(): Promise<DevicePlatform> {
    return this.phone.settings.platform;
  }

  override async osVersion(): Promise<string> {
    return this.phone.settings.osVersion;
  }
}
