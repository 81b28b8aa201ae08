/*
 * Simulates a phone's Bluetooth radio: scans, connection attempts, links, GATT operations and
 * notifications, with waits taken from the home's scheduler and faults injected at counted steps.
 * An attempt becomes a Connection in state connecting and turns up once its wait has passed
 * without refusal or cancellation. Reads, writes and subscriptions then run against that link
 * through one queue per device, while notifications travel outside the queue. Outcomes, failures
 * included, go to the home's log. Bluetooth has to be on for the app's calls, apart from isEnabled
 * and requestEnable.
 */
import { BleCentral, BlePeripheral, BleScanDevice, BleStackError } from '../ble/ble-central';
import { GattLog, GattLogEntry, GattOperation } from './gatt-log';
import { delay, SimScheduler } from './sim-scheduler';
import { AnswerMode, SimulatedDevice } from './simulated-device';
import { SimulatedFault, StepPosition } from './simulated-fault';
import { SimulatedPhone } from './simulated-phone';

/** How long things take on the simulated air. */
export interface SimTimings {
  /** Each read, write and notification subscription, and each notification. */
  operationMs: number;
  /**
   * Passes before an attempt is accepted or refused; latency faults add to it.
   */
  connectMs: number;
  /** Between two devices reported by a scan. */
  scanIntervalMs: number;
}

/** What the radio needs of the home around it. */
export interface RadioEnvironment {
  readonly log: GattLog;
  readonly scheduler: SimScheduler;
  readonly phone: SimulatedPhone;
  readonly timings: SimTimings;
  /** The device the phone sees under that identifier. */
  deviceSeenAs(identifier: string): SimulatedDevice | undefined;
  devices(): SimulatedDevice[];
  /**
   * Asked once for a counted step, right after Connection.next has numbered it; the answer holds
   * for that whole step.
   */
  faultsAt(position: StepPosition): SimulatedFault[];
}

/**
 * Used when an injected stack error brings no code of its own.
 */
const DEFAULT_STACK_ERROR = 133;

/**
 * One attempt to reach a device and, if it succeeds, the link that follows. A reconnect makes a
 * new object, so subscriptions and step counts start afresh, and comparing objects tells an old
 * link from the current one.
 */
class Connection {
  state: 'connecting' | 'up' = 'connecting';
  readonly notifying = new Map<string, (bytes: number[]) => void>();
  private steps = 0;
  private readonly kinds = new Map<GattOperation, number>();
  /** Ends a pending connection attempt. */
  cancel: (reason: Error) => void = () => undefined;

  constructor(
    readonly device: SimulatedDevice,
    readonly attempt: number,
    /** Tells the app, under the identifier it connected with. */
    readonly onDisconnect: () => void,
  ) {}

  /**
   * Numbers the step about to run, both across the link and within its kind. Connect is step 1; a
   * read after it is step 2 with nthOfKind 1, and a second read is step 3 with nthOfKind 2. An
   * extra call would shift the faults aimed at later steps.
   */
  next(op: GattOperation): StepPosition {
    const nthOfKind = (this.kinds.get(op) ?? 0) + 1;
    this.kinds.set(op, nthOfKind);
    return { device: this.device.id, connection: this.attempt, op, step: ++this.steps, nthOfKind };
  }
}

/**
 * Timers and reported addresses belong to one scan, so a new scan reports the same devices again.
 */
interface Scan {
  onDevice: (device: BleScanDevice) => void;
  reported: Set<string>;
  cancels: (() => void)[];
}

/**
 * The phone's radio in a simulated home. Like the phone's stack it runs the operations
 * on one device one after another, and it applies the injected faults step by step.
 * The app names devices by the identifiers this phone sees them under; the radio keeps
 * its links, faults and log by the devices' addresses.
 */
export class SimulatedBleCentral implements BleCentral {
  /** By device address, as are the attempts and the queues. */
  private readonly connections = new Map<string, Connection>();
  /**
   * Rises for refused and unanswered attempts too, and a disconnect does not reset it, so a fault
   * can be aimed at a device's second connection rather than its first.
   */
  private readonly attempts = new Map<string, number>();
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Connection attempts to unknown identifiers, waiting to be cancelled. */
  private readonly pendingCancels = new Map<string, (reason: Error) => void>();
  private scanning?: Scan;

