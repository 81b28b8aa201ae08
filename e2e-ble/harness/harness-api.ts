// What the harness page offers the tests; shared by the page bundle and the Node side.
import type { StoredRegisterImage } from '../../src/app/core';
import type { FactoryRegister, GattLogEntry, SimulatedFault } from '../../src/app/platform';

/** A transfer that both radios run the same way. */
export type Scenario =
  /** One session: the 1-byte comfort set point, the Monday record, then comfort := 44. */
  | 'registers'
  /** BleDevice.readData of a whole heater. */
  | 'readHeater'
  /** BleDevice.writeData of a whole heater from the given image. */
  | 'writeHeater'
  /** BluetoothService.startScan, stopped after the first device or failure. */
  | 'scan';

export interface RunRequest {
  scenario: Scenario;
  /** writeHeater: the image to write. */
  image?: StoredRegisterImage;
}

/** The simulated home's thermostat for the same run. */
export interface SimulatedRunRequest extends RunRequest {
  registers: FactoryRegister[];
  faults?: SimulatedFault[];
}

export interface RunError {
  name: string;
  message: string;
  /** A BleSystemError's stack code. */
  errorCode?: number;
}

export interface RunOutcome {
  result?: unknown;
  error?: RunError;
  /** Values that reached the link from the radio as anything but a plain array of bytes. */
  leaks: string[];
  /** The keep-awake calls, in order. */
  awake: ('keepAwake' | 'allowSleep')[];
  /** The simulated home's over-the-air log (simulated runs only). */
  log?: GattLogEntry[];
}

export interface BleHarness {
  /** The device chooser's pick on the plugin: its id for the app, as the scan would give it. */
  pick(): Promise<string>;
  /** Whether the page's handle to the picked device is connected. */
  connected(): boolean;
  /** Delivers a notification of the data channel: reads it, which fires characteristicvaluechanged. */
  push(): Promise<void>;
  /** Runs the scenario on the app's link over the real plugin. */
  runOnPlugin(id: string, request: RunRequest): Promise<RunOutcome>;
  /** Runs the scenario on the app's link over the simulated home. */
  runOnSimulatedHome(request: SimulatedRunRequest): Promise<RunOutcome>;
}

declare global {
  interface Window {
    bleHarness: BleHarness;
  }
}
