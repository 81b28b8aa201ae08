import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concatMap,
  defer,
  endWith,
  first,
  from,
  ignoreElements,
  map,
  Observable,
  ObservableInput,
  of,
  retry,
  Subscriber,
  Subscription,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { Logger } from '../core';
import { BLE_CENTRAL, BlePeripheral, BleScanDevice, BleStackError, KEEP_AWAKE } from '../platform';
import { BleDeviceIdentity, BleSession } from './ble-session';
import { BleErrorMessage } from './ble-error-message';
import { BleSystemError } from './ble-system-error';
import { causeText } from './cause-text';
import { RegisterAddress } from './codec/register-address';
import { RadioRecorder } from './radio-record/radio-recorder';
import { RecordingBleCentral } from './radio-record/recording-ble-central';
import { WriteRequest } from './codec/write-request';
import { PermissionService } from './permission.service';
import { PhoneOsVersionService } from './phone-os-version.service';
import { MAX_VALUE_LENGTH, RegisterFrames } from './register-frames';
import {
  UUIDCharacteristic1Service1,
  UUIDCharacteristic1Service2,
  UUIDService1,
  UUIDService2,
} from './thermostat-gatt';

const TAG = 'BluetoothService';

export const CONNECT_TIMEOUT_MS = 10_000;
/** The link settles this long before the peripheral is handed on. */
export const HAND_OVER_MS = 1_000;
export const DISCONNECT_WAIT_MS = 1_000;
export const ANSWER_TIMEOUT_MS = 8_000;
/** An acknowledged read is tried once and then up to this many times more. */
export const ACK_READ_RETRIES = 10;
/** Notifications carry at most this many value bytes; a longer answer is read from the data channel. */
const MAX_NOTIFIED_VALUE_LENGTH = 17;

const failure = (text: BleErrorMessage) => new Error(text);
const isFailure = (error: unknown, text: BleErrorMessage) => error instanceof Error && error.message === text;