  constructor(private readonly env: RadioEnvironment) {}

  async isEnabled(): Promise<boolean> {
    const on = this.env.phone.settings.bluetoothOn;
    this.record({ op: 'isEnabled', outcome: on ? 'on' : 'off' });
    return on;
  }

  async requestEnable(): Promise<void> {
    const accepted = this.env.phone.settings.acceptsBluetoothRequest;
    this.record({ op: 'requestEnable', outcome: accepted ? 'OK' : 'refused' });
    if (!accepted) throw new Error('The user kept Bluetooth off');
    this.env.phone.settings.bluetoothOn = true;
  }

  async startScan(onDevice: (device: BleScanDevice) => void): Promise<void> {
    this.requireBluetooth({ op: 'startScan' });
    // A scan still running is replaced, and its outstanding reports are cancelled.
    this.stopScanning();
    this.scanning = { onDevice, reported: new Set(), cancels: [] };
    this.record({ op: 'startScan', outcome: 'OK' });
    // Unreachable devices are filtered out before the counting and leave no gap: with an interval
    // of 400 ms, three reachable devices are due at 400, 800 and 1200 ms.
    this.env
      .devices()
      .filter((device) => device.isReachable())
      .forEach((device, i) => this.report(device, this.env.timings.scanIntervalMs * (i + 1)));
  }

  async stopScan(): Promise<void> {
    this.requireBluetooth({ op: 'stopScan' });
    this.stopScanning();
    this.record({ op: 'stopScan', outcome: 'OK' });
  }

  /** Reports a device that has become reachable while a scan runs. */
  reportIfScanning(device: SimulatedDevice): void {
    if (this.scanning && device.isReachable()) this.report(device, this.env.timings.scanIntervalMs);
  }

  /**
   * Resolves when the link is up and rejects on refusal or cancellation. An unanswered attempt on
   * a known device has no timeout: it stays pending until disconnect, a newer attempt, loseLink or
   * endAll ends it.
   */
  async connect(id: string, onDisconnect: (id: string) => void): Promise<BlePeripheral> {
    this.requireBluetooth({ op: 'connect', device: id });
    const device = this.env.deviceSeenAs(id);
    if (!device) {
      // An identifier nobody answers to: the attempt waits until cancelled, as on a phone.
      this.record({ op: 'connect', device: id, outcome: 'no answer' });
      return new Promise((_, reject) => this.pendingCancels.set(id, reject));
    }
    const address = device.id;
    const existing = this.connections.get(address);
    // An open link is reused as it is: no attempt is counted, and the onDisconnect passed with
    // this call is not kept, so the earlier one stays in force.
    if (existing?.state === 'up') {
      this.record({ op: 'connect', device: address, outcome: 'already connected' });
      return this.asSeen(device);
    }
    const attempt = (this.attempts.get(address) ?? 0) + 1;
    this.attempts.set(address, attempt);
    const connection = new Connection(device, attempt, () => onDisconnect(id));
    // The older attempt ends by rejection, so it does not go on to open or delete a link under an
    // address that now belongs to the new attempt.
    existing?.cancel(new Error('Connection attempt replaced'));
    this.connections.set(address, connection);
    const faults = this.env.faultsAt(connection.next('connect'));
    // The executor runs at once, so cancel is in place before the first await and the attempt can
    // be ended from outside.
    const cancelled = new Promise<never>((_, reject) => (connection.cancel = reject));

    // The connection stays in the map as connecting, which is how disconnect and lose can still
    // find and cancel it.
    if (!device.isReachable() || has(faults, 'outOfRange')) {
      this.record({ op: 'connect', device: address, outcome: 'no answer' });
      return cancelled;
    }
    // A cancelled attempt throws here and so cannot come up after it was removed. With connectMs
    // at 600 and a latency fault of 250, the wait is 850 ms.
    await Promise.race([delay(this.env.scheduler, this.env.timings.connectMs + latency(faults)), cancelled]);
    const refusal = faults.find((fault) => fault.kind === 'refuseConnection' || fault.kind === 'stackError');
    if (refusal) {
      this.connections.delete(address);
      this.record({ op: 'connect', device: address, outcome: 'refused' });
      // A refusal without a code gives a plain error; one with a code, or a stackError fault,
      // gives a BleStackError.
      throw refusal.code !== undefined || refusal.kind === 'stackError'
        ? new BleStackError(refusal.code ?? DEFAULT_STACK_ERROR)
        : new Error(`Connection to ${id} refused`);
    }
    connection.state = 'up';
    this.record({ op: 'connect', device: address, outcome: 'OK' });
    // The callback is bound to this connection object, so deliver can recognise bytes sent on a
    // link that has since ended.
    device.connected({ notify: (characteristic, bytes) => this.deliver(connection, characteristic, bytes) });
    return this.asSeen(device);
  }

