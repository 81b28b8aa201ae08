import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subject, Subscription } from 'rxjs';
import { Heater, Logger, Room, Scenario, ScenarioStatus, WeekDay } from '../../core';
import {
  BleErrorMessage,
  BleSystemError,
  DayTooManyChangesError,
  ErrorCode,
  ErrorHandlerService,
  InvalidHeaterDataError,
} from '../../link';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { BasketSyncHost, BleBasketSender } from './ble-basket-sender';

const TAG = 'BasketViewModel';

export const HEATERS_NOT_INITIALIZED = 'heaters list must be initialized here. At least an empty list.';

/** What the model asks of the basket screen. */
export interface BasketScreen {
  /** Shows the synchronisation overlay; resolves once it is shown. */
  showBasketSyncOverlayAlert(): Promise<void>;
  /** Closes the overlay and redraws. */
  dismissAndUpdateUi(): void;
  showDeviceSyncedToast(heater: Heater): void;
}

/** Heaters with a BLE device image first (the others cannot be found), store order kept within each group. */
function sendingOrder(heaters: Heater[]): Heater[] {
  return [...heaters.filter((heater) => heater.bleDevice), ...heaters.filter((heater) => !heater.bleDevice)];
}

/**
 * The basket: the pending heaters, dropping a pending edit, the loop that sends them one after
 * another, and the completion of waiting scenario activations and deactivations.
 */
@Injectable()
export class BasketViewModel implements BasketSyncHost {
  private readonly heaterStore = inject(HeaterService);
  private readonly scenarioStore = inject(ScenarioService);
  private readonly roomStore = inject(RoomService);
  private readonly sender = inject(BleBasketSender);
  private readonly errors = inject(ErrorHandlerService);
  private readonly translate = inject(TranslateService);

  /** The pending heaters in sending order; absent until the first load. */
  private heaters?: Heater[];
  private indexHeaterToSync = 0;
  private screen?: BasketScreen;
  private loop?: Subscription;
  private transfer?: Subscription;
  private disposed = false;
  /** Completion steps run one after another, beside the loop. */
  private completions: Promise<void> = Promise.resolve();

  /** The room grouping shown by the list; rooms in the order of their first pending heater. */
  readonly grouping = signal<Map<Room, Heater[]> | undefined>(undefined);
  /** The heater whose transfer is under way, named in the overlay. */
  readonly heaterInTransfer = signal<Heater | undefined>(undefined);
  readonly syncing = signal(false);

  attach(screen: BasketScreen): void {
    this.screen = screen;
  }

  async createHeatersSubject(): Promise<void> {
    if (this.syncing()) return;
    const heaters = sendingOrder(await this.heaterStore.getHeatersInBasket());
    if (this.disposed || this.syncing()) return;
    this.heaters = heaters;
    await this.updateUiData();
  }

  getHeatersSubject(): Heater[] {
    if (!this.heaters) throw new Error(HEATERS_NOT_INITIALIZED);
    return this.heaters;
  }

  async updateUiData(): Promise<void> {
    const heaters = this.getHeatersSubject();
    const rooms = await this.roomStore.getData();
    const grouping = new Map<Room, Heater[]>();
    for (const heater of heaters) {
      const room = rooms.find((candidate) => candidate.id === heater.roomId);
      if (!room) continue;
      grouping.set(room, [...(grouping.get(room) ?? []), heater]);
    }
    if (!this.disposed) this.grouping.set(grouping);
  }

  /**
   * Drops a pending edit of the heater's own settings. The heater is stored without it before the
   * edited scenario is deleted, so that no stored heater ever names a deleted scenario.
   */
  async remove(heater: Heater): Promise<void> {
    const edited = heater.editedScenarioId;
    if (this.syncing() || !edited || heater.scenarioId !== '' || heater.previousUserScenarioId) return;
    heater.editedScenarioId = '';
    try {
      await this.heaterStore.updateHeater(heater);
    } catch (error) {
      Logger.logWarning(TAG, 'Failed to remove the heater from the basket', error);
      heater.editedScenarioId = edited;
      return;
    }
    this.takeOut(heater);
    await this.updateUiData();
    await this.scenarioStore
      .deleteScenarioIfNeeded(edited)
      .catch((error: unknown) => Logger.logWarning(TAG, 'Failed to delete the dropped scenario', error));
  }

  getIndexHeaterToSync(): number {
    return this.indexHeaterToSync;
  }

  setIndexHeaterToSync(index: number): void {
    this.indexHeaterToSync = index;
  }

  /** "Send": the pending heaters one after another, until the list is empty or a heater fails. */
  async basketSynchronizationAction(): Promise<void> {
    if (this.syncing() || this.disposed) return;
    this.syncing.set(true);
    try {
      if (!this.heaters) this.heaters = sendingOrder(await this.heaterStore.getHeatersInBasket());
      await this.screen?.showBasketSyncOverlayAlert();
    } catch (error) {
      this.endLoop();
      this.screen?.dismissAndUpdateUi();
      this.errors.handleError(error, ErrorCode.UNKNOWN_ERROR);
      return;
    }
    if (this.disposed) return;
    const next = new Subject<Heater | undefined>();
    this.loop = next.subscribe((heater) => this.onNextHeater(heater, next));
    next.next(this.getHeatersSubject()[0]);
  }

  onHeaterSynced(heater: Heater): void {
    this.takeOut(heater);
    this.updateUiData().catch((error: unknown) => Logger.logError(TAG, 'Failed to redraw', error));
    this.screen?.showDeviceSyncedToast(heater);
    if (this.getHeatersSubject().length === 0) this.complete(() => this.updateWaitingScenarioToActive());
    this.complete(() => this.updateWaitingScenarioToInactive(heater));
  }