/** A stack failure with a number keeps it; any other becomes the operation's text. */
function operationFailure(cause: unknown, text: BleErrorMessage): Error {
  return cause instanceof BleStackError ? new BleSystemError(cause.code) : failure(text);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Every BLE operation of the app: the single operations behind the Bluetooth checks, the
 * session that frames a transfer, and the register reads and writes run inside one.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  /** The radio, through the recorder of what it did. */
  private readonly central = new RecordingBleCentral(inject(BLE_CENTRAL), inject(RadioRecorder));
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly permissions = inject(PermissionService);
  private readonly osVersion = inject(PhoneOsVersionService);
  /** Devices that we disconnect on purpose: their link going down is no loss. */
  private readonly closing = new Set<string>();
  private activeScan?: Subscriber<BleScanDevice>;

  static bytesToString(bytes: readonly number[]): string {
    return bytes.join(',');
  }

  /** The devices the scan finds, until stopScan or until the caller stops listening. */
  startScan(): Observable<BleScanDevice> {
    return defer(async () => {
      if (!(await this.permissions.checkLocationAvailable())) {
        Logger.logDebug(TAG, '[startScan] Location is disabled, abort process.');
        throw failure(BleErrorMessage.LOCATION_ACTIVATE);
      }
      Logger.logDebug(TAG, '[startScan] Location is enabled, checking bluetooth...');
      await this.requireBluetooth(
        this.permissions.checkBluetooth(true, false),
        '[startScan] Bluetooth is disabled, abort process.',
        '[startScan] Bluetooth is enabled, start scanning...',
      );
    }).pipe(switchMap(() => this.scan()));
  }

  stopScan(): Observable<boolean> {
    return defer(async () => {
      await this.requireBluetooth(
        this.permissions.checkBluetooth(false),
        '[stopScan] Bluetooth is disabled, abort process.',
        '[stopScan] Bluetooth is enabled, stop scanning...',
      );
      try {
        await this.central.stopScan();
      } catch (cause: unknown) {
        Logger.logError(TAG, '[stopScan] Failed to stop scanning... caused by:', cause);
        return false;
      }
      const scan = this.activeScan;
      this.activeScan = undefined;
      scan?.complete();
      return true;
    });
  }

  /**
   * Delivers the peripheral 1 s after the link is up and stays open while it lasts. No link
   * within 10 s, a refusal, or a loss while the caller listens fail with "BLE_CONNECTION_LOST";
   * a caller that stops listening closes the link.
   */
  connect(id: string): Observable<BlePeripheral> {
    return defer(async () => {
      await this.requireBluetooth(
        this.permissions.checkBluetooth(true),
        `[connect] Bluetooth is disabled, unable to connect to device ID: ${id}`,
        `[connect] Bluetooth is enabled, trying to connect to device ID: ${id}`,
      );
    }).pipe(switchMap(() => this.link(id)));
  }

  /** Waits 1 s, then disconnects; completes with whether the radio did. */
  disconnect(id: string): Observable<boolean> {
    return defer(async () => {
      await this.requireBluetooth(
        this.permissions.checkBluetooth(false),
        `[disconnect] Bluetooth is disabled, unable to disconnect from device ID: ${id}`,
        `[disconnect] Bluetooth is enabled, trying to disconnect from device ID: ${id}`,
      );
      this.closing.add(id);
      await wait(DISCONNECT_WAIT_MS);
      let status = true;
      try {
        await this.central.disconnect(id);
      } catch (cause: unknown) {
        Logger.logError(TAG, `[disconnect] Failed to disconnect from device ID: ${id}, caused by: ${causeText(cause)}`);
        this.closing.delete(id);
        status = false;
      }
      Logger.logDebug(TAG, `[disconnect] Device ID: ${id} disconnected... Status: ${status}`);
      return status;
    });
  }

  read(id: string, service: string, characteristic: string): Observable<number[]> {
    return defer(async () => {
      await this.requireBluetooth(
        this.permissions.checkBluetooth(true),
        `[read] Bluetooth is disabled, unable to read in device ID:${id}`,
        `[read] Bluetooth is enabled, trying to read value in device ID: ${id}`,
        service,
        characteristic,
      );
      try {
        return await this.central.read(id, service, characteristic);
      } catch (cause: unknown) {
        Logger.logError(TAG, `[read] Failed to read value on device ID: ${id}, caused by: ${causeText(cause)}`);
        throw operationFailure(cause, BleErrorMessage.READ);
      }
    });
  }

  /** Completes with the radio's write status ("OK" when the device took the bytes). */
  write(id: string, service: string, characteristic: string, bytes: number[]): Observable<string> {
    return defer(async () => {
      await this.requireBluetooth(
        this.permissions.checkBluetooth(true),
        `[write] Bluetooth is disabled, unable to write in device ID: ${id}`,
        `[write] Bluetooth is enabled, trying to write value in device ID: ${id}`,
        service,
        characteristic,
      );
      try {
        return await this.central.write(id, service, characteristic, bytes);
      } catch (cause: unknown) {
        Logger.logError(TAG, `[write] Failed to write value in device ID: ${id}, caused by: ${causeText(cause)}`);
        throw operationFailure(cause, BleErrorMessage.WRITE);
      }
    });
  }

  /** Fails with "BLE_BLUETOOTH_ACTIVATE" when Bluetooth is off; each operation words its own log lines. */
  private async requireBluetooth(
    on: Promise<boolean>,
    disabled: string,
    ...enabled: [string, ...unknown[]]
  ): Promise<void> {
    if (!(await on)) {
      Logger.logDebug(TAG, disabled);
      throw failure(BleErrorMessage.BLUETOOTH_ACTIVATE);
    }
    Logger.logDebug(TAG, ...enabled);
  }

  /**
   * Connects, turns notifications on and keeps the phone awake while body runs. Emits body's
   * first result, or fails with the first error, only after the session is torn down. A caller
   * that stops listening before then tears it down the same way.
   */
  session<T, D extends BleDeviceIdentity>(
    device: D,
    body: (session: BleSession<D>) => ObservableInput<T>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const session = new BleSession(this, device);
      let ended = false;
      let bodyStarted = false;
      let work: Subscription | undefined;
      const connection = new Subscription();

      const end = (deliver: () => void) => {
        if (ended) return;
        ended = true;
        work?.unsubscribe();
        // The connection stays watched until the teardown has closed it.
        this.shutDownSession(device).subscribe({
          complete: () => {
            connection.unsubscribe();
            deliver();
          },
          error: (error: unknown) => {
            connection.unsubscribe();
            subscriber.error(error);
          },
        });
      };
      const fail = (error: unknown) => end(() => subscriber.error(error));

      this.keepAwake
        .keepAwake()
        .catch((cause: unknown) =>
          Logger.logWarning(TAG, `[session] Failed to keep the phone awake: ${causeText(cause)}`),
        );

      connection.add(
        this.connect(device.id).subscribe({
          next: (peripheral) => {
            // A link that comes up after the caller left only waits for the teardown to close it.
            if (ended) return;
            if (!peripheral) {
              Logger.logDebug(TAG, '[session] No session established: no device');
              fail(failure(BleErrorMessage.SESSION));
              return;
            }
            bodyStarted = true;
            work = defer(() => this.startNotifications(session, peripheral.id))
              .pipe(
                switchMap(() => body(session)),
                take(1),
              )
              .subscribe({
                next: (result) =>
                  end(() => {
                    subscriber.next(result);
                    subscriber.complete();
                  }),
                error: fail,
                complete: () => end(() => subscriber.complete()),
              });
          },
          error: fail,
          complete: () => {
            if (!bodyStarted) fail(failure(BleErrorMessage.SESSION));
          },
        }),
      );

      return () => end(() => undefined);
    });
  }

  /** Stops notifications, lets the phone sleep and disconnects; completes with the disconnect status. */
  shutDownSession(device: BleDeviceIdentity): Observable<boolean> {
    return defer(async () => {
      try {
        await this.central.stopNotifications(device.id, UUIDService2, UUIDCharacteristic1Service2);
        Logger.logDebug(TAG, '[session] Notifications ends');
      } catch (cause: unknown) {
        Logger.logError(TAG, `[session] Failed to stop notifications caused by: ${causeText(cause)}`);
      }
      await this.keepAwake
        .allowSleep()
        .catch((cause: unknown) =>
          Logger.logWarning(TAG, `[session] Failed to let the phone sleep: ${causeText(cause)}`),
        );
    }).pipe(switchMap(() => this.disconnect(device.id)));
  }

  /** The group read of a session; see BleSession.readData, which adds the overall limit. */
  readData<R extends RegisterAddress>(
    session: BleSession,
    registers: readonly R[],
    onValue: (register: R, value: number[]) => void,
  ): Observable<void> {
    return from(registers).pipe(
      concatMap((register) => this.readRegister(session, register, onValue)),
      ignoreElements(),
      endWith(undefined),
    );
  }

  /** The group write of a session: each request through data frame, echo, commit and taken. */
  writeData(
    session: BleSession,
    requests: readonly WriteRequest[],
    onWritten?: (request: WriteRequest) => void,
  ): Observable<void> {
    return from(requests).pipe(
      concatMap((request) => this.writeRegister(session.device.id, request).pipe(tap(() => onWritten?.(request)))),
      ignoreElements(),
      endWith(undefined),
    );
  }

  /** Reads until the value starts with the expected ids: 11 reads at most, back to back. */
  readDataWithAck(
    id: string,
    expected: RegisterAddress,
    service: string,
    characteristic: string,
  ): Observable<number[]> {
    return this.read(id, service, characteristic).pipe(
      map((value) => {
        Logger.logDebug(TAG, `[readDataWithAck] Value read: ${BluetoothService.bytesToString(value)}`);
        if (value.length === 0) {
          Logger.logDebug(TAG, '[readDataWithAck] Read error: no data');
          throw failure(BleErrorMessage.READ);
        }
        if (!RegisterFrames.isFor(value, expected)) {
          Logger.logDebug(TAG, `[readDataWithAck] Failed to read data, ${RegisterFrames.mismatch(value, expected)}`);
          throw failure(BleErrorMessage.READ);
        }
        return value;
      }),
      // Reading again cannot switch Bluetooth back on; it would only ask the user ten more times.
      retry({
        count: ACK_READ_RETRIES,
        delay: (error: unknown) =>
          isFailure(error, BleErrorMessage.BLUETOOTH_ACTIVATE) ? throwError(() => error) : of(0),
      }),
    );
  }

  private scan(): Observable<BleScanDevice> {
    return new Observable<BleScanDevice>((subscriber) => {
      this.activeScan = subscriber;
      this.central
        .startScan((device) => subscriber.next({ id: device.id, name: device.name }))
        .catch((cause: unknown) => subscriber.error(cause));
      return () => {
        if (this.activeScan !== subscriber) return;
        this.activeScan = undefined;
        this.central
          .stopScan()
          .catch((cause: unknown) => Logger.logError(TAG, '[startScan] Failed to stop the scan', cause));
      };
    });
  }

  private link(id: string): Observable<BlePeripheral> {
    return new Observable<BlePeripheral>((subscriber) => {
      this.closing.delete(id);
      let down = false;
      let handOver: ReturnType<typeof setTimeout> | undefined;
      const lost = () => subscriber.error(failure(BleErrorMessage.CONNECTION_LOST));
      const giveUp = setTimeout(() => {
        Logger.logDebug(TAG, `[connect] No connection to device ID: ${id} within ${CONNECT_TIMEOUT_MS} ms`);
        lost();
      }, CONNECT_TIMEOUT_MS);
      const closeLink = () => {
        this.central
          .disconnect(id)
          .catch((cause: unknown) =>
            Logger.logDebug(TAG, `[connect] Closing device ID: ${id} failed: ${causeText(cause)}`),
          );
      };

      this.central
        .connect(id, () => {
          down = true;
          if (this.closing.has(id)) subscriber.complete();
          else lost();
        })
        .then(
          (peripheral) => {
            // A link that comes up after the caller left is closed at once.
            if (subscriber.closed) {
              if (!this.closing.has(id)) closeLink();
              return;
            }
            clearTimeout(giveUp);
            handOver = setTimeout(() => {
              Logger.logDebug(TAG, `[connect] Connected to device: ${peripheral?.name} ${peripheral?.id}`);
              subscriber.next(peripheral);
            }, HAND_OVER_MS);
          },
          (cause: unknown) => {
            Logger.logDebug(TAG, `[connect] Connection to device ID: ${id} failed, caused by: ${causeText(cause)}`);
            lost();
          },
        );

      return () => {
        clearTimeout(giveUp);
        clearTimeout(handOver);
        if (!down && !this.closing.has(id)) closeLink();
      };
    });
  }

  /** Each notification goes to the reader waiting on the current channel, which then rotates. */
  private async startNotifications(session: BleSession, peripheralId: string): Promise<void> {
    try {
      await this.central.startNotifications(peripheralId, UUIDService2, UUIDCharacteristic1Service2, (bytes) => {
        Logger.logDebug(TAG, `[session] Buffer: ${BluetoothService.bytesToString(bytes)}`);
        const waiting = session.getNotificationSubject();
        session.newNotificationSubject();
        waiting.next(bytes);
        waiting.complete();
      });
    } catch (cause: unknown) {
      Logger.logError(TAG, `[session] Failed to start notifications caused by: ${causeText(cause)}`);
      throw operationFailure(cause, BleErrorMessage.SESSION);
    }
  }

  private readRegister<R extends RegisterAddress>(
    session: BleSession,
    register: R,
    onValue: (register: R, value: number[]) => void,
  ): Observable<void> {
    const id = session.device.id;
    return defer(() => {
      const request = RegisterFrames.readRequest(register);
      Logger.logDebug(
        TAG,
        `[readData] Writing... ${request.length} bytes. Buffer: ${BluetoothService.bytesToString(request)}`,
      );
      // A failed request shows only as a missing answer.
      this.write(id, UUIDService1, UUIDCharacteristic1Service1, request).subscribe({ error: () => undefined });
      return session.getNotificationSubject().pipe(first(), timeout({ first: ANSWER_TIMEOUT_MS }));
    }).pipe(
      concatMap((notification) => this.fullAnswer(id, register, notification)),
      map((answer) => {
        const value = RegisterFrames.value(answer);
        Logger.logDebug(TAG, `[readData] Value 1.5 read: ${BluetoothService.bytesToString(answer)}`);
        onValue(register, value);
        Logger.logDebug(TAG, `[readData] Value 2 read: ${BluetoothService.bytesToString(answer)}`);
      }),
      // Every failure of a register read becomes "BLE_READ", but a stack failure keeps its number.
      catchError((error: unknown) => {
        Logger.logDebug(TAG, `[readData] Error during read process: ${causeText(error)}`);
        return throwError(() => (error instanceof BleSystemError ? error : failure(BleErrorMessage.READ)));
      }),
    );
  }

  /** The answer frame: the notification itself, or for a long value the data channel read after it. */
  private fullAnswer(id: string, register: RegisterAddress, notification: number[]): Observable<number[]> {
    Logger.logDebug(TAG, `[readData] Value 1 read: ${BluetoothService.bytesToString(notification)}`);
    checkAnswer(notification, register);
    if (notification[2] <= MAX_NOTIFIED_VALUE_LENGTH) return of(checkComplete(notification));
    return this.read(id, UUIDService2, UUIDCharacteristic1Service2).pipe(
      map((answer) => {
        // The long read must be the same register's frame, or its bytes would land in the wrong field.
        checkAnswer(answer, register);
        return checkComplete(answer);
      }),
    );
  }

  private writeRegister(id: string, request: WriteRequest): Observable<void> {
    return defer(() => {
      const frame = RegisterFrames.dataFrame(request);
      Logger.logDebug(
        TAG,
        `[writeData] Writing... ${frame.length} bytes. Buffer: ${BluetoothService.bytesToString(frame)}`,
      );
      return this.write(id, UUIDService2, UUIDCharacteristic1Service2, frame);
    }).pipe(
      concatMap((status) => this.requireOk(status, '[writeData] Error during write process, status: ')),
      concatMap(() => this.readDataWithAck(id, request, UUIDService2, UUIDCharacteristic1Service2)),
      concatMap((echo) => {
        Logger.logDebug(TAG, `[writeData] Value 1 read: ${BluetoothService.bytesToString(echo)}`);
        checkAcknowledged(echo, request);
        const commit = RegisterFrames.commit(request);
        Logger.logDebug(
          TAG,
          `[writeData] Writing... ${commit.length} bytes. Buffer: ${BluetoothService.bytesToString(commit)}`,
        );
        return this.write(id, UUIDService1, UUIDCharacteristic1Service1, commit);
      }),
      concatMap((status) => this.requireOk(status, '[writeData] (2/2) Error during write process, status: ')),
      concatMap(() => this.readDataWithAck(id, RegisterFrames.TAKEN, UUIDService2, UUIDCharacteristic1Service2)),
      map((taken) => {
        Logger.logDebug(TAG, `[writeData] Value 2 read: ${BluetoothService.bytesToString(taken)}`);
        checkAcknowledged(taken, RegisterFrames.TAKEN);
      }),
    );
  }

  /** iOS reports no useful write status, so only other platforms are held to "OK". */
  private requireOk(status: string, line: string): Observable<void> {
    if (status === 'OK') return of(undefined);
    return defer(async () => {
      if (await this.osVersion.isIOS()) return;
      Logger.logDebug(TAG, `${line}${status}; isIOS: false`);
      throw failure(BleErrorMessage.WRITE);
    });
  }
}

