import { inject, Injectable } from '@angular/core';
import {
  copyHeater,
  copyScenario,
  createScenario,
  Heater,
  Logger,
  Mode,
  Scenario,
  ScenarioStatus,
  UserProgram,
} from '../../../core';
import { HeaterService, ScenarioService } from '../../../storage';
import { TOLD_BY_THE_SCREEN } from './told-by-the-screen';

const TAG = 'HeaterEditService';

/** A heater's settings change, to be put in the basket. */
export interface HeaterEdit {
  heater: Heater;
  /** The heater's current scenario; absent when its record is lost, and a new one is made. */
  scenario: Scenario | undefined;
  /** The settings to store; stored as a copy under a new id. */
  settings: Heater;
  /** Left as in `scenario` when absent. */
  mode?: Mode;
  userProgram?: UserProgram;
}

/** What a heater scenario made from scratch holds beyond the edit. */
const LOST_SCENARIO_STAND_IN = {
  name: 'scenario default for heater',
  color: '#74A096',
  heaterScenario: true,
  status: ScenarioStatus.Active,
};

/**
 * Puts a heater's settings change in the basket: stores copies of its settings and scenario and
 * points the heater's `editedScenarioId` at the new scenario; when that fails, the copies go again.
 * The copy it replaces is deleted only once the heater no longer names it, and only when no heater
 * names it at all. Edits run one after another, so two quick saves leave one pending copy.
 */
@Injectable({ providedIn: 'root' })
export class HeaterEditService {
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private queue: Promise<unknown> = Promise.resolve();

  /** Completes with the new pending scenario once the heater names it in the store. */
  storePendingEdit(edit: HeaterEdit): Promise<Scenario> {
    const run = this.queue.then(() => this.store(edit));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async store({ heater, scenario, settings, mode, userProgram }: HeaterEdit): Promise<Scenario> {
    const newSettings = copyHeater(settings);
    await this.heaters.updateHeater(newSettings, TOLD_BY_THE_SCREEN);

    const edited: Scenario = {
      ...(scenario ? copyScenario(scenario) : createScenario(LOST_SCENARIO_STAND_IN)),
      heaterDefaultId: newSettings.id,
    };
    if (mode) edited.mode = mode;
    if (userProgram) edited.userProgram = userProgram.copy();
    const formerEdit = heater.editedScenarioId;
    try {
      await this.scenarios.updateScenario(edited, TOLD_BY_THE_SCREEN);
      heater.editedScenarioId = edited.id;
      await this.heaters.updateHeater(heater, TOLD_BY_THE_SCREEN);
    } catch (error) {
      // A heater refused as changed elsewhere already shows the stored version.
      if (heater.editedScenarioId === edited.id) heater.editedScenarioId = formerEdit;
      await this.discard(edited, newSettings);
      throw error;
    }
    if (formerEdit && heater.scenarioId === '') await this.retire(formerEdit);
    return edited;
  }

  /**
   * The copies of a save the heater never came to name (refused because the heater was changed or
   * deleted elsewhere, or not stored): nothing else names them either. Failing to delete them leaves
   * a stray record, and the save's own failure is the one told.
   */
  private async discard(edited: Scenario, newSettings: Heater): Promise<void> {
    try {
      await this.scenarios.updateScenario({ ...edited, active: false }, TOLD_BY_THE_SCREEN);
      await this.heaters.updateHeater({ ...newSettings, active: false }, TOLD_BY_THE_SCREEN);
    } catch (error) {
      Logger.logWarning(TAG, 'The copies of a save that was not stored could not be deleted', error);
    }
  }

  /** The replaced copy; failing to delete it leaves a stray record, never a lost edit. */
  private async retire(scenarioId: string): Promise<void> {
    try {
      await this.scenarios.deleteScenarioIfNeeded(scenarioId);
    } catch (error) {
      Logger.logWarning(TAG, `The replaced pending scenario ${scenarioId} could not be deleted`, error);
    }
  }
}
