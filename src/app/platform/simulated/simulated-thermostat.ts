import { BleStackError } from '../ble/ble-central';
import { FactoryRegister } from './factory-image';
import { SimScheduler } from './sim-scheduler';
import { AnswerMode, DeviceLink, SimulatedDevice } from './simulated-device';

// The thermostat's own GATT table.
const COMMAND_SERVICE = '03366e80-cf3a-11e1-9ab4-0002a5d5c51b';
const COMMAND_CHARACTERISTIC = '350a1b80-cf4b-11e1-ac36-0002a5d5c51b';
const DATA_SERVICE = '03366e80-cf3a-11e1-9ab5-0002a5d5c51b';
const DATA_CHARACTERISTIC = '350a1b80-cf4b-11e1-ac37-0002a5d5c51b';

const READ_REQUEST = 0x00;
const COMMIT = 0x01;
const DATA_FRAME_LENGTH = 30;
const MAX_NOTIFIED_VALUE = 17;
/** How long after a press of 2H a new connection is accepted as paired. */
export const PAIRING_WINDOW_MS = 30_000;

// GATT statuses the thermostat fails requests with.
const INSUFFICIENT_AUTHENTICATION = 5;
const INVALID_ATTRIBUTE_LENGTH = 13;

/** What a thermostat keeps across reloads of the demo. */
export interface ThermostatState {
  id: string;
  name: string;
  registers: FactoryRegister[];
  /** Paired with this phone: it answers without a press of 2H. */
  paired: boolean;
  powered: boolean;
  inRange: boolean;
}

/** The smallest memory worth talking to: firmware 1.0, Comfort at 21 °C, Eco at 19 °C. */
export function tinyRegisterSet(): FactoryRegister[] {
  return [
    { objectId: 100, dataId: 1, value: [0] },
    { objectId: 100, dataId: 2, value: [1] },
    { objectId: 116, dataId: 3, value: [4] },
    { objectId: 116, dataId: 4, value: [38] },
    { objectId: 116, dataId: 5, value: [42] },
  ];
}

const key = (objectId: number, dataId: number) => `${objectId}/${dataId}`;

const OPEN_WINDOW_OBJECT = 113;
const OPEN_WINDOW_STATUS = 1;
const OPEN_WINDOW_CONTROL = 2;

/**
 * A thermostat as the phone meets it over the air: register memory by objectId/dataId,
 * read requests answered by notification (long values in full on a read of the data
 * channel), 30-byte data frames echoed and applied on commit, then 00 00 on the data
 * channel. It answers a phone it is not paired with only once its 2H button is pressed.
 */
export class SimulatedThermostat implements SimulatedDevice {
  readonly id: string;
  readonly name: string;
  private readonly memory = new Map<string, FactoryRegister>();
  private paired: boolean;
  private powered: boolean;
  private inRange: boolean;
  private pairingUntil = -Infinity;
  private link?: DeviceLink;
  private dataChannel: number[] = [0, 0, 0];
  /** The last data frame taken, waiting for its commit. */
  private pending?: FactoryRegister;
  /** Answers held back until the phone is paired. */
  private held: (() => void)[] = [];

  constructor(
    state: Partial<ThermostatState> & Pick<ThermostatState, 'id'>,
    private readonly scheduler: SimScheduler,
    /** Called whenever the state worth keeping changes. */
    private readonly onChange: () => void = () => undefined,
  ) {
    this.id = state.id;
    this.name = state.name ?? 'VARNO 3';
    this.paired = state.paired ?? false;
    this.powered = state.powered ?? true;
    this.inRange = state.inRange ?? true;
    for (const register of state.registers ?? tinyRegisterSet()) {
      this.memory.set(key(register.objectId, register.dataId), { ...register, value: [...register.value] });
    }
  }

  state(): ThermostatState {
    return {
      id: this.id,
      name: this.name,
      registers: [...this.memory.values()].map((register) => ({ ...register, value: [...register.value] })),
      paired: this.paired,
      powered: this.powered,
      inRange: this.inRange,
    };
  }

  register(objectId: number, dataId: number): number[] | undefined {
    const value = this.memory.get(key(objectId, dataId))?.value;
    return value && [...value];
  }

  /** Changes a register it holds, as when its settings are changed at the thermostat itself. */
  setRegister(objectId: number, dataId: number, value: number[]): void {
    const register = this.memory.get(key(objectId, dataId));
    if (!register) throw new Error(`No register ${key(objectId, dataId)} on ${this.id}`);
    this.memory.set(key(objectId, dataId), { ...register, value: [...value] });
    this.onChange();
  }

  isPaired(): boolean {
    return this.paired;
  }

  isConnected(): boolean {
    return this.link !== undefined;
  }

  isReachable(): boolean {
    return this.powered && this.inRange;
  }