  /** A waiting activation ends once its heaters all run it and nothing else waits in the basket. */
  async updateWaitingScenarioToActive(): Promise<void> {
    const scenario = await this.scenarioStore.getWaitingActiveScenario();
    if (!scenario) return;
    const pending = await this.heaterStore.getHeatersInBasket();
    if (pending.length > 0) return;
    const members = await this.existingMembers(scenario);
    // A member that does not run the scenario yet was never handed it (a request cut short).
    if (members.some((heater) => heater.scenarioDefaultId !== scenario.id)) return;
    scenario.status = ScenarioStatus.Active;
    await this.scenarioStore.updateScenario(scenario);
  }

  async updateWaitingScenarioToInactive(heater: Heater): Promise<void> {
    const previousId = heater.previousUserScenarioId;
    if (!previousId) return;
    const scenario = await this.scenarioStore.getScenarioById(previousId);
    if (scenario?.status === ScenarioStatus.WaitingInactive && !(await this.hasPendingMember(scenario))) {
      scenario.status = ScenarioStatus.Inactive;
      await this.scenarioStore.updateScenario(scenario);
    }
    heater.previousUserScenarioId = '';
    await this.heaterStore.updateHeater(heater);
  }

  /** Closes the overlay, redraws, and shows the alert of the failure; no further heater is sent. */
  handleError(error: unknown, { heater }: { heater: Heater }): void {
    Logger.logWarning(TAG, `Failed to send ${heater.id}`, error);
    this.endLoop();
    this.screen?.dismissAndUpdateUi();
    void this.showAlertFor(error, heater);
  }

  dispose(): void {
    this.disposed = true;
    this.loop?.unsubscribe();
    this.transfer?.unsubscribe();
  }

  private onNextHeater(heater: Heater | undefined, next: Subject<Heater | undefined>): void {
    if (this.disposed) return;
    const heaters = this.getHeatersSubject();
    if (heater) {
      this.heaterInTransfer.set(heater);
      this.transfer = this.sender.syncBleDevice(heater, next, this);
    } else if (heaters.length > 0) {
      next.next(heaters[0]);
    } else {
      this.endLoop();
      // The basket may have been emptied by hand or by an earlier interrupted send: whatever waits
      // only for an empty basket is done now.
      this.complete(() => this.completeWithEmptyBasket());
      this.screen?.dismissAndUpdateUi();
    }
  }

  /**
   * With nothing left in the basket: a waiting activation whose heaters all run it becomes Active,
   * a waiting deactivation becomes Inactive, and no heater keeps naming a deactivation.
   */
  private async completeWithEmptyBasket(): Promise<void> {
    if ((await this.heaterStore.getHeatersInBasket()).length > 0) return;
    await this.updateWaitingScenarioToActive();
    const scenarios = await this.scenarioStore.getData();
    for (const scenario of scenarios.filter((s) => !s.heaterScenario && s.status === ScenarioStatus.WaitingInactive)) {
      scenario.status = ScenarioStatus.Inactive;
      await this.scenarioStore.updateScenario(scenario);
    }
    for (const heater of (await this.heaterStore.getHeaters()).filter((h) => h.previousUserScenarioId)) {
      heater.previousUserScenarioId = '';
      await this.heaterStore.updateHeater(heater);
    }
  }

  private endLoop(): void {
    this.loop?.unsubscribe();
    this.loop = undefined;
    this.heaterInTransfer.set(undefined);
    this.syncing.set(false);
  }

  private complete(step: () => Promise<void>): void {
    this.completions = this.completions
      .then(step)
      .catch((error: unknown) => Logger.logWarning(TAG, 'Failed to complete a waiting scenario', error));
  }

  private takeOut(heater: Heater): void {
    this.heaters = this.getHeatersSubject().filter((candidate) => candidate.id !== heater.id);
  }

  private async hasPendingMember(scenario: Scenario): Promise<boolean> {
    const pending = new Set((await this.heaterStore.getHeatersInBasket()).map((heater) => heater.id));
    return scenario.heatersId.some((id) => pending.has(id));
  }

  private async existingMembers(scenario: Scenario): Promise<Heater[]> {
    const ids = new Set(scenario.heatersId);
    return (await this.heaterStore.getHeaters()).filter((heater) => ids.has(heater.id));
  }

  private async showAlertFor(error: unknown, heater: Heater): Promise<void> {
    const args = { name_heater: heater.name };
    if (error instanceof BleSystemError) {
      this.errors.handleError(error, ErrorCode.BLE_SYSTEM_ERROR);
    } else if (error instanceof Error && error.name === 'TimeoutError') {
      this.errors.handleError(error, ErrorCode.HEATER_COM_TIMEOUT, args);
    } else if (error instanceof Error && error.message === BleErrorMessage.CONNECTION_LOST) {
      this.errors.handleError(error, ErrorCode.BLE_CONNECTION_LOST_ERROR, args);
    } else if (error instanceof DayTooManyChangesError) {
      // translation-keys: DAY.*
      const day = await firstValueFrom(this.translate.get(`DAY.${WeekDay[error.day]}`));
      await this.errors.showAlert('ERROR.DAY_TOO_MANY_CHANGES_TITLE', 'ERROR.DAY_TOO_MANY_CHANGES_MSG', {
        ...args,
        day,
      });
    } else if (error instanceof InvalidHeaterDataError) {
      await this.errors.showAlert('ERROR.ERROR_HAPPENED', 'ERROR.WRITE_INVALID_SETTINGS', args);
    } else {
      this.errors.handleError(error, ErrorCode.UNKNOWN_ERROR, args);
    }
  }
}
