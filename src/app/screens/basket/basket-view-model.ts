import { inject, Injectable, signal } from '@angular/core';
import { auditTime, merge, Subject, Subscription, timer } from 'rxjs';
import { activationComplete, Heater, heatersOnOldTime, Logger, Room, Scenario, ScenarioStatus } from '../../core';
import { ErrorCode, ErrorHandlerService } from '../../link';
import { PHONE_CLOCK } from '../../platform';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { BASKET_HEATER_GAP_MS, BasketSyncHost, BleBasketSender, SendPurpose, SendStep } from './ble-basket-sender';
import { BasketEntry, basketEntryOf } from './basket-entry';
import { isSharedFailure } from './send-failures';
import { CutShort, SendFailure, SendOutcomeAlert } from './send-outcome-alert';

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

/** Where a send is: the heater under way, which of how many it is, its phase and how far its write has got. */
export interface SendProgress extends SendStep {
  heater: Heater;
  position: number;
  count: number;
}

/** What a send has done so far and what it still has to do, as the leave question tells it. */
export interface SendTally {
  sent: Heater[];
  underWay?: Heater;
  /** Not sent yet, the heater under way aside. */
  toGo: Heater[];
}

/** The thermostat under way has taken every register: its change is in, only the phone's record is left. */
function takenInFull(progress: SendProgress | undefined): boolean {
  return progress?.phase === 'sending' && progress.total > 0 && progress.done === progress.total;
}

/** A write begun and not finished: the thermostat holds part of the change. */
function cutShort(progress: SendProgress | undefined): boolean {
  return progress?.phase === 'sending' && progress.done > 0 && progress.done < progress.total;
}

/** One press of "Send" (or of "Set the clocks"). */
interface SendRun {
  purpose: SendPurpose;
  /** Not sent yet, in sending order; a heater leaves it once sent or failed. */
  toGo: Heater[];
  count: number;
  sent: Heater[];
  failed: SendFailure[];
  shared?: SendFailure;
  stopped: boolean;
  /** The heater whose write Stop broke off part-way. */
  cutShort?: CutShort;
  /** The link's alerts, held until the send's one alert. */
  alerts: ReturnType<ErrorHandlerService['holdAlerts']>;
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
  private readonly outcomeAlert = inject(SendOutcomeAlert);
  private readonly clock = inject(PHONE_CLOCK);

  /** The pending heaters in sending order; absent until the first load. */
  private heaters?: Heater[];
  private indexHeaterToSync = 0;
  private screen?: BasketScreen;
  private loop?: Subscription;
  private transfer?: Subscription;
  private run?: SendRun;
  private next?: Subject<Heater | undefined>;
  private disposed = false;
  private outside?: Subscription;
  /** Completion steps run one after another, beside the loop. */
  private completions: Promise<void> = Promise.resolve();

  /** The room grouping shown by the list; rooms in the order of their first pending heater. */
  readonly grouping = signal<Map<Room, Heater[]> | undefined>(undefined);
  /** The heater under way and how far the send has got, shown in the overlay. */
  readonly sendProgress = signal<SendProgress | undefined>(undefined);
  readonly syncing = signal(false);
  /** What the send under way has sent and has still to send. */
  readonly tally = signal<SendTally | undefined>(undefined);
  /**
   * Send has something to do: heaters wait, or a scenario waits for an empty basket to complete
   * (its last heater removed by hand).
   */
  readonly canSend = signal(false);
  /** The pending heaters whose scenario or settings record is not stored; they can only be removed. */
  readonly settingsMissing = signal<ReadonlySet<string>>(new Set());
  /** What each pending heater will receive, by heater id. */
  readonly entries = signal<ReadonlyMap<string, BasketEntry>>(new Map());

  /** The list also follows heaters and rooms changed elsewhere (another phone sharing the home), outside a send. */
  attach(screen: BasketScreen): void {
    this.screen = screen;
    this.outside = merge(this.heaterStore.outsideChanges, this.roomStore.outsideChanges)
      .pipe(auditTime(0))
      .subscribe(() => {
        if (!this.heaters) return;
        this.createHeatersSubject().catch((error: unknown) =>
          Logger.logError(TAG, 'Reloading the basket failed', error),
        );
      });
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
    const { missing, entries } = await this.describe(heaters);
    const waiting = (await this.scenarioStore.getData()).some(
      (s) =>
        !s.heaterScenario && (s.status === ScenarioStatus.WaitingActive || s.status === ScenarioStatus.WaitingInactive),
    );
    if (this.disposed) return;
    this.settingsMissing.set(missing);
    this.entries.set(entries);
    this.canSend.set(heaters.length > 0 || waiting);
    this.grouping.set(grouping);
  }