  setPowered(on: boolean): void {
    this.powered = on;
    this.onChange();
  }

  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    this.onChange();
  }

  /** Forgets the phone, as after a factory reset of the pairing. */
  unpair(): void {
    this.paired = false;
    this.onChange();
  }

  /** Accepts the phone connected now, or the next one to connect within the pairing window. */
  press2H(): void {
    if (this.link) this.pair();
    else this.pairingUntil = this.scheduler.now() + PAIRING_WINDOW_MS;
  }

  channelOf(characteristic: string): string {
    if (characteristic === COMMAND_CHARACTERISTIC) return 'command';
    if (characteristic === DATA_CHARACTERISTIC) return 'data';
    return characteristic;
  }

  connected(link: DeviceLink): void {
    this.link = link;
    if (this.scheduler.now() <= this.pairingUntil) this.pair();
  }

  disconnected(): void {
    this.link = undefined;
    this.held = [];
    this.pending = undefined;
  }

  canNotify(service: string, characteristic: string): boolean {
    return service === DATA_SERVICE && characteristic === DATA_CHARACTERISTIC;
  }

  read(service: string, characteristic: string): number[] {
    if (service === DATA_SERVICE && characteristic === DATA_CHARACTERISTIC) {
      this.requirePaired();
      return [...this.dataChannel];
    }
    if (service === COMMAND_SERVICE && characteristic === COMMAND_CHARACTERISTIC) return [];
    throw new Error(`No characteristic ${characteristic} in service ${service}`);
  }

  write(service: string, characteristic: string, bytes: number[], answer: AnswerMode): string {
    if (service === COMMAND_SERVICE && characteristic === COMMAND_CHARACTERISTIC) {
      this.command(bytes, answer);
      return 'OK';
    }
    if (service === DATA_SERVICE && characteristic === DATA_CHARACTERISTIC) {
      this.requirePaired();
      this.dataFrame(bytes);
      return 'OK';
    }
    throw new Error(`No characteristic ${characteristic} in service ${service}`);
  }

  private command(bytes: number[], answer: AnswerMode): void {
    if (bytes.length !== 3) throw new BleStackError(INVALID_ATTRIBUTE_LENGTH);
    const [kind, objectId, dataId] = bytes;
    if (kind === READ_REQUEST) {
      const respond = () => this.answer(objectId, dataId, answer);
      if (this.paired) respond();
      else this.held.push(respond);
    } else if (kind === COMMIT) {
      this.requirePaired();
      this.commit(objectId, dataId);
    }
  }

  /** Puts the register's frame on the data channel and notifies at most 17 value bytes of it. */
  private answer(objectId: number, dataId: number, mode: AnswerMode): void {
    const asked = this.memory.get(key(objectId, dataId)) ?? { objectId, dataId, value: [] };
    const register = mode === 'otherRegister' ? this.registerAfter(asked) : asked;
    const frame = [register.objectId, register.dataId, register.value.length, ...register.value];
    this.dataChannel = frame;
    if (mode === 'drop') return;
    const notified = typeof mode === 'object' ? mode.frame : frame.slice(0, 3 + MAX_NOTIFIED_VALUE);
    this.link?.notify(DATA_CHARACTERISTIC, notified);
  }

  /** Another register than the one asked for: the next one in memory, or a made-up one. */
  private registerAfter(asked: FactoryRegister): FactoryRegister {
    const registers = [...this.memory.values()];
    const at = registers.findIndex((r) => r.objectId === asked.objectId && r.dataId === asked.dataId);
    const other = registers[(at + 1) % registers.length];
    return other && other !== asked ? other : { objectId: asked.objectId, dataId: (asked.dataId + 1) % 256, value: [] };
  }

  private dataFrame(bytes: number[]): void {
    const [objectId, dataId, length] = bytes;
    if (bytes.length !== DATA_FRAME_LENGTH || length > DATA_FRAME_LENGTH - 3) {
      throw new BleStackError(INVALID_ATTRIBUTE_LENGTH);
    }
    this.pending = { objectId, dataId, value: bytes.slice(3, 3 + length) };
    this.dataChannel = [...bytes];
  }

  /** Applies the pending value when the commit names it and the register exists. */
  private commit(objectId: number, dataId: number): void {
    const pending = this.pending;
    if (!pending || pending.objectId !== objectId || pending.dataId !== dataId) return;
    if (!this.memory.has(key(objectId, dataId))) return;
    this.memory.set(key(objectId, dataId), pending);
    this.followOpenWindowControl(objectId, dataId, pending.value);
    this.pending = undefined;
    this.dataChannel = [0, 0, 0];
    this.onChange();
  }

  /** Window detection follows the control's set (bit 0) and reset (bit 1) bits into the status bit 0. */
  private followOpenWindowControl(objectId: number, dataId: number, value: number[]): void {
    const statusKey = key(OPEN_WINDOW_OBJECT, OPEN_WINDOW_STATUS);
    const status = this.memory.get(statusKey);
    if (objectId !== OPEN_WINDOW_OBJECT || dataId !== OPEN_WINDOW_CONTROL || !status) return;
    const control = value[0] ?? 0;
    const bits = status.value[0] ?? 0;
    if (control & 0b01) this.memory.set(statusKey, { ...status, value: [bits | 1] });
    else if (control & 0b10) this.memory.set(statusKey, { ...status, value: [bits & ~1] });
  }

  private pair(): void {
    this.paired = true;
    this.pairingUntil = -Infinity;
    const held = this.held;
    this.held = [];
    held.forEach((respond) => respond());
    this.onChange();
  }

  private requirePaired(): void {
    if (!this.paired) throw new BleStackError(INSUFFICIENT_AUTHENTICATION);
  }
}
