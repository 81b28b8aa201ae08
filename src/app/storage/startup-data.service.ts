import { inject, Injectable, signal } from '@angular/core';
import { from, Subscription } from 'rxjs';
import { Logger, Scenario, scenarioDefault1 } from '../core';
import { BasketService } from './basket.service';
import { HeaterAddsUnderWay } from './heater-adds-under-way';
import { HeaterService } from './heater.service';
import { HomeBackupService, InterruptedRestore } from './home-backup.service';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';

const TAG = 'StartupDataService';

/** Where the start-up load stands: the home screen shows the user's home only once it is `ready`. */
export type StartupState = 'loading' | 'ready' | 'failed';

/**
 * The home screen's start-up work: load the four stores and rewrite the built-in scenario, then
 * refresh the basket badge. A store that cannot be opened or read leaves the state `failed` until
 * a later try loads it. Once all are loaded, the heater adds an earlier run left half-done are
 * finished.
 */
@Injectable({ providedIn: 'root' })
export class StartupDataService {
  private readonly rooms = inject(RoomService);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly basket = inject(BasketService);
  private readonly backups = inject(HomeBackupService);
  private readonly addsUnderWay = inject(HeaterAddsUnderWay);
  private waiting = new Subscription();
  /** Settles once a restore that the app's end cut short is finished (or found still part-way). */
  private restoreChecked?: Promise<InterruptedRestore | undefined>;
  /** Settles once the adds left half-done are finished; started once per start. */
  private addsFinished?: Promise<void>;

  readonly state = signal<StartupState>('loading');

  /** Starts the loads and the built-in record's write together; `refreshBadge` runs once it is stored. */
  initData(refreshBadge: () => void): void {
    this.state.set('loading');
    // Nothing reads or writes the home before the restore it was in the middle of is finished.
    const restored = this.interruptedRestore();
    const stores = [this.rooms, this.heaters, this.scenarios, this.basket].filter((store) => !store.localDataLoaded);
    // One store failing is enough to say so: the others may never answer on a broken database.
    const loads = stores.map((store) =>
      restored
        .then(() => store.loadData())
        .then(
          () => {
            // From now on the list also shows what other windows, or phones sharing the home, store.
            store.followChanges();
            return true;
          },
          (error: unknown) => {
            Logger.logError(TAG, `Loading "${store.dbKey}" failed`, error);
            this.state.set('failed');
            return false;
          },
        ),
    );
    this.waiting.add(
      from(Promise.all(loads)).subscribe((loaded) => {
        if (!loaded.every(Boolean)) return;
        this.state.set('ready');
        this.addsFinished ??= this.addsUnderWay.finishAtStart();
      }),
    );
    this.waiting.add(
      from(restored.then(() => this.initScenarioStartUpData())).subscribe({
        next: () => refreshBadge(),
        error: (error: unknown) => Logger.logError(TAG, 'Storing the built-in scenario failed', error),
      }),
    );
  }

  /** How a restore that the app's end cut short went, once per start; nothing when none was under way. */
  interruptedRestore(): Promise<InterruptedRestore | undefined> {
    return (this.restoreChecked ??= this.backups.finishInterruptedRestore());
  }

  /**
   * Stores the built-in scenario over the stored one, whatever it was changed to. The user did not
   * ask for this write: its failure is logged, not shown.
   */
  initScenarioStartUpData(): Promise<Scenario[]> {
    return this.scenarios.updateOneData({ ...scenarioDefault1, heatersId: [] }, { unreported: true });
  }

  /** Stops waiting on the start-up work; the stores themselves go on loading. */
  dispose(): void {
    this.waiting.unsubscribe();
    this.waiting = new Subscription();
  }
}
