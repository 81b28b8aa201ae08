import { inject, Injectable, signal } from '@angular/core';
import { concatMap, defaultIfEmpty, defer, filter, from, map, retry, Subscription, take } from 'rxjs';
import { Heater, Logger, Room, Scenario, StoredBleDevice } from '../../core';
import { BleDevice, BluetoothService, ErrorHandlerService, HeaterTransferService } from '../../link';
import { BleScanDevice } from '../../platform';
import { AppNavigator } from '../../shell';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { AddHeaterDialogs, PairingAlert } from './add-heater-dialogs';
import { initHeaterResources } from './heater-resources';
import { HEATER_COM_UNKNOWN_ERROR, HEATER_NOT_PAIRED_ERROR, scanErrorCodeOf } from './scan-errors';

const TAG = 'BleScanFlow';

/** The text a thermostat's advertised name holds. */
export const HEATER_ADVERTISED_NAME = 'VARNO 3';
/** A heater's whole read when it is added is tried this many times in all. */
export const PAIRING_READ_ATTEMPTS = 4;

/** A scan report as a list entry: only a device with an identifier and a name. */
export function scanEntryOf(report: BleScanDevice): BleDevice | undefined {
  return report.id && report.name ? new BleDevice(report.id, report.name) : undefined;
}

/**
 * Finding thermostats and adding one to a room: the scan list, and per tapped entry the
 * instructions, the pairing read, the name prompt and the three stored records.
 */
@Injectable()
export class BleScanFlow {
  private readonly bluetooth = inject(BluetoothService);
  private readonly transfer = inject(HeaterTransferService);
  private readonly heaters = inject(HeaterService);
  private readonly rooms = inject(RoomService);
  private readonly scenarios = inject(ScenarioService);
  private readonly errors = inject(ErrorHandlerService);
  private readonly dialogs = inject(AddHeaterDialogs);
  private readonly navigator = inject(AppNavigator);

  /** The room the heaters are added to; its `heatersId` grows with each heater stored. */
  room?: Room;
  readonly bleDeviceList = signal<readonly BleDevice[]>([]);
  readonly bleIsScanning = signal(false);

  private scan?: Subscription;
  private pairing?: Subscription;
  private ended = false;

  startScan(): void {
    this.scan?.unsubscribe();
    this.bleIsScanning.set(true);
    this.scan = this.bluetooth
      .startScan()
      .pipe(
        map(scanEntryOf),
        filter((entry): entry is BleDevice => !!entry),
        // One lookup at a time keeps the list in the order the reports arrived.
        concatMap((entry) => from(this.isValidHeater(entry))),
        filter((entry): entry is BleDevice => !!entry),
      )
      .subscribe({
        next: (entry) => this.bleDeviceList.update((list) => [...list, entry]),
        error: (error: unknown) => {
          this.handleError(error);
          this.bleIsScanning.set(false);
        },
      });
  }

  /** Asks the radio to stop the scan; whatever it answers, the screen stops listening. */
  stopScan(): void {
    const scan = this.scan;
    this.scan = undefined;
    this.bluetooth.stopScan().subscribe({
      complete: () => scan?.unsubscribe(),
      error: (error: unknown) => {
        Logger.logDebug(TAG, 'Stopping the scan failed', error);
        scan?.unsubscribe();
      },
    });
  }

  /**
   * The entry when it is a thermostat not stored yet and not listed already. A second scan of the
   * screen reports the devices of the first again: they are listed once.
   */
  async isValidHeater(entry: BleDevice): Promise<BleDevice | undefined> {
    if (!entry.name.includes(HEATER_ADVERTISED_NAME)) return undefined;
    if (await this.heaters.getHeaterByBLEId(entry.id)) return undefined;
    return this.bleDeviceList().some((listed) => listed.id === entry.id) ? undefined : entry;
  }

  /** The add sequence for a tapped entry; each tap is an attempt of its own with new records. */
  async addHeaterActionCallback(entry: BleDevice): Promise<void> {
    const room = this.room;
    if (!room || this.ended) return;
    const { defaultHeater, heaterScenario, heater } = initHeaterResources(this.listEntry(entry), room);
    if (!(await this.dialogs.confirmInstructions()) || this.ended) return;
    const pairingAlert = await this.dialogs.showPairing();
    if (this.ended) {
      await pairingAlert.close();
      return;
    }
    this.pairing = this.pairBleDevice(defaultHeater, heaterScenario, heater, pairingAlert);
    void pairingAlert.cancelled.then(() => this.abandonPairing());
  }

  /**
   * Reads the heater (up to four attempts), then asks for its name and stores it.
   * Unsubscribing the returned handle abandons the read and its pending link operations.
   */
  pairBleDevice(
    defaultHeater: Heater,
    heaterScenario: Scenario,
    heater: Heater,
    pairingAlert: PairingAlert,
  ): Subscription {
    return defer(() => this.transfer.readBLEDevice(heater, heaterScenario, defaultHeater))
      .pipe(retry(PAIRING_READ_ATTEMPTS - 1), take(1), defaultIfEmpty(undefined))
      .subscribe({
        next: (device) => void this.afterRead(device, defaultHeater, heaterScenario, heater, pairingAlert),
        error: async (error: unknown) => {
          Logger.logWarning(TAG, 'The heater could not be read', error);
          this.pairing = undefined;
          if (await pairingAlert.close()) this.handleError(new Error(HEATER_NOT_PAIRED_ERROR));
        },
      });
  }

  /** Stores the named heater, its settings record and its scenario, one after another, then closes the screen. */
  async updateRoomData(heater: Heater, heaterScenario: Scenario, defaultHeater: Heater): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      room.heatersId.push(heater.id);
      await this.rooms.updateOneData(room);
      await this.heaters.updateData([heater, defaultHeater]);
      await this.scenarios.updateScenario(heaterScenario);
    } catch (error: unknown) {
      Logger.logError(TAG, 'Storing the new heater failed', error);
      return;
    }
    if (!this.ended) this.navigator.back();
  }

  handleError(error: unknown): void {
    const code = scanErrorCodeOf(error);
    if (code === undefined) {
      Logger.logError(TAG, 'Adding a heater failed', error);
      return;
    }
    this.errors.handleError(error, code);
  }

  /** The screen is gone: the scan stops and a read under way is abandoned. */
  end(): void {
    this.ended = true;
    if (this.scan) this.stopScan();
    this.abandonPairing();
  }

  private abandonPairing(): void {
    this.pairing?.unsubscribe();
    this.pairing = undefined;
  }

  private async afterRead(
    device: BleDevice | undefined,
    defaultHeater: Heater,
    heaterScenario: Scenario,
    heater: Heater,
    pairingAlert: PairingAlert,
  ): Promise<void> {
    this.pairing = undefined;
    // A Cancel that came in while the answer was on its way still ends the attempt.
    if (!(await pairingAlert.close()) || this.ended) return;
    if (!device?.data) {
      this.handleError(new Error(HEATER_COM_UNKNOWN_ERROR));
      return;
    }
    const name = await this.dialogs.askName();
    if (name === undefined || this.ended) return;
    heater.name = name;
    heater.bleDevice = device;
    await this.updateRoomData(heater, heaterScenario, defaultHeater);
  }

  /** The heater record keeps its own copy of the entry, so a failed attempt leaves the list as it was. */
  private listEntry(entry: BleDevice): StoredBleDevice {
    return new BleDevice(entry.id, entry.name);
  }
}
