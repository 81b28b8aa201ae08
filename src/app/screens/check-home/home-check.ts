import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { firstValueFrom, Observable, of, retry, Subject, switchMap, takeUntil, throwError } from 'rxjs';
import { copyHeater, copyScenario, Heater, Logger, Room, Scenario, StoredRegisterImage } from '../../core';
import {
  BleDevice,
  HeaterTransferService,
  RadioRecorder,
  imageDifferences,
  SettingDifference,
  TransferProgress,
  UnusableHeaterDataError,
} from '../../link';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { BleBasketSender } from '../basket/ble-basket-sender';
import { HeaterNotFoundError, isSharedFailure } from '../basket/send-failures';
import { scratchResources } from '../ble-scan/heater-resources';
import { HeaterEditService, SettingDifferenceLines } from '../shared';

const TAG = 'HomeCheck';

/** A heater's whole read is tried this many times in all; settings the app cannot use are not read again. */
export const CHECK_READ_ATTEMPTS = 3;

/** Why a heater could not be read: the catalogue key that tells it. */
export const UNREADABLE_REASONS = {
  unusable: 'CHECK_HOME.REASON_UNUSABLE',
  connection: 'CHECK_HOME.REASON_CONNECTION',
  bluetooth: 'CHECK_HOME.REASON_BLUETOOTH',
  appSettings: 'CHECK_HOME.REASON_APP_SETTINGS',
} as const;

/** What the radiator holds, read into scratch records: the source of "Keep the radiator's". */
interface RadiatorSettings {
  image: StoredRegisterImage;
}

/** The references that say which settings a heater runs; a change of them during the check is an edit. */
const settingsRefs = (heater: Heater) =>
  [heater.scenarioDefaultId, heater.scenarioId, heater.editedScenarioId, heater.stashedScenarioId].join('|');

export type CheckOutcome =
  | { status: 'same' }
  | {
      status: 'different';
      /** In plain words, one line a setting. */
      lines: string[];
      radiator: RadiatorSettings;
      /** False for a heater that runs a user scenario: its settings are the scenario's, shared. */
      canKeep: boolean;
    }
  /** `linked`: this phone had a link of its own to the heater (else the record's identifier was tried). */
  | { status: 'notFound'; linked: boolean }
  | { status: 'unreadable'; reason: string }
  /** Gone from the home, or its settings changed (put in the basket) since the check began. */
  | { status: 'deleted' }
  | { status: 'edited' }
  /** After a choice. */
  | { status: 'sent' }
  | { status: 'kept' };

export interface CheckResult {
  heater: Heater;
  outcome: CheckOutcome;
}

/** The heater being read: its place among those to check, and the share of its registers read. */
export interface CheckProgress extends TransferProgress {
  heater: Heater;
  /** From 1. */
  position: number;
  count: number;
}

/**
 * Reads every heater of the home (or of one room) that is not waiting in the basket, one after
 * another, and compares what its thermostat holds with the settings the app says it runs: the
 * settings a send would write, put into an image the way a send does. The check itself stores and
 * sends nothing; a result's choice does, after checking that the heater is still as it was read.
 */
@Injectable()
export class HomeCheck implements OnDestroy {
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly rooms = inject(RoomService);
  private readonly transfer = inject(HeaterTransferService);
  private readonly sender = inject(BleBasketSender);
  private readonly recorder = inject(RadioRecorder);
  private readonly edits = inject(HeaterEditService);
  private readonly differenceLines = inject(SettingDifferenceLines);

  readonly results = signal<readonly CheckResult[]>([]);
  readonly progress = signal<CheckProgress | undefined>(undefined);
  readonly running = signal(false);
  /** True when Stop ended the check before its last heater. */
  readonly stopped = signal(false);

  private readonly stop$ = new Subject<void>();
  /** The settings references of each heater as read, to tell an edit made since. */
  private readonly readRefs = new Map<string, string>();
  private readonly heaterWatch = this.heaters.data.subscribe((list) => this.markChanged(list));