  /**
   * Ends a waiting attempt or an open link, and resolves quietly when there is neither. It does
   * not pass through the device's queue: operations still waiting there find no link on their turn
   * and fail.
   */
  async disconnect(id: string): Promise<void> {
    this.requireBluetooth({ op: 'disconnect', device: id });
    const pending = this.pendingCancels.get(id);
    if (pending) {
      this.pendingCancels.delete(id);
      pending(new Error('Connection attempt cancelled'));
    }
    const device = this.env.deviceSeenAs(id);
    const address = device?.id ?? id;
    const connection = device && this.connections.get(address);
    if (!connection) {
      this.record({ op: 'disconnect', device: address, outcome: pending ? 'cancelled' : 'not connected' });
      return;
    }
    // The app hears of this through the rejected connect, not through onDisconnect.
    if (connection.state === 'connecting') {
      this.connections.delete(address);
      connection.cancel(new Error('Connection attempt cancelled'));
      this.record({ op: 'disconnect', device: address, outcome: 'cancelled' });
      return;
    }
    const faults = this.env.faultsAt(connection.next('disconnect'));
    const stackError = faults.find((fault) => fault.kind === 'stackError');
    // The link stays up after this error, so the app must call disconnect again to end it.
    if (stackError) {
      const code = stackError.code ?? DEFAULT_STACK_ERROR;
      this.record({ op: 'disconnect', device: address, outcome: `stack error ${code}` });
      throw new BleStackError(code);
    }
    this.drop(connection, 'disconnect', 'OK');
  }

