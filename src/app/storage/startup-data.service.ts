import { inject, Injectable } from '@angular/core';
import { from, Subscription } from 'rxjs';
import { Logger, Scenario, scenarioDefault1 } from '../core';
import { BasketService } from './basket.service';
import { HeaterService } from './heater.service';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';

const TAG = 'StartupDataService';

/**
 * The home screen's start-up work: load the four stores and rewrite the built-in scenario, then
 * refresh the basket badge. Failures are logged, never shown.
 */
@Injectable({ providedIn: 'root' })
export class StartupDataService {
  private readonly rooms = inject(RoomService);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly basket = inject(BasketService);
  private waiting = new Subscription();

  /** Starts the loads and the built-in record's write together; `refreshBadge` runs once it is stored. */
  initData(refreshBadge: () => void): void {
    for (const store of [this.rooms, this.heaters, this.scenarios, this.basket]) {
      store.loadData().catch((error: unknown) => Logger.logError(TAG, `Loading "${store.dbKey}" failed`, error));
    }
    this.waiting.add(
      from(this.initScenarioStartUpData()).subscribe({
        next: () => refreshBadge(),
        error: (error: unknown) => Logger.logError(TAG, 'Storing the built-in scenario failed', error),
      }),
    );
  }

  /** Stores the built-in scenario over the stored one, whatever it was changed to. */
  initScenarioStartUpData(): Promise<Scenario[]> {
    return this.scenarios.updateScenario({ ...scenarioDefault1, heatersId: [] });
  }

  /** Stops waiting on the start-up work; the stores themselves go on loading. */
  dispose(): void {
    this.waiting.unsubscribe();
    this.waiting = new Subscription();
  }
}