  /** Checks the heaters of the room, or of the whole home; settles when the check has ended. */
  async run(room?: Room): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    this.stopped.set(false);
    this.results.set([]);
    try {
      const toCheck = await this.heatersToCheck(room);
      for (const [index, heater] of toCheck.entries()) {
        if (this.stopped()) break;
        this.progress.set({ heater, position: index + 1, count: toCheck.length, done: 0, total: 0 });
        const outcome = await this.check(heater);
        if (!outcome) break;
        this.results.update((results) => [...results, { heater, outcome }]);
        if (outcome.status === 'unreadable' && outcome.reason === UNREADABLE_REASONS.bluetooth) break;
      }
    } finally {
      this.progress.set(undefined);
      this.running.set(false);
    }
  }

  /** Ends the check; the results so far stay. */
  stop(): void {
    if (!this.running()) return;
    this.stopped.set(true);
    this.stop$.next();
  }

  /** The heater goes into the basket with the settings the app shows for it, as an edit puts it there. */
  async sendAppSettings(result: CheckResult): Promise<void> {
    await this.choose(result, 'sent', async (heater, scenario, settings) => {
      if (scenario.heaterScenario) {
        await this.edits.storePendingEdit({ heater, scenario, settings });
      } else {
        // The user scenario it runs goes out again, as waiting for it after its activation.
        heater.editedScenarioId = scenario.id;
        await this.heaters.updateHeater(heater);
      }
    });
  }

  /**
   * What the radiator holds becomes the heater's own settings, as the pairing read fills a new
   * heater's: into copies of its scenario and settings record, stored, then named by the heater,
   * whose former scenario is retired. Offered only for a heater that runs its own settings.
   */
  async keepRadiatorSettings(result: CheckResult): Promise<void> {
    const { outcome } = result;
    if (outcome.status !== 'different' || !outcome.canKeep) return;
    await this.choose(result, 'kept', async (heater, scenario, settings) => {
      const newSettings = copyHeater(settings);
      const own: Scenario = { ...copyScenario(scenario), heaterDefaultId: newSettings.id };
      const read: Heater = { ...heater, bleDevice: { ...heater.bleDevice!, data: outcome.radiator.image } };
      HeaterTransferService.assignBleDataToHeater(read, own, newSettings);
      await this.heaters.updateHeater(newSettings);
      try {
        await this.scenarios.updateScenario(own);
        const former = heater.scenarioDefaultId;
        heater.scenarioDefaultId = own.id;
        // The radiator holds this image now: the base of the next send.
        heater.bleDevice = BleDevice.fromStored(read.bleDevice!);
        await this.scenarios.updateHeaterAndRetireScenario(heater, former);
      } catch (error) {
        await this.scenarios.deleteScenario({ ...own }).catch(() => undefined);
        throw error;
      }
    });
  }

  ngOnDestroy(): void {
    this.stop();
    this.heaterWatch.unsubscribe();
  }

  private async heatersToCheck(room?: Room): Promise<Heater[]> {
    const rooms = room ? [room] : await firstValueFrom(this.rooms.getRooms());
    const inRooms = await Promise.all(rooms.map((each) => this.heaters.getHeatersByRoom(each)));
    return inRooms.flat().filter((heater) => heater.bleDevice && heater.editedScenarioId === '');
  }

  /** One heater's result; undefined when the check was stopped during it. */
  private async check(listed: Heater): Promise<CheckOutcome | undefined> {
    const heater = await this.heaters.getHeaterById(listed.id);
    if (!heater) return { status: 'deleted' };
    if (heater.editedScenarioId !== '') return { status: 'edited' };
    this.readRefs.set(heater.id, settingsRefs(heater));
    try {
      const read = await firstValueFrom(this.read(heater).pipe(takeUntil(this.stop$)), { defaultValue: undefined });
      if (!read) return undefined;
      return await this.compare(read, listed);
    } catch (error) {
      return this.failed(error);
    }
  }

  /** The thermostat's registers, into scratch copies: nothing stored changes. */
  private read(heater: Heater): Observable<BleDevice> {
    const onProgress = ({ done, total }: TransferProgress) =>
      this.progress.update((progress) => progress && { ...progress, done, total });
    return this.recorder.record({ kind: 'check', heaterName: heater.name }, (session) =>
      this.sender.findHeater(heater, session).pipe(
        switchMap((bleId) => {
          const scratch = scratchResources(heater, { id: bleId, name: heater.bleDevice?.name ?? '' });
          return this.transfer.readBLEDevice(scratch.heater, scratch.heaterScenario, scratch.defaultHeater, onProgress);
        }),
        retry({
          count: CHECK_READ_ATTEMPTS - 1,
          delay: (error: unknown) =>
            error instanceof UnusableHeaterDataError || error instanceof HeaterNotFoundError || isSharedFailure(error)
              ? throwError(() => error)
              : of(0),
        }),
      ),
    );
  }

  /** The image read against the image a send of the app's settings would write. */
  private async compare(device: BleDevice, listed: Heater): Promise<CheckOutcome> {
    const heater = await this.heaters.getHeaterById(listed.id);
    if (!heater) return { status: 'deleted' };
    if (this.changedSinceRead(heater)) return { status: 'edited' };
    const runs = await this.runningSettings(heater);
    let inApp;
    try {
      inApp = HeaterTransferService.assignHeaterToBleData({ ...heater }, runs.scenario, runs.settings).data;
    } catch (error) {
      Logger.logWarning(TAG, `The app's settings of ${heater.id} cannot be sent`, error);
      return { status: 'unreadable', reason: UNREADABLE_REASONS.appSettings };
    }
    // The firmware is not a setting the app sends: a radiator updated since is not different.
    const differences = imageDifferences(device.data, inApp).filter(
      (difference: SettingDifference) => difference.setting !== 'firmware',
    );
    if (differences.length === 0) return { status: 'same' };
    return {
      status: 'different',
      lines: await this.differenceLines.lines(differences),
      radiator: { image: device.data },
      canKeep: runs.scenario.heaterScenario,
    };
  }

  private failed(error: unknown): CheckOutcome {
    Logger.logWarning(TAG, 'A heater could not be checked', error);
    if (error instanceof HeaterNotFoundError) return { status: 'notFound', linked: error.linked };
    if (error instanceof UnusableHeaterDataError) return { status: 'unreadable', reason: UNREADABLE_REASONS.unusable };
    if (isSharedFailure(error)) return { status: 'unreadable', reason: UNREADABLE_REASONS.bluetooth };
    return { status: 'unreadable', reason: UNREADABLE_REASONS.connection };
  }

  /** The scenario whose settings the heater runs, and its settings record. */
  private async runningSettings(heater: Heater): Promise<{ scenario: Scenario; settings: Heater }> {
    const scenario = await this.scenarios.getScenarioByHeater(heater);
    const settings = scenario && (await this.heaters.getHeaterById(scenario.heaterDefaultId));
    if (!scenario || !settings) throw new Error(`The settings of ${heater.id} are not stored`);
    return { scenario, settings };
  }

  /**
   * A choice on a different radiator, once the heater is known to be as it was read: deleted or
   * changed since, the result says so and nothing is written.
   */
  private async choose(
    result: CheckResult,
    status: 'sent' | 'kept',
    write: (heater: Heater, scenario: Scenario, settings: Heater) => Promise<void>,
  ): Promise<void> {
    if (result.outcome.status !== 'different') return;
    const heater = await this.heaters.getHeaterById(result.heater.id);
    if (!heater || this.changedSinceRead(heater)) {
      this.setOutcome(result, { status: heater ? 'edited' : 'deleted' });
      return;
    }
    const { scenario, settings } = await this.runningSettings(heater);
    const before = result.outcome;
    this.setOutcome(result, { status });
    try {
      await write(heater, scenario, settings);
    } catch (error) {
      Logger.logError(TAG, `The choice for ${heater.id} was not stored`, error);
      this.setOutcome(result, before);
      throw error;
    }
  }

  private changedSinceRead(heater: Heater): boolean {
    return heater.editedScenarioId !== '' || this.readRefs.get(heater.id) !== settingsRefs(heater);
  }

  /** Results still open to a choice whose heater was deleted or edited meanwhile say so. */
  private markChanged(list: readonly Heater[]): void {
    const byId = new Map(list.map((heater) => [heater.id, heater]));
    for (const result of this.results()) {
      if (!['same', 'different', 'notFound', 'unreadable'].includes(result.outcome.status)) continue;
      const heater = byId.get(result.heater.id);
      if (!heater) this.setOutcome(result, { status: 'deleted' });
      else if (this.readRefs.has(heater.id) && this.changedSinceRead(heater))
        this.setOutcome(result, { status: 'edited' });
    }
  }

  private setOutcome(result: CheckResult, outcome: CheckOutcome): void {
    this.results.update((results) =>
      results.map((each) => (each.heater.id === result.heater.id ? { heater: each.heater, outcome } : each)),
    );
  }
}