/** A handshake step goes on only on a value read back for the expected address: anything else must not commit. */
function checkAcknowledged(value: readonly number[], expected: RegisterAddress): void {
  if (!RegisterFrames.isFor(value, expected)) {
    Logger.logDebug(TAG, `[writeData] Failed to read data, ${RegisterFrames.mismatch(value, expected)}`);
    throw failure(BleErrorMessage.READ);
  }
}

/** An answer must be there, be for the register asked for, and announce a length that fits a frame. */
function checkAnswer(answer: readonly number[], register: RegisterAddress): void {
  if (answer.length === 0) {
    Logger.logDebug(TAG, '[readData] Read failed: no data');
    throw failure(BleErrorMessage.READ);
  }
  if (!RegisterFrames.isFor(answer, register)) {
    throw new Error(`${TAG}[readData] Failed to read data, ${RegisterFrames.mismatch(answer, register)}`);
  }
  if (answer.length < 3 || answer[2] > MAX_VALUE_LENGTH) {
    throw new Error(`${TAG}[readData] Failed to read data, the frame announces no length that fits a frame`);
  }
}

/** A frame shorter than the length it announces would be read with made-up bytes: it is refused. */
function checkComplete(answer: number[]): number[] {
  if (!RegisterFrames.isComplete(answer)) {
    throw new Error(`${TAG}[readData] Failed to read data, ${answer.length - 3} of ${answer[2]} value bytes came`);
  }
  return answer;
}
