import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import {
  activationComplete,
  copyHeater,
  copyScenario,
  Heater,
  HEATER_SCENARIO_FROM,
  Logger,
  Scenario,
  ScenarioStatus,
} from '../core';
import { MergeRules, mergeIdList } from './field-merge';
import { GenericObjService, OutsideChange, WriteOptions } from './generic-obj.service';
import { HeaterService, scenarioRefs } from './heater.service';
import { readScenario } from './record-readers';
import { INVALID_HEATER_ID, INVALID_SCENARIO_ID, isNothingToDelete } from './store-errors';

/**
 * The user scenarios and the heater scenarios. Its deletions keep the relations whole: a deleted
 * scenario takes its default heater along, a deleted heater leaves the scenarios that name it, and
 * a heater's synchronisation retires the heater scenario it no longer needs.
 */
@Injectable({ providedIn: 'root' })
export class ScenarioService extends GenericObjService<Scenario> {
  readonly dbKey = 'scenarios';
  /**
   * Two writes that both changed a scenario since it was read: its heater list keeps the heaters
   * the other write added and loses only those this one removed. Name, colour, status, mode,
   * program and default heater both changed are refused: the scenario shows the stored one.
   */
  protected override readonly mergeRules: MergeRules = { fields: { heatersId: mergeIdList } };
  private readonly heaters = inject(HeaterService);

  constructor() {
    super();
    this.heaters.outsideChanges.subscribe((change) => void this.retireDropped(change));
  }

  protected readRecord(data: unknown): Scenario | undefined {
    return readScenario(data);
  }

  /** The user scenarios, now and after every change of the list. */
  getScenariosDisplayable(): Observable<Scenario[]> {
    return this.data.pipe(map((list) => list.filter((scenario) => scenario.heaterScenario !== true)));
  }

  getScenarioById(id: string): Promise<Scenario | undefined> {
    return this.entryById(id);
  }

  /** The scenario whose settings the heater has: the waiting one, else the applied one, else its own. */
  getScenarioByHeater(heater: Heater): Promise<Scenario | undefined> {
    const id = heater.editedScenarioId || heater.scenarioId || heater.scenarioDefaultId;
    return id ? this.getScenarioById(id) : Promise.resolve(undefined);
  }

  /** The user scenario that is active or waiting. */
  async getActiveScenario(): Promise<Scenario | undefined> {
    return (await this.getData()).find((s) => s.status !== ScenarioStatus.Inactive && s.heaterScenario === false);
  }

  async getWaitingActiveScenario(): Promise<Scenario | undefined> {
    return (await this.getData()).find((s) => s.status === ScenarioStatus.WaitingActive && s.heaterScenario === false);
  }

  updateScenario(scenario: Scenario, options?: WriteOptions): Promise<Scenario[]> {
    return this.updateOneData(scenario, options);
  }

  /**
   * Deletes the scenario, then its default heater; a missing default heater fails with "Invalid
   * heater id" after the scenario is gone.
   */
  async deleteScenario(scenario: Scenario): Promise<Scenario[]> {
    // A flagged copy: if the write fails, the record in memory is not left marked deleted.
    await this.updateScenario({ ...scenario, active: false });
    await this.heaters.deleteHeaterById(scenario.heaterDefaultId);
    return this.getData();
  }

  async deleteScenarioById(id: string): Promise<Scenario[]> {
    const scenario = await this.getScenarioById(id);
    if (!scenario) throw new Error(INVALID_SCENARIO_ID);
    return this.deleteScenario(scenario);
  }

  /**
   * Deletes a heater scenario that no heater names any more; a user scenario, or a heater scenario
   * still named by some heater (one made from a deleted user scenario serves several), is kept.
   */
  async deleteScenarioIfNeeded(id: string): Promise<Scenario[] | undefined> {
    const scenario = await this.getScenarioById(id);
    if (!scenario?.heaterScenario) return undefined;
    if ((await this.heaters.heatersNaming(id)).length > 0) return undefined;
    return this.deleteScenario(scenario);
  }

  /**
   * Deletes a scenario the user chose. The heaters that hold it as their own settings first move,
   * together, to a heater scenario copied from it, with a copy of its default heater.
   */
  async deleteUserScenario(scenario: Scenario): Promise<Scenario[]> {
    if (scenario.heaterScenario) return this.deleteScenario(scenario);
    const users = (await this.heaters.getHeaters()).filter((heater) => heater.scenarioDefaultId === scenario.id);
    if (users.length === 0) return this.deleteScenario(scenario);
    const defaultHeater = await this.heaters.getHeaterById(scenario.heaterDefaultId);
    if (!defaultHeater) throw new Error(INVALID_HEATER_ID);

    const settings = copyHeater(defaultHeater);
    await this.heaters.updateHeater(settings);
    const own: Scenario = {
      ...copyScenario(scenario),
      name: HEATER_SCENARIO_FROM + scenario.name,
      heaterScenario: true,
      heaterDefaultId: settings.id,
    };
    await this.updateScenario(own);
    for (const heater of users) {
      heater.scenarioDefaultId = own.id;
      await this.heaters.updateHeater(heater);
    }
    return this.deleteScenario(scenario);
  }

  /** Deletes a heater as `deleteHeaters` does. */
  deleteHeater(heater: Heater): Promise<Heater[]> {
    return this.deleteHeaters([heater]);
  }

