import { inject, Injectable } from '@angular/core';
import { Heater, Mode, Scenario, UserProgram } from '../../../core';
import { HeaterService, ScenarioService } from '../../../storage';
import { TOLD_BY_THE_SCREEN } from './told-by-the-screen';

/**
 * Saves a user scenario's settings in place: its settings record, then the scenario itself with
 * its new mode and week. The shared scenario record takes them only together with their write,
 * and gets its former ones back when that write fails, so memory never shows what was not stored.
 */
@Injectable({ providedIn: 'root' })
export class ScenarioEditService {
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);

  async storeScenarioEdit(scenario: Scenario, settings: Heater, mode: Mode, userProgram: UserProgram): Promise<void> {
    // A copy: the editor goes on changing its working record after the save.
    await this.heaters.updateHeater({ ...settings, id: scenario.heaterDefaultId }, TOLD_BY_THE_SCREEN);
    const former = { mode: scenario.mode, userProgram: scenario.userProgram };
    scenario.mode = mode;
    scenario.userProgram = userProgram.copy();
    try {
      await this.scenarios.updateScenario(scenario, TOLD_BY_THE_SCREEN);
    } catch (error) {
      scenario.mode = former.mode;
      if (former.userProgram) scenario.userProgram = former.userProgram;
      else delete scenario.userProgram;
      throw error;
    }
  }
}
