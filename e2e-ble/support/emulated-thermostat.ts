import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  UUIDCharacteristic1Service1,
  UUIDCharacteristic1Service2,
  UUIDService1,
  UUIDService2,
} from '../../src/app/link/thermostat-gatt';
// The simulated home's own files, without the platform layer's browser and Ionic parts.
import { BleStackError } from '../../src/app/platform/ble/ble-central';
import {
  AnswerMode,
  FactoryRegister,
  GattLogEntry,
  realTimeScheduler,
  SimulatedThermostat,
} from '../../src/app/platform/simulated';

const CLIENT_CHARACTERISTIC_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
/** ATT "Unlikely Error", for a failure that the thermostat gives no code of its own. */
const ATT_UNLIKELY_ERROR = 0x0e;

/**
 * What the emulated thermostat does wrong, and when: in the given connection (counted from 1),
 * or in every one. Counts start again with each connection.
 * - noConnection: connection attempts are never answered;
 * - gattError: the nth read or write (every one when nth is absent) fails with the ATT code;
 * - linkLost: instead of notifying the answer to the nth read request, the link drops;
 * - answer: the answer to the nth read request is dropped or is for another register.
 */
export type EmulatedFault = { connection?: number } & (
  | { kind: 'noConnection' }
  | { kind: 'gattError'; op: 'read' | 'write'; nth?: number; code?: number }
  | { kind: 'linkLost'; nthReadRequest: number }
  | { kind: 'answer'; nthReadRequest: number; mode: AnswerMode }
);

interface Characteristic {
  service: string;
  uuid: string;
}

// The BluetoothEmulation and DeviceAccess events this bridge answers.
interface GattOperationEvent {
  address: string;
  type: 'connection' | 'discovery';
}

interface CharacteristicOperationEvent {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  /** base64 */
  data?: string;
}

interface DevicePromptEvent {
  id: string;
  devices: { id: string; name: string }[];
}

let addresses = 0;

/**
 * A thermostat played by the simulated home's thermostat model behind Chromium's emulated
 * Bluetooth peripheral. It answers every GATT operation the page makes; the model decides
 * the bytes. The emulation cannot push a notification, so one is delivered by having the
 * page read the data channel (Web Bluetooth fires characteristicvaluechanged on every read)
 * and answering that read with the notified frame. It logs what went over the air in the
 * simulated home's log format.
 */
export class EmulatedThermostat {
  readonly log: GattLogEntry[] = [];
  /** Bridge failures: a CDP call refused, a notification that could not be delivered. */
  readonly problems: string[] = [];
  readonly thermostat: SimulatedThermostat;
  private readonly characteristics = new Map<string, Characteristic>();
  private readonly answered = new Set<string>();
  private readonly pushes: number[][] = [];
  private counts = new Map<string, number>();
  private connection = 0;
  private linked = false;
  private subscribed = false;
  private gattTableLost = false;

  private constructor(
    private readonly air: CDPSession,
    private readonly chooser: CDPSession,
    private readonly page: Page,
    readonly address: string,
    registers: FactoryRegister[],
    private readonly faults: EmulatedFault[],
  ) {
    this.thermostat = new SimulatedThermostat(
      { id: address, name: 'VARNO 3', registers, paired: true },
      realTimeScheduler,
    );
  }

  /** Puts a powered-on adapter and the thermostat into the browser, before the page opens. */
  static async install(
    browser: Browser,
    page: Page,
    registers: FactoryRegister[],
    faults: EmulatedFault[] = [],
  ): Promise<EmulatedThermostat> {
    const address = `0A:0B:0C:0D:0E:${(++addresses).toString(16).padStart(2, '0').toUpperCase()}`;
    const air = await browser.newBrowserCDPSession();
    const chooser = await page.context().newCDPSession(page);
    const emulated = new EmulatedThermostat(air, chooser, page, address, registers, faults);
    await emulated.setUp();
    return emulated;
  }

  async dispose(): Promise<void> {
    await this.air.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.air.detach().catch(() => undefined);
  }

  /** The log lines of the operations that went through, as "write command 00 74 05". */
  wire(): string[] {
    return wireLines(this.log);
  }

