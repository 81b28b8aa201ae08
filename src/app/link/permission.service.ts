import { inject, Injectable } from '@angular/core';
import { Logger } from '../core';
import { BLE_CENTRAL, LOCATION_ACCURACY, RADIO_DIAGNOSTICS } from '../platform';
import { causeText } from './cause-text';
import { ErrorCode } from './error-code';
import { ErrorArgs, ErrorHandlerService } from './error-handler.service';
import { PhoneOsVersionService } from './phone-os-version.service';

// Permission lines belong to the Bluetooth access log.
const TAG = 'BluetoothService';

/** Checks and requests what Bluetooth needs: the radio switched on, and location on Android 6 to 11. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly central = inject(BLE_CENTRAL);
  private readonly diagnostics = inject(RADIO_DIAGNOSTICS);
  private readonly locationAccuracy = inject(LOCATION_ACCURACY);
  private readonly osVersion = inject(PhoneOsVersionService);
  private readonly errorHandler = inject(ErrorHandlerService);

  /** Whether Bluetooth is on; when off and enableIfOff, whether it could be switched on. */
  async checkBluetooth(enableIfOff: boolean, alertOnFailure = true): Promise<boolean> {
    // The radio may fail the question instead of answering it when it is off.
    if (await this.central.isEnabled().catch(() => false)) return true;
    if (!enableIfOff) return false;
    if (await this.osVersion.isIOS()) {
      try {
        // iOS shows its own prompt; any answer lets the operation try.
        await this.diagnostics.isBluetoothEnabled();
        return true;
      } catch (cause: unknown) {
        return this.bluetoothRefused('[checkBluetooth] iOS bluetooth disabled, caused by: ', cause, alertOnFailure);
      }
    }
    try {
      await this.central.requestEnable();
      return true;
    } catch (cause: unknown) {
      return this.bluetoothRefused('[checkBluetooth] Android bluetooth disabled, caused by: ', cause, alertOnFailure);
    }
  }

  /** Whether location allows a scan: only Android 6 to 11 needs the permission and the services. */
  async checkLocationAvailable(): Promise<boolean> {
    const needsLocation =
      (await this.osVersion.isAndroidAfterApi23Included()) && !(await this.osVersion.isAndroidAfterApi31Included());
    if (!needsLocation) return true;
    return (await this.requestLocationPermissionForAndroid()) && this.requestLocationAccessForAndroid();
  }

  async requestLocationPermissionForAndroid(): Promise<boolean> {
    const status = await this.diagnostics.getLocationAuthorizationStatus();
    if (status === 'granted' || status === 'grantedWhenInUse') return true;
    if (status === 'deniedAlways') {
      Logger.logError(
        TAG,
        '[requestLocationPermissionForAndroid] Location permission denied with status DENIED_ALWAYS',
      );
      return false;
    }
    try {
      const answer = await this.diagnostics.requestLocationAuthorization();
      return answer === 'granted' || answer === 'grantedWhenInUse';
    } catch (cause: unknown) {
      Logger.logError(
        TAG,
        `[requestLocationPermissionForAndroid] Location permission denied, caused by: ${causeText(cause)}`,
      );
      return false;
    }
  }

  async requestLocationAccessForAndroid(): Promise<boolean> {
    if (await this.diagnostics.isLocationEnabled()) return true;
    if (!(await this.locationAccuracy.canRequest())) return false;
    try {
      await this.locationAccuracy.requestBalancedPowerAccuracy();
      return true;
    } catch (cause: unknown) {
      Logger.logError(TAG, `[requestLocationAccessForAndroid] Location access denied, caused by: ${causeText(cause)}`);
      return false;
    }
  }

  handleError(error: unknown, args?: ErrorArgs): void {
    this.errorHandler.handleError(error, ErrorCode.BLE_DISABLED, args);
  }

  private bluetoothRefused(line: string, cause: unknown, alertOnFailure: boolean): false {
    Logger.logError(TAG, line + causeText(cause));
    if (alertOnFailure) this.handleError(cause);
    return false;
  }
}