  read(id: string, service: string, characteristic: string): Promise<number[]> {
    return this.operation(id, 'read', characteristic, (connection, faults) => {
      // A garbled frame takes the place of the device's answer, and the device is not read at all.
      // A fault without bytes gives an empty frame.
      const garbled = faults.find((fault) => fault.kind === 'garbledFrame');
      const bytes = garbled ? [...(garbled.bytes ?? [])] : connection.device.read(service, characteristic);
      // Inverting the bits makes both leading bytes differ from the real ones: 0x74 becomes 0x8b.
      // Shorter answers are left alone.
      if (has(faults, 'wrongEcho') && bytes.length >= 2) {
        bytes[0] = ~bytes[0] & 0xff;
        bytes[1] = ~bytes[1] & 0xff;
      }
      return { result: bytes, bytes, outcome: 'OK' };
    });
  }

  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<string> {
    return this.operation(
      id,
      'write',
      characteristic,
      (connection, faults) => {
        // A refused write is an answer, not an error: the promise resolves with the status, and
        // the write does not reach the device.
        const refused = faults.find((fault) => fault.kind === 'writeStatus');
        if (refused) {
          const status = refused.status ?? 'ERROR';
          return { result: status, outcome: `status ${JSON.stringify(status)}` };
        }
        // Faults that concern the device's answer travel with the write as a mode; the array is
        // copied so that the device cannot change the caller's.
        const status = connection.device.write(service, characteristic, [...bytes], answerMode(faults));
        return { result: status, outcome: status };
      },
      [...bytes],
    );
  }

  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: number[]) => void,
  ): Promise<void> {
    return this.operation(id, 'startNotifications', characteristic, (connection) => {
      if (!connection.device.canNotify(service, characteristic)) {
        throw new Error(`Characteristic ${characteristic} does not notify`);
      }
      // Kept on the link under the characteristic alone: subscribing again replaces the callback,
      // and a reconnect needs a new subscription.
      connection.notifying.set(characteristic, onValue);
      return { result: undefined, outcome: 'OK' };
    });
  }

  stopNotifications(id: string, _service: string, characteristic: string): Promise<void> {
    return this.operation(id, 'stopNotifications', characteristic, (connection) => {
      connection.notifying.delete(characteristic);
      return { result: undefined, outcome: 'OK' };
    });
  }

  /** Bluetooth going off ends every link and the scan. */
  bluetoothOff(): void {
    // Switched off before the links end, so an onDisconnect handler already finds Bluetooth off.
    this.env.phone.settings.bluetoothOn = false;
    this.endAll('Bluetooth is off');
  }

  /** Ends the scan, every link and every connection attempt, as when the radio restarts. */
  endAll(why: string): void {
    this.stopScanning();
    for (const reject of this.pendingCancels.values()) reject(new Error(why));
    this.pendingCancels.clear();
    // Loops over a copy, because lose deletes from the map and an onDisconnect handler may add a
    // new attempt to it meanwhile.
    [...this.connections.values()].forEach((connection) => this.lose(connection, why));
  }

  /** The link to the device of that address breaks, as when it is switched off or leaves the range. */
  loseLink(address: string): void {
    const connection = this.connections.get(address);
    if (connection) this.lose(connection, 'out of reach');
  }

  /**
   * Runs one GATT operation after the previous ones on the device: checks the radio and the
   * link, counts the step, waits its latency and applies its faults, then logs the outcome.
   */
  private operation<T>(
    id: string,
    op: GattOperation,
    characteristic: string,
    run: (connection: Connection, faults: SimulatedFault[]) => { result: T; bytes?: number[]; outcome: string },
    /** Bytes written, logged even when the write fails. */
    sent?: number[],
  ): Promise<T> {
    const device = this.env.deviceSeenAs(id);
    const address = device?.id ?? id;
    // The stored promise does not reject, so this operation starts once the previous one has
    // settled, whatever its outcome.
    const previous = this.queues.get(address) ?? Promise.resolve();
    const next = previous.then(async () => {
      const channel = device?.channelOf(characteristic);
      const entry: Omit<GattLogEntry, 'at'> = { op, device: address, channel, bytes: sent };
      // Checked before the step is counted: an operation without radio or link uses up no step
      // number.
      this.requireBluetooth(entry);
      const connection = this.requireLink(id, device, entry);
      const faults = this.env.faultsAt(connection.next(op));
      await delay(this.env.scheduler, this.env.timings.operationMs + latency(faults));
      // Bluetooth or the link may have gone during the wait, so both are checked again before the
      // device is touched.
      this.requireBluetooth(entry);
      this.requireLink(id, device, entry);
      // Faults that end the radio or the link come first and keep run from being called. The log
      // then shows the lost link ahead of the failed operation.
      if (has(faults, 'bluetoothOff')) {
        this.bluetoothOff();
        this.fail(entry, 'Bluetooth is off', new Error('Bluetooth is off'));
      }
      if (has(faults, 'connectionLost')) {
        this.lose(connection, 'connection lost');
        this.fail(entry, 'not connected', new Error(`Not connected to ${id}`));
      }
      const stackError = faults.find((fault) => fault.kind === 'stackError');
      if (stackError) {
        const code = stackError.code ?? DEFAULT_STACK_ERROR;
        this.fail(entry, `stack error ${code}`, new BleStackError(code));
      }
      // An error from run, such as a characteristic that does not notify, is logged by its message
      // and passed on unchanged.
      try {
        const { result, bytes, outcome } = run(connection, faults);
        this.record({ ...entry, bytes: bytes ?? entry.bytes, outcome });
        return result;
      } catch (error: unknown) {
        this.fail(entry, error instanceof Error ? error.message : String(error), error);
      }
    });
    // A failed operation must not hold up the next one.
    this.queues.set(
      address,
      next.catch(() => undefined),
    );
    return next;
  }

  /**
   * Notifications skip the operation queue and each take operationMs of their own. Whether one
   * arrives is decided after that wait: bytes sent on a link since lost or replaced are logged as
   * not connected, and those whose subscription has ended as not subscribed.
   */
  private deliver(connection: Connection, characteristic: string, bytes: number[]): void {
    const id = connection.device.id;
    delay(this.env.scheduler, this.env.timings.operationMs).then(() => {
      const onValue = connection.notifying.get(characteristic);
      const live = this.connections.get(id) === connection && connection.state === 'up';
      const channel = connection.device.channelOf(characteristic);
      if (!live || !onValue) {
        this.record({ op: 'notify', device: id, channel, bytes, outcome: live ? 'not subscribed' : 'not connected' });
        return;
      }
      this.record({ op: 'notify', device: id, channel, bytes });
      // The app gets its own copy, so changing it does not alter the logged bytes.
      onValue([...bytes]);
    });
  }

  private report(device: SimulatedDevice, after: number): void {
    const scan = this.scanning;
    if (!scan) return;
    scan.cancels.push(
      this.env.scheduler.setTimeout(() => {
        // Things may have changed since the timer was set. A device can also be scheduled twice,
        // by startScan and by reportIfScanning, and the set of reported addresses lets only the
        // first through.
        if (this.scanning !== scan || scan.reported.has(device.id) || !device.isReachable()) return;
        scan.reported.add(device.id);
        scan.onDevice(this.asSeen(device));
      }, after),
    );
  }

  private stopScanning(): void {
    this.scanning?.cancels.forEach((cancel) => cancel());
    this.scanning = undefined;
  }

  /** The device under the identifier this phone sees it by. */
  private asSeen(device: SimulatedDevice): BlePeripheral {
    return { id: this.env.phone.identifierOf(device.id), name: device.name };
  }

  /**
   * The link is deleted before onDisconnect runs; otherwise a handler that reconnects at once
   * would find the old link up and get it back as already connected.
   */
  private drop(connection: Connection, op: GattOperation, outcome: string): void {
    this.connections.delete(connection.device.id);
    connection.device.disconnected();
    this.record({ op, device: connection.device.id, outcome });
    connection.onDisconnect();
  }

  /**
   * An attempt that is not yet up ends by rejecting its connect; neither the device nor
   * onDisconnect is told, since no link existed.
   */
  private lose(connection: Connection, why: string): void {
    if (connection.state === 'connecting') {
      this.connections.delete(connection.device.id);
      connection.cancel(new Error(`Connection failed: ${why}`));
      this.record({ op: 'linkLost', device: connection.device.id, outcome: why });
      return;
    }
    this.drop(connection, 'linkLost', why);
  }

  /**
   * Takes the caller's entry so that the failure is logged as that operation.
   */
  private requireBluetooth(entry: Omit<GattLogEntry, 'at'>): void {
    if (!this.env.phone.settings.bluetoothOn) this.fail(entry, 'Bluetooth is off', new Error('Bluetooth is off'));
  }

  /** The link to the device the app names by that identifier; none to an identifier this phone does not know. */
  private requireLink(id: string, device: SimulatedDevice | undefined, entry: Omit<GattLogEntry, 'at'>): Connection {
    const connection = device && this.connections.get(device.id);
    // Since fail does not return, the connection handed back below is known to be up.
    if (connection?.state !== 'up') this.fail(entry, 'not connected', new Error(`Not connected to ${id}`));
    return connection;
  }

  /**
   * Logs first, then throws the given error as it is. The return type never lets callers go on
   * without a return of their own.
   */
  private fail(entry: Omit<GattLogEntry, 'at'>, outcome: string, error: unknown): never {
    this.record({ ...entry, outcome });
    throw error;
  }

  /**
   * Stamps the time of the outcome, not of the call: an operation begun at 0 with operationMs 20
   * is logged at 20.
   */
  private record(entry: Omit<GattLogEntry, 'at'>): void {
    this.env.log.add({ at: this.env.scheduler.now(), ...entry });
  }
}

function has(faults: SimulatedFault[], kind: SimulatedFault['kind']): boolean {
  return faults.some((fault) => fault.kind === kind);
}

/**
 * Several latency faults at one step add up: 100 and 250 ms give 350, and a fault without ms
 * counts as 0.
 */
function latency(faults: SimulatedFault[]): number {
  return faults.filter((fault) => fault.kind === 'latency').reduce((sum, fault) => sum + (fault.ms ?? 0), 0);
}

/**
 * An answer has one mode, so the order decides when faults coincide: a garbled frame wins over a
 * dropped notification, which wins over another register's.
 */
function answerMode(faults: SimulatedFault[]): AnswerMode {
  const garbled = faults.find((fault) => fault.kind === 'garbledFrame');
  if (garbled) return { frame: [...(garbled.bytes ?? [])] };
  if (has(faults, 'dropNotification')) return 'drop';
  if (has(faults, 'notifyOtherRegister')) return 'otherRegister';
  return 'normal';
}
