import { inject, Injectable } from '@angular/core';
import {
  defer,
  first,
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
  timer,
} from 'rxjs';
import { Heater, Scenario } from '../../core';
import {
  BluetoothService,
  DayTooManyChangesError,
  HeaterTransferService,
  InvalidHeaterDataError,
  OnTransferProgress,
} from '../../link';
import { HeaterService, ScenarioService } from '../../storage';
import { isSharedFailure } from './send-failures';

/** How long the scan may look for one heater. */
export const BASKET_SCAN_TIMEOUT_MS = 10_000;
/** A heater's whole write is tried this many times in all. */
export const BASKET_WRITE_ATTEMPTS = 4;
/** The pause between the success of one heater and the start of the next. */
export const BASKET_HEATER_GAP_MS = 1_000;

/** Raised when the records a pending heater is to receive are not (or no longer) in the stores. */
export const BASKET_SETTINGS_MISSING = 'BASKET_SETTINGS_MISSING';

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

  /**
   * Sends one heater; on success it is no longer pending. Any failure leaves it pending with its
   * change intact. Unsubscribing cancels the scan or the transfer under way. onProgress hears of
   * each register the heater has taken, from 0 again on each attempt.
   */
  sendByBluetooth(heater: Heater, onProgress?: OnTransferProgress): Observable<void> {
    return defer(() => this.settingsOf(heater)).pipe(
      switchMap((settings) => this.findHeater(settings.target).pipe(map(() => settings))),
      switchMap(({ target, scenario, defaultHeater }) =>
        // The write observable is retried as it is: the same image and clock go out again.
        this.transfer.writeBLEDevice(target, scenario, defaultHeater, onProgress).pipe(
          retry({
            count: BASKET_WRITE_ATTEMPTS - 1,
            delay: (error: unknown) => (worthRetrying(error) ? of(0) : throwError(() => error)),
          }),
          switchMap(() => this.bluetooth.stopScan()),
          switchMap(() => this.scenarios.useEditedScenario(target)),
        ),
      ),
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
    onProgress?: OnTransferProgress,
  ): Subscription {
    return this.sendByBluetooth(heater, onProgress)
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
   * The heater as stored now, exactly the scenario it waits for, and that scenario's own default
   * heater. A heater deleted or changed meanwhile, or a missing record, fails the send rather
   * than letting other settings go out or bringing a deleted heater back.
   */
  private async settingsOf(heater: Heater): Promise<{ target: Heater; scenario: Scenario; defaultHeater: Heater }> {
    const wanted = heater.editedScenarioId;
    const target = await this.heaters.getHeaterById(heater.id);
    if (!wanted || target?.editedScenarioId !== wanted) throw new Error(BASKET_SETTINGS_MISSING);
    const scenario = await this.scenarios.getScenarioByHeater(target);
    if (scenario?.id !== wanted) throw new Error(BASKET_SETTINGS_MISSING);
    const defaultHeater = await this.heaters.getHeaterById(scenario.heaterDefaultId);
    if (!defaultHeater || defaultHeater.id === target.id) throw new Error(BASKET_SETTINGS_MISSING);
    return { target, scenario, defaultHeater };
  }

  /** The first scan report of the heater's own BLE identifier; the scan stops once it is seen. */
  private findHeater(heater: Heater): Observable<unknown> {
    const bleId = heater.bleDevice?.id;
    return this.bluetooth.startScan().pipe(
      first((device) => bleId !== undefined && device.id === bleId),
      timeout({ first: BASKET_SCAN_TIMEOUT_MS }),
    );
  }
}