  private async setUp(): Promise<void> {
    const { air, address } = this;
    await air.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await air.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: this.thermostat.name,
      manufacturerData: [],
      knownServiceUuids: [UUIDService1, UUIDService2],
    });
    await this.addGattTable();

    air.on('BluetoothEmulation.gattOperationReceived', (event: GattOperationEvent) => this.onGatt(event));
    air.on('BluetoothEmulation.characteristicOperationReceived', (event: CharacteristicOperationEvent) =>
      this.onCharacteristic(event),
    );
    await this.chooser.send('DeviceAccess.enable');
    this.chooser.on('DeviceAccess.deviceRequestPrompted', (event: DevicePromptEvent) => this.onPrompt(event));
  }

  /** The thermostat's two services; Chromium forgets them when it simulates a lost link. */
  private async addGattTable(): Promise<void> {
    this.characteristics.clear();
    await this.addCharacteristic(UUIDService1, UUIDCharacteristic1Service1, { read: true, write: true });
    const data = await this.addCharacteristic(UUIDService2, UUIDCharacteristic1Service2, {
      read: true,
      write: true,
      notify: true,
    });
    // Without the configuration descriptor Chromium refuses startNotifications as "Not supported".
    await this.air.send('BluetoothEmulation.addDescriptor', {
      characteristicId: data,
      descriptorUuid: CLIENT_CHARACTERISTIC_CONFIGURATION,
    });
  }

  private async addCharacteristic(
    serviceUuid: string,
    uuid: string,
    properties: { read?: boolean; write?: boolean; notify?: boolean },
  ): Promise<string> {
    const { serviceId } = await this.air.send('BluetoothEmulation.addService', { address: this.address, serviceUuid });
    const { characteristicId } = await this.air.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: uuid,
      properties,
    });
    this.characteristics.set(characteristicId, { service: serviceUuid, uuid });
    return characteristicId;
  }

  /** Chromium can prompt twice with one id; a second answer to it would crash the browser. */
  private onPrompt({ id, devices }: DevicePromptEvent): void {
    if (this.answered.has(id)) return;
    const device = devices.find((candidate) => candidate.id === this.address);
    if (!device) return;
    this.answered.add(id);
    this.quietly('selectPrompt', this.chooser.send('DeviceAccess.selectPrompt', { id, deviceId: device.id }));
  }

  private onGatt({ address, type }: GattOperationEvent): void {
    if (type === 'connection') {
      this.connection++;
      this.counts = new Map();
      if (this.faultsNow().some((fault) => fault.kind === 'noConnection')) {
        this.record({ op: 'connect', outcome: 'no answer' });
        return;
      }
      // A new connection: the old one, if the page dropped it silently, is over.
      if (this.linked) this.thermostat.disconnected();
      this.linked = true;
      this.subscribed = false;
      this.thermostat.connected({ notify: (_characteristic, bytes) => this.pushes.push(bytes) });
      this.record({ op: 'connect', outcome: 'OK' });
    }
    const table = this.gattTableLost ? this.addGattTable() : Promise.resolve();
    this.gattTableLost = false;
    this.quietly(
      'GATT operation response',
      table.then(() => this.air.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 })),
    );
  }

  private onCharacteristic(event: CharacteristicOperationEvent): void {
    const { characteristicId, type } = event;
    const characteristic = this.characteristics.get(characteristicId);
    if (!characteristic) return;
    const channel = this.thermostat.channelOf(characteristic.uuid);
    const respond = (code: number, data?: number[]) =>
      this.quietly(
        `${type} response`,
        this.air.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code,
          ...(data && { data: Buffer.from(data).toString('base64') }),
        }),
      );

    if (type === 'subscribe-to-notifications' || type === 'unsubscribe-from-notifications') {
      this.subscribed = type === 'subscribe-to-notifications';
      this.record({ op: this.subscribed ? 'startNotifications' : 'stopNotifications', channel, outcome: 'OK' });
      respond(0);
    } else if (type === 'read' && channel === 'data' && this.pushes.length > 0) {
      // The page's read that stands for the thermostat's notification.
      const frame = this.pushes.shift() ?? [];
      this.record({ op: 'notify', channel, bytes: frame });
      respond(0, frame);
    } else if (type === 'read') {
      const error = this.gattError('read');
      if (error) return this.refuse(respond, { op: 'read', channel }, error);
      this.operate(respond, { op: 'read', channel }, () => {
        const bytes = this.thermostat.read(characteristic.service, characteristic.uuid);
        return { bytes, data: bytes };
      });
    } else if (type === 'write') {
      const bytes = [...Buffer.from(event.data ?? '', 'base64')];
      const error = this.gattError('write');
      if (error) return this.refuse(respond, { op: 'write', channel, bytes }, error);
      const isReadRequest = channel === 'command' && bytes[0] === 0;
      const nth = isReadRequest ? this.count('readRequest') : 0;
      const answer = this.faultsNow().find((f) => f.kind === 'answer' && f.nthReadRequest === nth);
      const lost = this.faultsNow().some((f) => f.kind === 'linkLost' && f.nthReadRequest === nth);
      this.operate(respond, { op: 'write', channel, bytes }, () => ({
        outcome: this.thermostat.write(
          characteristic.service,
          characteristic.uuid,
          bytes,
          answer?.kind === 'answer' ? answer.mode : 'normal',
        ),
      }));
      if (lost) this.loseLink();
      else this.deliverPushes();
    }
  }

  /** Runs one operation on the model and answers with its bytes, or with its refusal. */
  private operate(
    respond: (code: number, data?: number[]) => void,
    entry: Omit<GattLogEntry, 'at'>,
    run: () => { bytes?: number[]; data?: number[]; outcome?: string },
  ): void {
    try {
      const { bytes, data, outcome = 'OK' } = run();
      this.record({ ...entry, ...(bytes && { bytes }), outcome });
      respond(0, data);
    } catch (error: unknown) {
      this.refuse(respond, entry, error instanceof BleStackError ? error.code : ATT_UNLIKELY_ERROR);
    }
  }

  private refuse(respond: (code: number) => void, entry: Omit<GattLogEntry, 'at'>, code: number): void {
    this.record({ ...entry, outcome: `GATT error ${code}` });
    respond(code);
  }

  private gattError(op: 'read' | 'write'): number | undefined {
    const nth = this.count(op);
    const fault = this.faultsNow().find(
      (f) => f.kind === 'gattError' && f.op === op && (f.nth === undefined || f.nth === nth),
    );
    return fault?.kind === 'gattError' ? (fault.code ?? ATT_UNLIKELY_ERROR) : undefined;
  }

  private faultsNow(): EmulatedFault[] {
    return this.faults.filter((fault) => fault.connection === undefined || fault.connection === this.connection);
  }

  private count(kind: string): number {
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    return n;
  }

  /** Has the page read the data channel once per notification the model gave, while subscribed. */
  private deliverPushes(): void {
    if (!this.subscribed) {
      this.pushes
        .splice(0)
        .forEach((bytes) => this.record({ op: 'notify', channel: 'data', bytes, outcome: 'not subscribed' }));
      return;
    }
    for (let i = 0; i < this.pushes.length; i++) {
      this.quietly(
        'notification',
        this.page.evaluate(() => window.bleHarness.push()),
      );
    }
  }

  /** The thermostat goes out of reach while the phone waits for its answer. */
  private loseLink(): void {
    this.pushes.length = 0;
    this.linked = false;
    this.thermostat.disconnected();
    this.gattTableLost = true;
    this.record({ op: 'linkLost', outcome: 'out of reach' });
    this.quietly(
      'disconnection',
      this.air.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address }),
    );
  }

  /** Events are answered without waiting; a refused answer is kept for the test to see. */
  private quietly(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => this.problem(what, error));
  }

  private problem(what: string, error: unknown): void {
    this.problems.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  private record(entry: Omit<GattLogEntry, 'at' | 'device'>): void {
    this.log.push({ at: Date.now(), device: this.address, ...entry });
  }
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The operations that reached the thermostat and the notifications it sent, as lines such as
 * "write command 00 74 05". Connecting and disconnecting are left out: Web Bluetooth shows the
 * peripheral no disconnect of the phone's own.
 */
export function wireLines(log: readonly GattLogEntry[]): string[] {
  return log
    .filter((entry) => ['startNotifications', 'stopNotifications', 'read', 'write', 'notify'].includes(entry.op))
    .filter((entry) => entry.outcome === undefined || entry.outcome === 'OK')
    .map((entry) => [entry.op, entry.channel, entry.bytes && hex(entry.bytes)].filter(Boolean).join(' '));
}