  /**
   * Deletes heaters, the heater scenarios they alone name (own settings wherever they are named:
   * own, set aside or waiting to be restored, and a pending edit) with their default heaters, and
   * their ids from the user scenarios. A user scenario left without heaters becomes Inactive, and a
   * waiting deactivation none of whose heaters is still pending is done. One bulk write per
   * database, the heaters' first: when a heater is still stored after it nothing else is written, so
   * no stored heater ever names a deleted scenario. Scenarios or default heaters already gone count as
   * deleted.
   */
  async deleteHeaters(heaters: Heater[]): Promise<Heater[]> {
    const deleting = new Set(heaters.map((heater) => heater.id));
    const retired: Scenario[] = [];
    for (const id of new Set(heaters.flatMap(scenarioRefs).filter(Boolean))) {
      const scenario = await this.getScenarioById(id);
      if (!scenario?.heaterScenario) continue;
      if ((await this.heaters.heatersNaming(id)).every((heaterId) => deleting.has(heaterId))) retired.push(scenario);
    }
    const settings = await this.heaters.getHeatersByIds(retired.map((scenario) => scenario.heaterDefaultId));
    // Flagged copies: if a write fails, the records in memory are not left marked deleted.
    const gone = <R extends { active?: boolean }>(records: R[]) =>
      records.map((record) => ({ ...record, active: false }));
    let failure: unknown;
    try {
      await this.heaters.updateData(gone([...heaters, ...settings]));
    } catch (error) {
      // Only a default heater that could not go: the heaters are gone, their scenarios go all the same.
      if ((await this.heaters.getHeatersByIds([...deleting])).length > 0) throw error;
      failure = error;
    }
    const left = await this.leaveUserScenarios(deleting);
    if (retired.length + left.length > 0) await this.updateData([...gone(retired), ...left]);
    if (failure) throw failure;
    return this.heaters.getData();
  }

  /**
   * After the heater was written: the scenario it was sent becomes its own, and its former own
   * scenario is retired unless still named (set aside, applied, or shared with other heaters).
   * The heater is stored with its new references before anything is deleted.
   */
  async useEditedScenario(heater: Heater): Promise<Heater[]> {
    if (!heater.editedScenarioId) throw new Error(INVALID_SCENARIO_ID);
    if (heater.stashedScenarioId === heater.editedScenarioId) heater.stashedScenarioId = '';
    const former = heater.scenarioDefaultId;
    heater.scenarioDefaultId = heater.editedScenarioId;
    heater.editedScenarioId = '';
    return this.updateHeaterAndRetireScenario(heater, former);
  }

  /**
   * Stores a heater whose reference to a scenario was replaced, then deletes the former scenario
   * when it is a heater scenario that no heater names any more. Use it wherever a heater drops a
   * scenario (a pending copy replaced or removed), so that no stored heater ever names a deleted
   * scenario.
   */
  async updateHeaterAndRetireScenario(heater: Heater, formerScenarioId: string): Promise<Heater[]> {
    const heaters = await this.heaters.updateHeater(heater);
    if (!formerScenarioId) return heaters;
    try {
      await this.deleteScenarioIfNeeded(formerScenarioId);
    } catch (error) {
      if (!isNothingToDelete(error)) throw error;
    }
    return this.heaters.getData();
  }

  /**
   * A heater changed elsewhere (another phone sharing the home, whose pending edit won over this
   * phone's; another window) no longer names some scenarios: the heater scenarios among them that
   * no heater names are deleted here too, with their default heaters, as the write that dropped
   * them would have done on this phone.
   */
  private async retireDropped({ previous, current }: OutsideChange<Heater>): Promise<void> {
    if (!previous) return;
    const kept = new Set(current ? scenarioRefs(current) : []);
    for (const id of new Set(scenarioRefs(previous).filter((ref) => ref && !kept.has(ref)))) {
      try {
        await this.deleteScenarioIfNeeded(id);
      } catch (error) {
        if (!isNothingToDelete(error)) Logger.logError('ScenarioService', `Retiring scenario ${id} failed`, error);
      }
    }
  }

  /** The user scenarios that name any of the heaters, without them, and with the status that leaves them. */
  private async leaveUserScenarios(heaterIds: Set<string>): Promise<Scenario[]> {
    const scenarios = (await this.getData()).filter(
      (s) => !s.heaterScenario && s.heatersId.some((id) => heaterIds.has(id)),
    );
    const pending = async (ids: string[]) =>
      (await this.heaters.getHeatersByIds(ids)).some((heater) => heater.editedScenarioId !== '');
    for (const scenario of scenarios) {
      scenario.heatersId = scenario.heatersId.filter((id) => !heaterIds.has(id));
      if (scenario.heatersId.length === 0) {
        scenario.status = ScenarioStatus.Inactive;
      } else if (scenario.status === ScenarioStatus.WaitingInactive && !(await pending(scenario.heatersId))) {
        scenario.status = ScenarioStatus.Inactive;
      } else if (scenario.status === ScenarioStatus.WaitingActive) {
        // Deleted heaters are no longer stored: the rule is judged on the others.
        if (activationComplete(scenario, await this.heaters.getHeaters())) scenario.status = ScenarioStatus.Active;
      }
    }
    return scenarios;
  }
}
