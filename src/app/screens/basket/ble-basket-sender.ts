import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  first,
  from,
  map,
  Observable,
  of,
  retry,
  Subject,
  Subscription,
  switchMap,
  tap,
  throwError,
  timeout,
  TimeoutError,
  timer,
} from 'rxjs';
import { Heater, Logger, Scenario } from '../../core';
import {
  BleDevice,
  BluetoothService,
  DayTooManyChangesError,
  HeaterTransferService,
  InvalidHeaterDataError,
  RadioRecorder,
  RadioSessionHandle,
  TransferProgress,
} from '../../link';
import { HeaterService, PhoneLinks, ScenarioService } from '../../storage';
import { HeaterNotFoundError, isSharedFailure } from './send-failures';

const TAG = 'BleBasketSender';

/** How long the scan may look for one heater. */
export const BASKET_SCAN_TIMEOUT_MS = 10_000;
/** A heater's whole write is tried this many times in all. */
export const BASKET_WRITE_ATTEMPTS = 4;
/** The pause between the success of one heater and the start of the next. */
export const BASKET_HEATER_GAP_MS = 1_000;

/** Raised when the records a pending heater is to receive are not (or no longer) in the stores. */
export const BASKET_SETTINGS_MISSING = 'BASKET_SETTINGS_MISSING';

/**
 * What a send writes: a pending heater's edit, which becomes its settings once written, or (to set its
 * clock) the settings a heater already runs, whose written image alone is stored.
 */
export type SendPurpose = 'edit' | 'clock';

/** Where the send of one heater is: looking for it, connecting to it, or writing its registers. */
export type SendPhase = 'searching' | 'connecting' | 'sending';

/** The phase of a heater's send, with the registers it has taken so far (0 of 0 before writing). */
export interface SendStep extends TransferProgress {
  phase: SendPhase;
}

/** Told as a heater's send enters each phase, and after each register it has taken. */
export type OnSendStep = (step: SendStep) => void;

/** What the sender needs from the loop that drives it. */
export interface BasketSyncHost {
  /** The heaters of this send not sent yet, in sending order; the index picks the next among them. */
  getHeatersToGo(): Heater[];
  getIndexHeaterToSync(): number;
  setIndexHeaterToSync(index: number): void;
  onHeaterSynced(heater: Heater): void;
  handleError(error: unknown, context: { heater: Heater }): void;
}

/**
 * Settings that fail before any radio traffic would fail the same way on every attempt, and a
 * radio that is off would only ask the user again.
 */
function worthRetrying(error: unknown): boolean {
  return !(
    error instanceof DayTooManyChangesError ||
    error instanceof InvalidHeaterDataError ||
    isSharedFailure(error)
  );
}

/** The transfer of one pending heater: find it by scanning, write it, make the sent settings its own. */
@Injectable({ providedIn: 'root' })
export class BleBasketSender {
  private readonly bluetooth = inject(BluetoothService);
  private readonly transfer = inject(HeaterTransferService);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly links = inject(PhoneLinks);
  private readonly recorder = inject(RadioRecorder);

  /**
   * Sends one heater; on success it is no longer pending. Any failure leaves it pending with its
   * change intact. Unsubscribing cancels the scan or the transfer under way. onStep hears of each
   * phase (each attempt connects again) and of each register the heater has taken, from 0 again
   * on each attempt.
   */
  sendByBluetooth(heater: Heater, onStep?: OnSendStep, purpose: SendPurpose = 'edit'): Observable<void> {
    return this.recorder.record({ kind: 'send', heaterName: heater.name }, (session) =>
      this.send(heater, session, onStep, purpose),
    );
  }

  private send(
    heater: Heater,
    session: RadioSessionHandle,
    onStep: OnSendStep | undefined,
    purpose: SendPurpose,
  ): Observable<void> {
    const step = (phase: SendPhase, progress: TransferProgress = { done: 0, total: 0 }) =>
      onStep?.({ phase, ...progress });
    return defer(() => this.settingsOf(heater, purpose)).pipe(
      switchMap((settings) => {
        step('searching');
        return this.findHeater(settings.target, session).pipe(map((bleId) => ({ ...settings, bleId })));
      }),
      switchMap(({ target, scenario, defaultHeater, bleId }) => {
        const reached = reachedUnder(target, bleId);
        // The write observable is retried as it is: the same image and clock go out again.
        const write = this.transfer.writeBLEDevice(reached, scenario, defaultHeater, (progress) =>
          step('sending', progress),
        );
        const attempt = defer(() => {
          step('connecting');
          return write;
        });
        return attempt.pipe(
          retry({
            count: BASKET_WRITE_ATTEMPTS - 1,
            delay: (error: unknown) => (worthRetrying(error) ? of(0) : throwError(() => error)),
          }),
          switchMap(() => this.bluetooth.stopScan()),
          switchMap(() => {
            keepWrittenImage(target, reached);
            return from(this.keepLink(target, bleId));
          }),
          switchMap(() =>
            purpose === 'edit' ? this.scenarios.useEditedScenario(target) : this.heaters.updateHeater(target),
          ),
        );
      }),
      map(() => undefined),
    );
  }

