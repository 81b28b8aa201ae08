// The page in which the app's link runs on the real Bluetooth LE plugin (Web Bluetooth),
// next to the same link on the simulated home, so that a test can run both the same way.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { concat, first, lastValueFrom, map, Observable, toArray } from 'rxjs';
import type { StoredRegisterImage } from '../../src/app/core';
import {
  BleDevice,
  BleSystemError,
  BluetoothService,
  ErrorHandlerService,
  PermissionService,
  PhoneOsVersionService,
  RadioRecorder,
  UUIDCharacteristic1Service2,
  UUIDService1,
  UUIDService2,
} from '../../src/app/link';
import {
  BLE_CENTRAL,
  BleCentral,
  DEVICE_INFO,
  DeviceInfoFacility,
  KEEP_AWAKE,
  KeepAwakeFacility,
  LOCATION_ACCURACY,
  LocationAccuracy,
  RADIO_DIAGNOSTICS,
  RadioDiagnostics,
  SimulatedHome,
  systemPhoneClock,
} from '../../src/app/platform';
import { CapacitorBleCentral } from '../../src/app/platform/ble/capacitor-ble-central';
import type { BleHarness, RunError, RunOutcome, RunRequest, Scenario, SimulatedRunRequest } from './harness-api';

/**
 * Both runs build their BleDevice with this name, and the emulated thermostat repeats the same
 * literal, so the name cannot make the two outcomes differ.
 */
const THERMOSTAT_NAME = 'VARNO 3';
export const SIMULATED_ID = 'simulated-thermostat';

// An Android 12+ phone: write statuses are held to "OK" and scanning needs no location.
const ANDROID_14: DeviceInfoFacility = {
  screen: { width: 390, height: 844, isTablet: false },
  languageTag: async () => 'en-GB',
  platform: async () => 'android',
  osVersion: async () => '14',
};

/**
 * Builds a function that rejects only when it is called, so setting up the facilities below costs
 * nothing and an unexpected query names itself in the error.
 */
const unused = (what: string) => () => Promise.reject(new Error(`${what} is not asked on Android 14`));
const NO_DIAGNOSTICS: RadioDiagnostics = {
  isBluetoothEnabled: unused('isBluetoothEnabled'),
  getLocationAuthorizationStatus: unused('getLocationAuthorizationStatus'),
  requestLocationAuthorization: unused('requestLocationAuthorization'),
  isLocationEnabled: unused('isLocationEnabled'),
};
const NO_LOCATION_ACCURACY: LocationAccuracy = {
  canRequest: unused('canRequest'),
  requestBalancedPowerAccuracy: unused('requestBalancedPowerAccuracy'),
};

/**
 * The last value a body emits becomes the run's result; a body that completes without emitting
 * makes lastValueFrom reject, and the run then reports an error.
 */
type Body = (link: BluetoothService, device: BleDevice) => Observable<unknown>;

const SCENARIOS: Record<Scenario, Body> = {
  // concat starts each transfer only after the one before it has completed, so values holds the
  // comfort set point first and the Monday record second. The write adds nothing to it. toArray
  // emits exactly once at the end, even if no transfer emitted, and that single emission is
  // swapped for the collected values.
  registers: (link, device) => {
    const values: number[][] = [];
    const keep = (_register: unknown, value: number[]) => values.push(value);
    return link
      .session(device, (session) =>
        concat(
          session.readData([BleDevice.ThermostatComfoSetPoint], keep),
          session.readData([BleDevice.WeekPlanDay1], keep),
          session.writeData([BleDevice.readToWriteRequest(BleDevice.ThermostatComfoSetPoint, [44])]),
        ).pipe(toArray()),
      )
      .pipe(map(() => values));
  },
  readHeater: (link, device) => device.readData(link).pipe(map(() => ({ ...device.data }))),
  // The page's clock, which the spec fixes, as on a phone.
  writeHeater: (link, device) => device.writeData(link, systemPhoneClock),
  // first() unsubscribes from the scan as soon as one device arrives; a scan that ends without any
  // device becomes an error instead of an empty result.
  scan: (link) => link.startScan().pipe(first()),
};

/** The page's handle to the device the plugin was given, to read notifications with. */
let picked: BluetoothDevice | undefined;
/**
 * Kept before the replacement below, which would otherwise call itself, and bound because the
 * browser's method fails when called without its Bluetooth object.
 */
const requestDevice = navigator.bluetooth.requestDevice.bind(navigator.bluetooth);
navigator.bluetooth.requestDevice = async (options?: RequestDeviceOptions) => {
  picked = await requestDevice(options);
  return picked;
};

/**
 * Typed arrays and DataViews fail even when their bytes are valid: [0, 255] passes, while [256]
 * and new Uint8Array([1]) do not. An empty array passes.
 */
