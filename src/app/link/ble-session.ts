import { Observable, Subject, timeout } from 'rxjs';
import { RegisterAddress } from './codec/register-address';
import { WriteRequest } from './codec/write-request';

/** What a session needs to know of the heater it talks to. */
export interface BleDeviceIdentity {
  /** The BLE peripheral identifier that addresses every operation. */
  readonly id: string;
  readonly name?: string;
}

/** The register transfers a session hands to the radio (BluetoothService), one group at a time. */
export interface SessionRadio {
  readData<R extends RegisterAddress>(
    session: BleSession,
    registers: readonly R[],
    onValue: (register: R, value: number[]) => void,
  ): Observable<void>;
  writeData(
    session: BleSession,
    requests: readonly WriteRequest[],
    onWritten?: (request: WriteRequest) => void,
  ): Observable<void>;
}

/** A group read gets this long in all. */
export const GROUP_READ_TIMEOUT_MS = 30_000;

/**
 * One connection to a heater, handed to the body of a session. It owns the notification
 * channel: each notification of the data channel reaches exactly the one reader that
 * waits on the channel current when it arrives.
 */
export class BleSession<D extends BleDeviceIdentity = BleDeviceIdentity> {
  private notificationSubject = new Subject<number[]>();

  constructor(
    readonly service: SessionRadio,
    readonly device: D,
  ) {}

  /** Makes a fresh channel current and returns it. */
  newNotificationSubject(): Subject<number[]> {
    this.notificationSubject = new Subject<number[]>();
    return this.notificationSubject;
  }

  getNotificationSubject(): Subject<number[]> {
    return this.notificationSubject;
  }

  /**
   * Reads the registers one after another, handing each value to onValue in order;
   * emits once after the last. A group slower than 30 s fails with a "TimeoutError".
   */
  readData<R extends RegisterAddress>(
    registers: readonly R[],
    onValue: (register: R, value: number[]) => void,
  ): Observable<void> {
    return this.service.readData(this, registers, onValue).pipe(timeout({ first: GROUP_READ_TIMEOUT_MS }));
  }

  /**
   * Writes the requests one after another, each through the full handshake; emits once after the
   * last. onWritten hears of each request the heater has taken.
   */
  writeData(requests: readonly WriteRequest[], onWritten?: (request: WriteRequest) => void): Observable<void> {
    return this.service.writeData(this, requests, onWritten);
  }
}