  /**
   * Sends the heater, then, 1000 ms after its success, hands the loop the next heater: the one at
   * the advanced index of the heaters to go (absent when that list has become shorter).
   */
  syncBleDevice(
    heater: Heater,
    next: Subject<Heater | undefined>,
    host: BasketSyncHost,
    onStep?: OnSendStep,
    purpose?: SendPurpose,
  ): Subscription {
    return this.sendByBluetooth(heater, onStep, purpose)
      .pipe(
        tap(() => {
          // The list still holds the heater just sent at this point.
          const index = host.getIndexHeaterToSync() + 1;
          host.setIndexHeaterToSync(index >= host.getHeatersToGo().length ? 0 : index);
          host.onHeaterSynced(heater);
        }),
        switchMap(() => timer(BASKET_HEATER_GAP_MS)),
      )
      .subscribe({
        next: () => next.next(host.getHeatersToGo()[host.getIndexHeaterToSync()]),
        error: (error: unknown) => host.handleError(error, { heater }),
      });
  }

  /**
   * The heater as stored now, exactly the scenario it waits for (or, for its clock, the one it runs
   * now), and that scenario's own default heater. A heater deleted or changed meanwhile, or a missing
   * record, fails the send rather than letting other settings go out or bringing a deleted heater back.
   */
  private async settingsOf(
    heater: Heater,
    purpose: SendPurpose,
  ): Promise<{ target: Heater; scenario: Scenario; defaultHeater: Heater }> {
    const target = await this.heaters.getHeaterById(heater.id);
    const wanted =
      purpose === 'edit' ? heater.editedScenarioId : target && (target.scenarioId || target.scenarioDefaultId);
    if (!target || !wanted || (purpose === 'edit' && target.editedScenarioId !== wanted)) {
      throw new Error(BASKET_SETTINGS_MISSING);
    }
    const scenario = await this.scenarios.getScenarioById(wanted);
    if (scenario?.id !== wanted) throw new Error(BASKET_SETTINGS_MISSING);
    const defaultHeater = await this.heaters.getHeaterById(scenario.heaterDefaultId);
    if (!defaultHeater || defaultHeater.id === target.id) throw new Error(BASKET_SETTINGS_MISSING);
    return { target, scenario, defaultHeater };
  }

  /**
   * The identifier under which the scan first reports the heater: this phone's own link to it, or
   * else its record's. The scan stops once it is seen; unseen, the heater is not found.
   */
  findHeater(heater: Heater, session?: RadioSessionHandle): Observable<string> {
    return defer(async () => ({
      bleId: await this.links.bleIdOf(heater),
      linked: await this.links.hasOwnLink(heater.id),
    })).pipe(
      tap(({ bleId }) => bleId && session?.watch(bleId)),
      switchMap(({ bleId, linked }) =>
        this.bluetooth.startScan().pipe(
          first((device) => device.id === bleId),
          timeout({ first: BASKET_SCAN_TIMEOUT_MS }),
          map((device) => device.id),
          catchError((error: unknown) =>
            throwError(() => (error instanceof TimeoutError ? new HeaterNotFoundError(linked) : error)),
          ),
        ),
      ),
    );
  }

  /**
   * The identifier the heater was found and written under is (or stays) this phone's link to it:
   * found by its record's, it is found the same way even once another phone's stands in the record.
   */
  private async keepLink(heater: Heater, bleId: string): Promise<void> {
    try {
      await this.links.link(heater.id, bleId);
    } catch (error) {
      Logger.logWarning(TAG, `Keeping the link of ${heater.id} failed`, error);
    }
  }
}

/**
 * The heater as this phone reaches it: a copy, written under this phone's identifier, so the record
 * keeps the identifier it has, whichever phone wrote it, and a failed write leaves its image (and the
 * facts of its clock) as they were.
 */
function reachedUnder(heater: Heater, bleId: string): Heater {
  const device = heater.bleDevice;
  return { ...heater, bleDevice: device && { ...device, id: bleId } };
}

/** The image written through the copy goes into the record, under the record's own identifier. */
function keepWrittenImage(heater: Heater, reached: Heater): void {
  if (!heater.bleDevice || !reached.bleDevice) return;
  heater.bleDevice = BleDevice.fromStored({ ...reached.bleDevice, id: heater.bleDevice.id });
}
