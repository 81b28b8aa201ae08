import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, throwError } from 'rxjs';
import { Heater, Scenario } from '../core';
import { PHONE_CLOCK } from '../platform';
import { BluetoothService } from './bluetooth.service';
import { BleDevice, OnTransferProgress } from './codec/ble-device';
import { InvalidHeaterDataError } from './codec/invalid-heater-data-error';
import { checkWriteImage } from './codec/register-ranges';

/**
 * Reads a whole heater into its scenario and default heater, and writes them to it. Nothing
 * is stored here, and nothing is retried: the callers store the records and choose the attempts.
 */
@Injectable({ providedIn: 'root' })
export class HeaterTransferService {
  private readonly bluetooth = inject(BluetoothService);
  private readonly clock = inject(PHONE_CLOCK);

  /**
   * Fills the default heater and the scenario from the thermostat; emits the heater's device.
   * onProgress hears of each register read.
   */
  readBLEDevice(
    heater: Heater,
    scenario: Scenario,
    defaultHeater: Heater,
    onProgress?: OnTransferProgress,
  ): Observable<BleDevice> {
    return defer(() => {
      const device = HeaterTransferService.deviceOf(heater);
      heater.bleDevice = device;
      return device.readData(this.bluetooth, onProgress).pipe(
        map(() => {
          HeaterTransferService.assignBleDataToHeater(heater, scenario, defaultHeater);
          return device;
        }),
      );
    });
  }

  /**
   * Puts the settings into the heater's image at once, then writes the whole heater. A program
   * the thermostat cannot hold, a setting out of its range or a damaged image fails before any
   * BLE traffic, leaving the heater record as it was. onProgress hears of each register the heater has taken.
   */
  writeBLEDevice(
    heater: Heater,
    scenario: Scenario,
    defaultHeater: Heater,
    onProgress?: OnTransferProgress,
  ): Observable<boolean> {
    try {
      return HeaterTransferService.assignHeaterToBleData(heater, scenario, defaultHeater).writeData(
        this.bluetooth,
        this.clock,
        onProgress,
      );
    } catch (error: unknown) {
      return throwError(() => error);
    }
  }

  /** The heater's registers into its default heater and scenario; all of them or, on a failure, none. */
  static assignBleDataToHeater(heater: Heater, scenario: Scenario, defaultHeater: Heater): void {
    const device = HeaterTransferService.deviceOf(heater);
    const userProgram = device.getUserProgram();
    defaultHeater.detectWindow = device.isOpenWindowEnabled();
    defaultHeater.comfortTemp = device.getThermostatComfoTemp();
    defaultHeater.ecoTemp = device.getThermostatEcoTemp();
    defaultHeater.offset = device.getThermostatOffset() ?? 0;
    defaultHeater.productMajorVersion = device.getProductMajorVersion();
    defaultHeater.productMinorVersion = device.getProductMinorVersion();
    scenario.mode = device.getThermostatMode();
    scenario.userProgram = userProgram;
  }

  /**
   * The settings of the scenario and its default heater into the heater's image; the offset
   * only for a heater outside user scenarios. The heater gets the filled device only when
   * every setting fits (a day with a tenth change fails with `DayTooManyChangesError`, a
   * setting out of the thermostat's range with `InvalidHeaterDataError`).
   */
  static assignHeaterToBleData(heater: Heater, scenario: Scenario, defaultHeater: Heater): BleDevice {
    const device = HeaterTransferService.deviceOf(heater);
    device.setOpenWindowEnabled(defaultHeater.detectWindow);
    device.setThermostatComfortTemp(defaultHeater.comfortTemp);
    device.setThermostatEcoTemp(defaultHeater.ecoTemp);
    device.setThermostatMode(scenario.mode);
    device.setThermostatOffset(heater.scenarioId ? undefined : defaultHeater.offset);
    device.setUserProgram(scenario.userProgram ?? device.getUserProgram());
    checkWriteImage(device.data);
    heater.bleDevice = device;
    return device;
  }

  /** A device rebuilt from the heater's stored one, so the record keeps its own until it is replaced. */
  private static deviceOf(heater: Heater): BleDevice {
    if (!heater.bleDevice || typeof heater.bleDevice.id !== 'string') {
      throw new InvalidHeaterDataError(`heater ${heater.id} has no BLE device`);
    }
    return BleDevice.fromStored(heater.bleDevice);
  }
}
