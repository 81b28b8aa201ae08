import { inject, Injectable, signal } from '@angular/core';
import {
  concatMap,
  defaultIfEmpty,
  defer,
  filter,
  finalize,
  from,
  interval,
  map,
  of,
  retry,
  Subscription,
  take,
  throwError,
} from 'rxjs';
import { Heater, Logger, Room, Scenario, StoredBleDevice } from '../../core';
import {
  BleDevice,
  BluetoothService,
  ErrorArgs,
  ErrorHandlerService,
  HeaterTransferService,
  RadioRecorder,
  UnusableHeaterDataError,
} from '../../link';
import { BleScanDevice } from '../../platform';
import { AppNavigator } from '../../shell';
import { HeaterAddsUnderWay, HeaterService, PhoneLinks, RoomService, ScenarioService } from '../../storage';
import { AddHeaterDialogs, PairingAlert } from './add-heater-dialogs';
import { HeaterResources, initHeaterResources } from './heater-resources';
import { pairingSecondsLeft } from './pairing-progress';
import { HEATER_COM_UNKNOWN_ERROR, HEATER_NOT_PAIRED_ERROR, scanErrorCodeOf } from './scan-errors';

const TAG = 'BleScanFlow';

/** A copy of the record that deletes it when written. */
const deleted = <T extends Heater | Scenario>(record: T): T => ({ ...record, active: false });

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
 * instructions, the pairing read, the name prompt and the three stored records. Linking a heater
 * (`HeaterLinkFlow`) takes the list and the pairing read from here.
 */
@Injectable()
export class BleScanFlow {
  private readonly bluetooth = inject(BluetoothService);
  private readonly transfer = inject(HeaterTransferService);
  private readonly recorder = inject(RadioRecorder);
  private readonly heaters = inject(HeaterService);
  private readonly rooms = inject(RoomService);
  private readonly scenarios = inject(ScenarioService);
  private readonly errors = inject(ErrorHandlerService);
  private readonly dialogs = inject(AddHeaterDialogs);
  private readonly navigator = inject(AppNavigator);
  private readonly addsUnderWay = inject(HeaterAddsUnderWay);
  private readonly links = inject(PhoneLinks);

  /** The room the heaters are added to; its `heatersId` grows with each heater stored. */
  room?: Room;
  readonly bleDeviceList = signal<readonly BleDevice[]>([]);
  readonly bleIsScanning = signal(false);
  /** While linking, the home's own thermostats are listed too: choosing another heater's is refused with a message. */
  listsHomeThermostats = false;

  private scan?: Subscription;
  private pairing?: Subscription;
  /** Aborts when the screen goes or its room is deleted elsewhere: the attempt under way ends, its alerts close. */
  private readonly stopping = new AbortController();
  private readonly roomWatch = this.rooms.outsideChanges
    .pipe(filter((change) => change.id === this.room?.id && !change.current))
    .subscribe(() => this.roomDeleted());

  /** The screen is going: no attempt goes on. */
  get ended(): boolean {
    return this.stopping.signal.aborted;
  }

  /** Aborts when the screen goes: the alerts of an attempt close with it. */
  get stop(): AbortSignal {
    return this.stopping.signal;
  }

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
   * The entry when it is a thermostat not in a room yet and not listed already. A second scan of
   * the screen reports the devices of the first again: they are listed once.
   */
  async isValidHeater(entry: BleDevice): Promise<BleDevice | undefined> {
    if (!entry.name.includes(HEATER_ADVERTISED_NAME)) return undefined;
    if (!this.listsHomeThermostats && (await this.isInARoom(entry.id))) return undefined;
    return this.bleDeviceList().some((listed) => listed.id === entry.id) ? undefined : entry;
  }

  /**
   * Whether a heater some room lists is this thermostat, as this phone sees its heaters. A heater
   * no room lists (its add was cut short) does not hide it: the user can add it again.
   */
  private async isInARoom(bleId: string): Promise<boolean> {
    const [heaters, rooms] = await Promise.all([this.heaters.getHeaters(), this.rooms.getData()]);
    const listed = new Set(rooms.flatMap((room) => room.heatersId));
    const inRooms = heaters.filter((heater) => listed.has(heater.id));
    return (await this.links.heaterSeenAs(bleId, inRooms)) !== undefined;
  }