function isByteArray(value: unknown): boolean {
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

/** The central as the link sees it, noting every value that is not a plain array of bytes. */
function watchedForByteType(central: BleCentral, leaks: string[]): BleCentral {
  // Notes the type and lets the run go on, as in "read gave [object DataView]". A plain array with
  // a value out of range is noted as [object Array].
  const check = (what: string, value: unknown) => {
    if (!isByteArray(value)) leaks.push(`${what} gave ${Object.prototype.toString.call(value)}`);
  };
  return {
    isEnabled: () => central.isEnabled(),
    requestEnable: () => central.requestEnable(),
    startScan: (onDevice) => central.startScan(onDevice),
    stopScan: () => central.stopScan(),
    connect: (id, onDisconnect) => central.connect(id, onDisconnect),
    disconnect: (id) => central.disconnect(id),
    read: async (id, service, characteristic) => {
      const value = await central.read(id, service, characteristic);
      check('read', value);
      return value;
    },
    write: (id, service, characteristic, bytes) => central.write(id, service, characteristic, bytes),
    // The check comes before the link's callback, so a bad value is noted even if the callback
    // throws on it.
    startNotifications: (id, service, characteristic, onValue) =>
      central.startNotifications(id, service, characteristic, (value) => {
        check('notification', value);
        onValue(value);
      }),
    stopNotifications: (id, service, characteristic) => central.stopNotifications(id, service, characteristic),
  };
}

/**
 * Each call is noted before it is passed on, so one that fails still appears in the list, and the
 * caller gets the facility's own promise.
 */
function recorded(keepAwake: KeepAwakeFacility, awake: RunOutcome['awake']): KeepAwakeFacility {
  return {
    keepAwake: () => (awake.push('keepAwake'), keepAwake.keepAwake()),
    allowSleep: () => (awake.push('allowSleep'), keepAwake.allowSleep()),
  };
}

/** The app's link services over the given radio, as on an Android 14 phone. */
function linkOver(central: BleCentral, keepAwake: KeepAwakeFacility): BluetoothService {
  // A new injector for each call gives each run its own BluetoothService and RadioRecorder, which
  // keeps the plugin run and the simulated run apart when a test starts them together.
  return Injector.create({
    providers: [
      { provide: BLE_CENTRAL, useValue: central },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: DEVICE_INFO, useValue: ANDROID_14 },
      { provide: RADIO_DIAGNOSTICS, useValue: NO_DIAGNOSTICS },
      { provide: LOCATION_ACCURACY, useValue: NO_LOCATION_ACCURACY },
      // Bluetooth is always on here, so no alert is ever due.
      { provide: ErrorHandlerService, useValue: { handleError: () => undefined } },
      BluetoothService,
      PermissionService,
      PhoneOsVersionService,
      // In memory only: the harness keeps no record across pages.
      RadioRecorder,
    ],
  }).get(BluetoothService);
}

/**
 * Reduces whatever was thrown to plain fields that can be handed from the page to the test. A
 * thrown string 'timeout' becomes name "string" and message "timeout".
 */
function described(error: unknown): RunError {
  const { name, message } = error instanceof Error ? error : { name: typeof error, message: String(error) };
  return error instanceof BleSystemError ? { name, message, errorCode: error.errorCode } : { name, message };
}

async function run(
  central: BleCentral,
  keepAwake: KeepAwakeFacility,
  id: string,
  scenario: Scenario,
  image?: StoredRegisterImage,
): Promise<RunOutcome> {
  // The wrappers fill these two arrays while the scenario runs. Both return paths hand them over,
  // so a failed run still shows its leaks and keep-awake calls.
  const awake: RunOutcome['awake'] = [];
  const leaks: string[] = [];
  const link = linkOver(watchedForByteType(central, leaks), recorded(keepAwake, awake));
  const device = new BleDevice(id, THERMOSTAT_NAME, image);
  try {
    const result = await lastValueFrom(SCENARIOS[scenario](link, device));
    return { result, awake, leaks };
  } catch (error: unknown) {
    return { error: described(error), awake, leaks };
  }
}

const noKeepAwake: KeepAwakeFacility = { keepAwake: async () => undefined, allowSleep: async () => undefined };

const harness: BleHarness = {
  async pick() {
    // Web Bluetooth denies access to any service not named when the device is requested, so both
    // services have to be listed here.
    const device = await BleClient.requestDevice({ optionalServices: [UUIDService1, UUIDService2] });
    return device.deviceId;
  },

  connected: () => picked?.gatt?.connected ?? false,

  async push() {
    // The read also needs a live connection, since getPrimaryService rejects without one. Its
    // return value is dropped because the bytes reach the link through the event.
    if (!picked?.gatt) throw new Error('No device picked');
    const service = await picked.gatt.getPrimaryService(UUIDService2);
    const characteristic = await service.getCharacteristic(UUIDCharacteristic1Service2);
    await characteristic.readValue();
  },

  runOnPlugin: (id: string, { scenario, image }: RunRequest) =>
    run(new CapacitorBleCentral(), noKeepAwake, id, scenario, image),

  async runOnSimulatedHome({ scenario, image, registers, faults = [] }: SimulatedRunRequest) {
    const home = new SimulatedHome();
    home.addThermostat({ id: SIMULATED_ID, name: THERMOSTAT_NAME, registers, paired: true });
    // The id is set after the spread, so it replaces any thermostat a fault already names.
    home.injectFaults(...faults.map((fault) => ({ ...fault, thermostat: SIMULATED_ID })));
    const outcome = await run(home.central, home.phone, SIMULATED_ID, scenario, image);
    // A failing scenario resolves with an error instead of rejecting, so the log is added to
    // failed runs too.
    return { ...outcome, log: home.log.overTheAir(SIMULATED_ID) };
  },
};

// Tests wait for this property before they call anything, so it is set last, once the chooser
// wrapper and the harness are in place.
window.bleHarness = harness;
