import { KeepAwakeFacility } from '../ble/keep-awake';
import { LocationAccuracy } from '../ble/location-accuracy';
import { LocationAuthorizationStatus, RadioDiagnostics } from '../ble/radio-diagnostics';
import { DevicePlatform } from '../device-info';
import { PhoneClock, systemPhoneClock } from '../phone-clock';
import { GattLog } from './gatt-log';
import { ownIdentifier } from './own-identifier';

/** The phone's side of a simulated home: its switches and what its user answers to the system's dialogs. */
export interface PhoneSettings {
  bluetoothOn: boolean;
  /** Whether the user says yes when asked to switch Bluetooth on. */
  acceptsBluetoothRequest: boolean;
  /** iOS: the Bluetooth state question fails instead of being answered. */
  bluetoothQueryFails: boolean;
  locationAuthorization: LocationAuthorizationStatus;
  /** What the location permission dialog ends in. */
  locationDialogAnswer: LocationAuthorizationStatus;
  locationServicesOn: boolean;
  canRequestLocationAccuracy: boolean;
  /** Whether the user turns location on when asked. */
  acceptsLocationRequest: boolean;
  /** The phone the browser poses as, so Android's and iOS's permission rules can be tried out. */
  platform: DevicePlatform;
  osVersion: string;
  /** The radio reports each device under an identifier this phone makes up (as an iPhone does), not its address. */
  ownIdentifiers: boolean;
  /** Made once, when the phone first makes up identifiers: they follow from it, so they last across visits. */
  secret?: string;
  /** How far the phone's clock is ahead of the real time, in ms. */
  clockAheadMs: number;
  /** The phone's time zone as an offset from UTC in minutes; absent, the computer's own. */
  utcOffsetMinutes?: number;
}

export const DEFAULT_PHONE: PhoneSettings = {
  bluetoothOn: true,
  acceptsBluetoothRequest: true,
  bluetoothQueryFails: false,
  locationAuthorization: 'granted',
  locationDialogAnswer: 'granted',
  locationServicesOn: true,
  canRequestLocationAccuracy: true,
  acceptsLocationRequest: true,
  platform: 'web',
  osVersion: '',
  ownIdentifiers: false,
  clockAheadMs: 0,
};

/** The phone's diagnostics, location accuracy, keep-awake facilities and clock, over its settings. */
export class SimulatedPhone implements RadioDiagnostics, LocationAccuracy, KeepAwakeFacility {
  readonly settings: PhoneSettings;
  awake = false;
  /** The system's clock and time zone, moved as the settings say; the home's own timers keep the real time. */
  readonly clock: PhoneClock = {
    now: () => systemPhoneClock.now() + this.settings.clockAheadMs,
    utcOffsetMinutes: () => this.settings.utcOffsetMinutes ?? systemPhoneClock.utcOffsetMinutes(),
  };

  constructor(
    private readonly log: GattLog,
    private readonly now: () => number,
    settings: Partial<PhoneSettings> = {},
  ) {
    this.settings = { ...DEFAULT_PHONE };
    this.update(settings);
  }

  update(settings: Partial<PhoneSettings>): void {
    Object.assign(this.settings, settings);
    if (this.settings.ownIdentifiers) this.settings.secret ??= crypto.randomUUID();
  }

  /** The identifier under which this phone sees the device of that address. */
  identifierOf(address: string): string {
    const { ownIdentifiers, secret } = this.settings;
    return ownIdentifiers && secret ? ownIdentifier(secret, address) : address;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    if (this.settings.bluetoothQueryFails) throw new Error('Bluetooth state unknown');
    return this.settings.bluetoothOn;
  }

  async getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatus> {
    return this.settings.locationAuthorization;
  }

  async requestLocationAuthorization(): Promise<LocationAuthorizationStatus> {
    // Once denied for good, the system shows no dialog any more.
    if (this.settings.locationAuthorization !== 'deniedAlways') {
      this.settings.locationAuthorization = this.settings.locationDialogAnswer;
    }
    this.log.add({ at: this.now(), op: 'requestLocation', outcome: this.settings.locationAuthorization });
    return this.settings.locationAuthorization;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.settings.locationServicesOn;
  }

  async canRequest(): Promise<boolean> {
    return this.settings.canRequestLocationAccuracy;
  }

  async requestBalancedPowerAccuracy(): Promise<void> {
    const accepted = this.settings.acceptsLocationRequest;
    this.log.add({ at: this.now(), op: 'requestAccuracy', outcome: accepted ? 'OK' : 'refused' });
    if (!accepted) throw new Error('The user kept location off');
    this.settings.locationServicesOn = true;
  }

  async keepAwake(): Promise<void> {
    this.awake = true;
    this.log.add({ at: this.now(), op: 'keepAwake' });
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
    this.log.add({ at: this.now(), op: 'allowSleep' });
  }
}
