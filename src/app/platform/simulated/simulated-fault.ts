import { GattOperation } from './gatt-log';

/**
 * What goes wrong, at which step:
 * - outOfRange: a connection attempt gets no answer at all (until cancelled);
 * - refuseConnection: the connection attempt fails;
 * - connectionLost: the link drops as the step is attempted, so after step − 1 operations;
 * - dropNotification: the answer that the step's read request asks for is never notified;
 * - notifyOtherRegister: that answer comes for another register of the thermostat's memory;
 * - wrongEcho: a read returns the data channel with its first two bytes inverted;
 * - garbledFrame: the frame the step reads, or the answer its read request asks for, is `bytes` instead;
 * - writeStatus: a write is not taken and reports `status` ("ERROR" unless given);
 * - stackError: the operation fails with the stack's numeric `code` (133 unless given);
 * - bluetoothOff: the phone's Bluetooth goes off as the step is attempted;
 * - latency: the step, and the answer it triggers, take `ms` longer.
 */
export type FaultKind =
  | 'outOfRange'
  | 'refuseConnection'
  | 'connectionLost'
  | 'dropNotification'
  | 'notifyOtherRegister'
  | 'wrongEcho'
  | 'garbledFrame'
  | 'writeStatus'
  | 'stackError'
  | 'bluetoothOff'
  | 'latency';

/**
 * A step of one connection: its ordinal among the operations on the device since the
 * connection attempt (the attempt itself is 1), or the nth operation of a kind (every one
 * of that kind when nth is absent).
 */
export type FaultStep = number | { op: GattOperation; nth?: number };

export interface SimulatedFault {
  /** The device id. */
  thermostat: string;
  step: FaultStep;
  kind: FaultKind;
  /** Which connection attempt, counted from 1; every attempt when absent. */
  connection?: number;
  /** writeStatus: the status reported. */
  status?: string;
  /** stackError, refuseConnection: the stack's error number. */
  code?: number;
  /** latency: how much longer. */
  ms?: number;
  /** garbledFrame: the frame as it arrives. */
  bytes?: number[];
}

/** Where a device is in a connection, to match faults against. */
export interface StepPosition {
  device: string;
  connection: number;
  op: GattOperation;
  /** Ordinal of the operation in the connection. */
  step: number;
  /** Ordinal among the operations of the same kind in the connection. */
  nthOfKind: number;
}

export function faultApplies(fault: SimulatedFault, at: StepPosition): boolean {
  if (fault.thermostat !== at.device) return false;
  if (fault.connection !== undefined && fault.connection !== at.connection) return false;
  const { step } = fault;
  if (typeof step === 'number') return step === at.step;
  return step.op === at.op && (step.nth === undefined || step.nth === at.nthOfKind);
}
