import { Component, inject, OnDestroy, signal } from '@angular/core';
import { IonIcon, IonToggle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, hardwareChipOutline } from 'ionicons/icons';
import { inSteps, SET_POINT_RANGE } from '../../../core';
import { BleDevice } from '../../../link';
import { SimulatedHome } from '../../../platform/simulated';

const KNOB = BleDevice.ThermostatComfoSetPoint;
const KNOB_STEPS = inSteps(SET_POINT_RANGE);

/** What the panel shows of one simulated thermostat. */
export interface SimulatedThermostatRow {
  id: string;
  /** The identifier this phone sees it under, when the phone makes up its own. */
  seenAs?: string;
  name: string;
  paired: boolean;
  powered: boolean;
  inRange: boolean;
  connected: boolean;
  /** The comfort set point its knob is at, in °C. */
  comfort?: number;
}

/** How often an open panel reads the home again, so pairing and links show as they change. */
const REFRESH_MS = 500;

/**
 * The browser build's demo controls of the simulated home: press a thermostat's 2H button, switch
 * it off or take it out of range, switch the phone's Bluetooth off, or have the phone see the devices
 * under identifiers of its own, as an iPhone does, or move its time zone (summer time, a journey);
 * turn a thermostat's knob, as a household changes its comfort set point at the radiator. Phones have no simulated home,
 * so there the panel shows nothing. The texts are the demo's own, in English.
 */
@Component({
  selector: 'app-simulated-home-panel',
  imports: [IonIcon, IonToggle],
  templateUrl: './simulated-home-panel.component.html',
  styleUrl: './simulated-home-panel.component.scss',
})
export class SimulatedHomePanel implements OnDestroy {
  readonly home = inject(SimulatedHome, { optional: true });
  readonly open = signal(false);
  readonly thermostats = signal<readonly SimulatedThermostatRow[]>([]);
  readonly bluetoothOn = signal(true);
  readonly ownIdentifiers = signal(false);
  /** The phone's offset from UTC, as "UTC+2". */
  readonly timeZone = signal('');
  private refreshTimer?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ close, hardwareChipOutline });
  }

  ngOnDestroy(): void {
    clearInterval(this.refreshTimer);
  }

  toggle(): void {
    this.open.update((open) => !open);
    clearInterval(this.refreshTimer);
    if (this.open()) {
      this.refresh();
      this.refreshTimer = setInterval(() => this.refresh(), REFRESH_MS);
    }
  }

  /** The panel closes, so that the pairing alert and the name prompt that follows are in view. */
  press2H(id: string): void {
    this.home?.press2H(id);
    this.toggle();
  }

  setPowered(id: string, on: boolean): void {
    this.home?.setPowered(id, on);
    this.refresh();
  }

  /** Half a degree up or down, within what the thermostat takes. */
  turnKnob(id: string, halfDegrees: number): void {
    const thermostat = this.home?.thermostat(id);
    const [at] = thermostat?.register(KNOB.objectId, KNOB.dataId) ?? [];
    if (!thermostat || at === undefined) return;
    const turned = Math.min(KNOB_STEPS.max, Math.max(KNOB_STEPS.min, at + halfDegrees));
    thermostat.setRegister(KNOB.objectId, KNOB.dataId, [turned]);
    this.refresh();
  }

  setInRange(id: string, inRange: boolean): void {
    this.home?.setInRange(id, inRange);
    this.refresh();
  }

  /** Off also means the user keeps it off when the app asks to switch it on. */
  setBluetoothOff(off: boolean): void {
    this.home?.updatePhone({ bluetoothOn: !off, acceptsBluetoothRequest: !off });
    this.refresh();
  }

  setOwnIdentifiers(on: boolean): void {
    this.home?.updatePhone({ ownIdentifiers: on });
    this.refresh();
  }

  moveTimeZone(minutes: number): void {
    const home = this.home;
    if (!home) return;
    home.updatePhone({ utcOffsetMinutes: home.phone.clock.utcOffsetMinutes() + minutes });
    this.refresh();
  }

  refresh(): void {
    const home = this.home;
    if (!home) return;
    const { bluetoothOn, ownIdentifiers } = home.phone.settings;
    this.bluetoothOn.set(bluetoothOn);
    this.ownIdentifiers.set(ownIdentifiers);
    const offset = home.phone.clock.utcOffsetMinutes();
    this.timeZone.set(`UTC${offset < 0 ? '−' : '+'}${Math.abs(offset) / 60}`);
    this.thermostats.set(
      home.thermostats().map((thermostat) => {
        const { id, name, paired, powered, inRange } = thermostat.state();
        const seenAs = ownIdentifiers ? home.phone.identifierOf(id) : undefined;
        const [knob] = thermostat.register(KNOB.objectId, KNOB.dataId) ?? [];
        const comfort = knob === undefined ? undefined : knob / 2;
        return { id, seenAs, name, paired, powered, inRange, connected: thermostat.isConnected(), comfort };
      }),
    );
  }
}