  /**
   * Drops a pending edit of the heater's own settings. The heater is stored without it before the
   * edited scenario is deleted, so that no stored heater ever names a deleted scenario. A heater
   * whose settings are missing can always be dropped; it also lets go of scenarios that are gone.
   */
  async remove(heater: Heater): Promise<void> {
    const edited = heater.editedScenarioId;
    const missing = this.settingsMissing().has(heater.id);
    if (this.syncing() || !edited || (!missing && (heater.scenarioId !== '' || heater.previousUserScenarioId))) return;
    const before = { ...heater };
    heater.editedScenarioId = '';
    if (missing) await this.dropReferencesToNothing(heater);
    try {
      await this.heaterStore.updateHeater(heater);
    } catch (error) {
      Logger.logWarning(TAG, 'Failed to remove the heater from the basket', error);
      Object.assign(heater, before);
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

  /**
   * "Send": the pending heaters one after another. A heater that fails stays pending and the send
   * goes on with the next; a failure every later heater would meet ends it at once. One alert
   * at the end tells what went wrong.
   */
  basketSynchronizationAction(): Promise<void> {
    return this.startSend('edit', () => this.getHeatersSubject());
  }

  /**
   * "Set the clocks": the heaters that run on an old offset from UTC, each written whole with the
   * settings it runs, one after another with the progress, Stop and alert of a send.
   */
  setClocks(): Promise<void> {
    return this.startSend('clock', async () =>
      sendingOrder(heatersOnOldTime(await this.heaterStore.getHeaters(), this.clock.utcOffsetMinutes())),
    );
  }

  private async startSend(purpose: SendPurpose, heatersToSend: () => Heater[] | Promise<Heater[]>): Promise<void> {
    if (this.syncing() || this.disposed) return;
    this.syncing.set(true);
    let toGo: Heater[];
    try {
      if (!this.heaters) this.heaters = sendingOrder(await this.heaterStore.getHeatersInBasket());
      toGo = [...(await heatersToSend())];
      await this.screen?.showBasketSyncOverlayAlert();
    } catch (error) {
      this.endLoop();
      this.screen?.dismissAndUpdateUi();
      this.errors.handleError(error, ErrorCode.UNKNOWN_ERROR);
      return;
    }
    if (this.disposed) return;
    this.run = {
      purpose,
      toGo,
      count: toGo.length,
      sent: [],
      failed: [],
      stopped: false,
      alerts: this.errors.holdAlerts(),
    };
    const next = (this.next = new Subject<Heater | undefined>());
    this.loop = next.subscribe((heater) => this.onNextHeater(heater, next));
    next.next(toGo[0]);
  }

  getHeatersToGo(): Heater[] {
    return this.run?.toGo ?? [];
  }

  /**
   * Stops a send under way: the transfer is abandoned (its session torn down), the heater it was
   * writing stays pending, and the alert tells which heaters were sent and which one was cut short.
   * A thermostat that has taken its whole change is recorded as sent first: the send ends then.
   */
  stopSending(): void {
    const run = this.run;
    if (!run || run.stopped) return;
    run.stopped = true;
    const progress = this.sendProgress();
    if (takenInFull(progress)) return;
    if (progress && cutShort(progress))
      run.cutShort = { heater: progress.heater, done: progress.done, total: progress.total };
    this.transfer?.unsubscribe();
    this.finishSend();
  }

  /** "Try again" after a send: the heaters it names that are still pending, sent as a send is. */
  retry(heaters: Heater[], purpose: SendPurpose = 'edit'): Promise<void> {
    const ids = new Set(heaters.map((heater) => heater.id));
    return this.startSend(purpose, async () => {
      // As stored now: a heater sent or dropped meanwhile is not sent again.
      const pending = sendingOrder(await this.heaterStore.getHeatersInBasket());
      this.heaters = pending;
      const candidates = purpose === 'edit' ? pending : sendingOrder(await this.heaterStore.getHeaters());
      return candidates.filter((heater) => ids.has(heater.id));
    });
  }

  onHeaterSynced(heater: Heater): void {
    this.takeOut(heater);
    if (this.run) {
      this.run.toGo = this.run.toGo.filter((candidate) => candidate.id !== heater.id);
      this.run.sent.push(heater);
      this.tell(this.run);
    }
    this.updateUiData().catch((error: unknown) => Logger.logError(TAG, 'Failed to redraw', error));
    this.screen?.showDeviceSyncedToast(heater);
    if (this.getHeatersSubject().length === 0) this.complete(() => this.updateWaitingScenarioToActive());
    this.complete(() => this.updateWaitingScenarioToInactive(heater));
  }

  /** A waiting activation ends once its heaters all run it and nothing else waits in the basket. */
  async updateWaitingScenarioToActive(): Promise<void> {
    const scenario = await this.scenarioStore.getWaitingActiveScenario();
    if (!scenario || !activationComplete(scenario, await this.heaterStore.getHeaters())) return;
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

  /**
   * A heater that failed stays pending; the send goes on with the next heater after the usual
   * pause, unless the failure is one every later heater would meet too.
   */
  handleError(error: unknown, { heater }: { heater: Heater }): void {
    Logger.logWarning(TAG, `Failed to send ${heater.id}`, error);
    const run = this.run;
    if (!run) return;
    if (isSharedFailure(error)) {
      run.shared = { heater, error };
      this.finishSend();
      return;
    }
    run.failed.push({ heater, error });
    run.toGo = run.toGo.filter((candidate) => candidate.id !== heater.id);
    if (run.stopped) {
      this.finishSend();
      return;
    }
    this.tell(run);
    const next = this.next;
    this.transfer = timer(BASKET_HEATER_GAP_MS).subscribe(() => next?.next(run.toGo[this.indexHeaterToSync]));
  }

  /**
   * The screen is going. A thermostat that has taken its whole change is still recorded as sent
   * (a Stop waits for that), and the send's alert follows; anything else under way is abandoned.
   */
  dispose(): void {
    this.disposed = true;
    this.outside?.unsubscribe();
    if (this.run?.stopped && takenInFull(this.sendProgress())) return;
    this.loop?.unsubscribe();
    this.transfer?.unsubscribe();
    this.run?.alerts.release();
    this.run = undefined;
  }

  private onNextHeater(heater: Heater | undefined, next: Subject<Heater | undefined>): void {
    const run = this.run;
    if (!run) return;
    if (run.stopped || this.disposed) {
      // Stopped while the heater under way was recorded as sent: the send ends here.
      this.finishSend();
    } else if (heater) {
      const progress = { heater, position: run.count - run.toGo.length + 1, count: run.count };
      this.sendProgress.set({ ...progress, phase: 'searching', done: 0, total: 0 });
      this.tell(run, heater);
      // Stopped by whoever heard of that.
      if (this.run !== run) return;
      this.transfer = this.sender.syncBleDevice(
        heater,
        next,
        this,
        (step) => this.sendProgress.set({ ...progress, ...step }),
        run.purpose,
      );
    } else if (run.toGo.length > 0) {
      next.next(run.toGo[0]);
    } else {
      this.finishSend();
    }
  }

  /** Ends the send: the overlay closes, waiting scenarios complete if the basket is empty, one alert tells the rest. */
  private finishSend(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.endLoop();
    // The basket may have been emptied by hand or by an earlier interrupted send: whatever waits
    // only for an empty basket is done now.
    this.complete(async () => {
      await this.completeWithEmptyBasket();
      // Whether Send still has anything to do once waiting scenarios have completed.
      if (!this.disposed && !this.syncing()) await this.updateUiData();
    });
    this.screen?.dismissAndUpdateUi();
    const left = run.stopped || run.shared ? run.toGo.filter((heater) => heater.id !== run.cutShort?.heater.id) : [];
    const again = [...run.failed.map(({ heater }) => heater), ...(run.shared ? left : [])];
    const retry = !run.stopped && again.length > 0 ? () => void this.retry(again, run.purpose) : undefined;
    this.outcomeAlert
      .show({ ...run, left, retry, held: run.alerts.release() })
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to show how the send ended', error));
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

  /** What the send has sent, the heater under way, and what is still to go after it. */
  private tell(run: SendRun, underWay?: Heater): void {
    const toGo = run.toGo.filter((heater) => heater.id !== underWay?.id);
    this.tally.set({ sent: [...run.sent], underWay, toGo });
  }

  private endLoop(): void {
    this.loop?.unsubscribe();
    this.loop = undefined;
    this.next = undefined;
    this.sendProgress.set(undefined);
    this.tally.set(undefined);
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

  /** What each heater will receive, and the heaters whose scenario or settings record is not stored. */
  private async describe(
    heaters: Heater[],
  ): Promise<{ missing: ReadonlySet<string>; entries: ReadonlyMap<string, BasketEntry> }> {
    const missing = new Set<string>();
    const entries = new Map<string, BasketEntry>();
    const names = new Map((await this.scenarioStore.getData()).map((s) => [s.id, s.name]));
    for (const heater of heaters) {
      const scenario = await this.scenarioStore.getScenarioByHeater(heater);
      const settings = scenario && (await this.heaterStore.getHeaterById(scenario.heaterDefaultId));
      if (!scenario || !settings) missing.add(heater.id);
      else
        entries.set(
          heater.id,
          basketEntryOf(heater, scenario, settings, (id) => names.get(id)),
        );
    }
    return { missing, entries };
  }

  /** The applied and the deactivated scenario of the heater, when they name nothing stored. */
  private async dropReferencesToNothing(heater: Heater): Promise<void> {
    if (heater.scenarioId && !(await this.scenarioStore.getScenarioById(heater.scenarioId))) heater.scenarioId = '';
    const previous = heater.previousUserScenarioId;
    if (previous && !(await this.scenarioStore.getScenarioById(previous))) heater.previousUserScenarioId = '';
  }

  private async hasPendingMember(scenario: Scenario): Promise<boolean> {
    const pending = new Set((await this.heaterStore.getHeatersInBasket()).map((heater) => heater.id));
    return scenario.heatersId.some((id) => pending.has(id));
  }
}