  /** The add sequence for a tapped entry; each tap is an attempt of its own with new records. */
  async addHeaterActionCallback(entry: BleDevice): Promise<void> {
    const room = this.room;
    if (!room || this.ended) return;
    const records = initHeaterResources(this.listEntry(entry), room);
    await this.pairAndRead(records, (device) => this.nameAndStore(device, records));
  }

  /**
   * Pairs the tapped thermostat and reads it into the records, for adding and linking alike: the
   * instructions, then the pairing alert (headed `pairingHeader`, else as adding) while the read
   * runs, Cancel abandoning it. Settles once the read has started; `then` goes on with the device
   * read, unless the attempt ended first (Cancel, the screen gone, a failure told).
   */
  async pairAndRead(
    records: HeaterResources,
    then: (device: BleDevice) => Promise<void>,
    pairingHeader?: string,
  ): Promise<void> {
    if (!(await this.dialogs.confirmInstructions(this.stopping.signal)) || this.ended) return;
    const pairingAlert = await this.dialogs.showPairing(this.stopping.signal, pairingHeader);
    if (this.ended) {
      await pairingAlert.close();
      return;
    }
    const { defaultHeater, heaterScenario, heater } = records;
    this.pairing = this.pairBleDevice(defaultHeater, heaterScenario, heater, pairingAlert, then);
    void pairingAlert.cancelled.then(() => this.abandonPairing());
  }

  /**
   * Reads the heater (up to four attempts), telling on the pairing alert which attempt waits for
   * 2H and how long is left, then goes on with `then`. A thermostat whose settings the app cannot
   * use is not asked again. Unsubscribing the returned handle abandons the read and its pending
   * link operations.
   */
  pairBleDevice(
    defaultHeater: Heater,
    heaterScenario: Scenario,
    heater: Heater,
    pairingAlert: PairingAlert,
    then: (device: BleDevice) => Promise<void>,
  ): Subscription {
    let attempt = 0;
    let startedAt = 0;
    let answered = false;
    const tell = () =>
      pairingAlert.showProgress(
        answered
          ? { reading: true }
          : {
              attempt,
              attempts: PAIRING_READ_ATTEMPTS,
              secondsLeft: pairingSecondsLeft(attempt, PAIRING_READ_ATTEMPTS, startedAt, Date.now()),
            },
      );
    const clock = interval(1000).subscribe(tell);
    const onRegister = () => {
      if (answered) return;
      answered = true;
      tell();
    };
    const attempts = defer(() => {
      attempt++;
      startedAt = Date.now();
      answered = false;
      tell();
      return this.transfer.readBLEDevice(heater, heaterScenario, defaultHeater, onRegister);
    }).pipe(
      retry({
        count: PAIRING_READ_ATTEMPTS - 1,
        delay: (error: unknown) => (error instanceof UnusableHeaterDataError ? throwError(() => error) : of(0)),
      }),
    );
    // Not named yet: the record tells the thermostat by the name it advertised.
    return this.recorder
      .record({ kind: 'pairing', heaterName: heater.bleDevice?.name }, (session) => {
        if (heater.bleDevice) session.watch(heater.bleDevice.id);
        return attempts;
      })
      .pipe(
        take(1),
        defaultIfEmpty(undefined),
        finalize(() => clock.unsubscribe()),
      )
      .subscribe({
        next: (device) => void this.afterRead(device, pairingAlert, then),
        error: async (error: unknown) => {
          Logger.logWarning(TAG, 'The heater could not be read', error);
          this.pairing = undefined;
          if (!(await pairingAlert.close())) return;
          if (error instanceof UnusableHeaterDataError) {
            void this.errors.showAlert('HEATER_READ.UNUSABLE_TITLE', 'HEATER_READ.UNUSABLE_MSG');
          } else {
            this.handleError(new Error(HEATER_NOT_PAIRED_ERROR));
          }
        },
      });
  }

