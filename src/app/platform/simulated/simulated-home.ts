import { GattLog } from './gatt-log';
import { realTimeScheduler, SimScheduler } from './sim-scheduler';
import { SimTimings, RadioEnvironment, SimulatedBleCentral } from './simulated-ble-central';
import { SimulatedBystander } from './simulated-bystander';
import { SimulatedDevice } from './simulated-device';
import { faultApplies, SimulatedFault, StepPosition } from './simulated-fault';
import { PhoneSettings, SimulatedPhone } from './simulated-phone';
import { SimulatedThermostat, ThermostatState } from './simulated-thermostat';

/** Everything a home keeps across reloads. */
export interface HomeSnapshot {
  thermostats: ThermostatState[];
  bystanders: { id: string; name?: string }[];
  phone: PhoneSettings;
}

/** Where a home keeps its snapshot; the demo uses the browser's localStorage. */
export interface SimulatedHomeStorage {
  load(): HomeSnapshot | undefined;
  save(snapshot: HomeSnapshot): void;
}

export interface SimulatedHomeOptions {
  scheduler?: SimScheduler;
  timings?: Partial<SimTimings>;
  phone?: Partial<PhoneSettings>;
  storage?: SimulatedHomeStorage;
}

/** Instant by default, which is what tests want; the demo slows the air down. */
const INSTANT: SimTimings = { operationMs: 0, connectMs: 0, scanIntervalMs: 0 };

/**
 * A home of simulated devices and the phone that talks to them: its BLE central, its
 * diagnostics, location accuracy and keep-awake facilities, one log of everything that
 * happens, and the controls a test or the demo panel uses (2H, power, range, Bluetooth,
 * faults).
 */
export class SimulatedHome implements RadioEnvironment {
  readonly log = new GattLog();
  readonly scheduler: SimScheduler;
  readonly timings: SimTimings;
  readonly phone: SimulatedPhone;
  readonly central: SimulatedBleCentral;
  private readonly storage?: SimulatedHomeStorage;
  private readonly byId = new Map<string, SimulatedDevice>();
  private faults: SimulatedFault[] = [];

  constructor(options: SimulatedHomeOptions = {}) {
    this.scheduler = options.scheduler ?? realTimeScheduler;
    this.timings = { ...INSTANT, ...options.timings };
    this.phone = new SimulatedPhone(this.log, () => this.scheduler.now(), options.phone);
    this.central = new SimulatedBleCentral(this);
    this.storage = options.storage;
  }

  /** A home rebuilt from its snapshot, keeping it up to date in the same storage from then on. */
  static restore(snapshot: HomeSnapshot, options: SimulatedHomeOptions = {}): SimulatedHome {
    const home = new SimulatedHome({ ...options, phone: snapshot.phone });
    snapshot.thermostats.forEach((state) => home.addThermostat(state));
    snapshot.bystanders.forEach(({ id, name }) => home.addBystander(id, name));
    return home;
  }

  addThermostat(state: Partial<ThermostatState> & Pick<ThermostatState, 'id'>): SimulatedThermostat {
    const thermostat = new SimulatedThermostat(state, this.scheduler, () => this.save());
    this.add(thermostat);
    return thermostat;
  }

  addBystander(id: string, name?: string): SimulatedBystander {
    const bystander = new SimulatedBystander(id, name);
    this.add(bystander);
    return bystander;
  }

  device(id: string): SimulatedDevice | undefined {
    return this.byId.get(id);
  }

  /** The device this phone sees under that identifier: its address, or one of its own making. */
  deviceSeenAs(identifier: string): SimulatedDevice | undefined {
    return this.devices().find((device) => this.phone.identifierOf(device.id) === identifier);
  }

  devices(): SimulatedDevice[] {
    return [...this.byId.values()];
  }

  thermostats(): SimulatedThermostat[] {
    return this.devices().filter((device) => device instanceof SimulatedThermostat);
  }

  thermostat(id: string): SimulatedThermostat {
    const device = this.byId.get(id);
    if (!(device instanceof SimulatedThermostat)) throw new Error(`No simulated thermostat ${id}`);
    return device;
  }

  injectFaults(...faults: SimulatedFault[]): void {
    this.faults.push(...faults);
  }

  clearFaults(): void {
    this.faults = [];
  }

  faultsAt(position: StepPosition): SimulatedFault[] {
    return this.faults.filter((fault) => faultApplies(fault, position));
  }

  press2H(id: string): void {
    this.thermostat(id).press2H();
  }

  /** A thermostat switched off stops advertising and drops its link. */
  setPowered(id: string, on: boolean): void {
    this.thermostat(id).setPowered(on);
    this.reachabilityChanged(id);
  }

  setInRange(id: string, inRange: boolean): void {
    this.thermostat(id).setInRange(inRange);
    this.reachabilityChanged(id);
  }

  setBluetoothOn(on: boolean): void {
    if (on) this.phone.settings.bluetoothOn = true;
    else this.central.bluetoothOff();
    this.save();
  }

  updatePhone(settings: Partial<PhoneSettings>): void {
    if (settings.bluetoothOn === false) this.central.bluetoothOff();
    // The app knows the links and the devices it found by their old identifiers: the radio starts over.
    const renaming =
      settings.ownIdentifiers !== undefined && settings.ownIdentifiers !== this.phone.settings.ownIdentifiers;
    if (renaming) this.central.endAll('identifiers changed');
    this.phone.update(settings);
    this.save();
  }

  snapshot(): HomeSnapshot {
    return {
      thermostats: this.thermostats().map((thermostat) => thermostat.state()),
      bystanders: this.devices()
        .filter((device) => device instanceof SimulatedBystander)
        .map(({ id, name }) => ({ id, name })),
      phone: { ...this.phone.settings },
    };
  }

  /** Any other device, for instance one that answers with scripted frames. */
  add(device: SimulatedDevice): void {
    if (this.byId.has(device.id)) throw new Error(`A device ${device.id} is already in the home`);
    this.byId.set(device.id, device);
    this.save();
  }

  private reachabilityChanged(id: string): void {
    const device = this.thermostat(id);
    if (device.isReachable()) this.central.reportIfScanning(device);
    else this.central.loseLink(id);
  }

  private save(): void {
    this.storage?.save(this.snapshot());
  }
}