  /**
   * Stores the new heater as one unit, one write after another: the room's list with the heater's
   * id, the heater with its settings record, its scenario; then closes the screen. When a write
   * fails, what was written before it is removed again and the room gets its old list back, so no
   * room names a heater that is not stored and no stored heater is missing from its room. The store
   * tells the user of the failed write; the screen stays open for another try. The add is noted
   * before the first write and forgotten once done or undone: an undo that fails too is finished
   * at the next start.
   */
  async updateRoomData(heater: Heater, heaterScenario: Scenario, defaultHeater: Heater): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      await this.addsUnderWay.begin({
        heaterId: heater.id,
        defaultHeaterId: defaultHeater.id,
        scenarioId: heaterScenario.id,
        roomId: room.id,
      });
    } catch (error: unknown) {
      Logger.logError(TAG, 'Storing the new heater failed', error);
      return;
    }
    const undo: (() => Promise<unknown>)[] = [];
    try {
      room.heatersId.push(heater.id);
      await this.rooms.updateOneData(room);
      undo.unshift(() => {
        room.heatersId = room.heatersId.filter((id) => id !== heater.id);
        return this.rooms.updateOneData(room);
      });
      // A bulk write can store one of the two and not the other: both are removed again.
      undo.unshift(() => this.heaters.updateData([heater, defaultHeater].map((record) => deleted(record))));
      await this.heaters.updateData([heater, defaultHeater]);
      undo.unshift(() => this.scenarios.updateScenario(deleted(heaterScenario)));
      await this.scenarios.updateScenario(heaterScenario);
    } catch (error: unknown) {
      Logger.logError(TAG, 'Storing the new heater failed', error);
      room.heatersId = room.heatersId.filter((id) => id !== heater.id);
      let undone = true;
      for (const step of undo) {
        await step().catch((undoError: unknown) => {
          undone = false;
          Logger.logError(TAG, 'Removing the new heater failed', undoError);
        });
      }
      if (undone) await this.addsUnderWay.end(heater.id);
      return;
    }
    await this.addsUnderWay.end(heater.id);
    await this.keepLink(heater);
    if (!this.ended) this.navigator.back();
  }

  /**
   * This phone found the new heater under the identifier its record now holds: it keeps finding it
   * so once another phone's identifier stands in the record. Failing that, the record's still serves.
   */
  private async keepLink(heater: Heater): Promise<void> {
    const bleId = heater.bleDevice?.id;
    if (!bleId) return;
    try {
      await this.links.link(heater.id, bleId);
    } catch (error: unknown) {
      Logger.logWarning(TAG, 'Keeping the link of the new heater failed', error);
    }
  }

  handleError(error: unknown): void {
    const code = scanErrorCodeOf(error);
    if (code === undefined) {
      Logger.logError(TAG, 'Adding a heater failed', error);
      return;
    }
    this.errors.handleError(error, code);
  }

  /** The screen is gone: the scan stops, a read under way is abandoned and the attempt's alert closes. */
  end(): void {
    this.stopping.abort();
    this.roomWatch.unsubscribe();
    if (this.scan) this.stopScan();
    this.abandonPairing();
  }

  /**
   * The room was deleted in another window or on another phone: no heater can join it. The attempt
   * under way ends before anything is stored, the user is told, and the screen goes (the room's own
   * screen beneath goes too).
   */
  private roomDeleted(): void {
    this.endWithNotice('BLE_SCAN.ROOM_DELETED_TITLE', 'BLE_SCAN.ROOM_DELETED_MSG');
  }

  /** What the screen was opened for is gone: the attempt under way ends, the user is told, the screen goes. */
  endWithNotice(header: string, text: string, ...args: [] | [ErrorArgs]): void {
    if (this.ended) return;
    this.end();
    void this.errors.showAlert(header, text, ...args);
    void this.navigator.back();
  }

  private abandonPairing(): void {
    this.pairing?.unsubscribe();
    this.pairing = undefined;
  }

  private async afterRead(
    device: BleDevice | undefined,
    pairingAlert: PairingAlert,
    then: (device: BleDevice) => Promise<void>,
  ): Promise<void> {
    this.pairing = undefined;
    // A Cancel that came in while the answer was on its way still ends the attempt.
    if (!(await pairingAlert.close()) || this.ended) return;
    if (!device?.data) {
      this.handleError(new Error(HEATER_COM_UNKNOWN_ERROR));
      return;
    }
    await then(device);
  }

  /** Asks for the new heater's name, then stores it; Cancel drops the values read. */
  private async nameAndStore(device: BleDevice, { heater, heaterScenario, defaultHeater }: HeaterResources) {
    const name = await this.dialogs.askName(this.stopping.signal);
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
