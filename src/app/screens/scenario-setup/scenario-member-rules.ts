import { Heater, Scenario, ScenarioStatus } from '../../core';

/** Whether an id names a user scenario, a heater scenario, or nothing stored. */
export type ScenarioKindOf = (id: string) => 'user' | 'heater' | undefined;

/** What a member's update leaves to do once the heater is stored: a scenario it no longer names. */
export interface MemberUpdate {
  /** Delete this scenario after storing the heater, if no heater names it any more. */
  retire?: string;
}

/**
 * The heater's own settings scenario, wherever it is named now: waiting to be restored, its
 * current own heater scenario, or set aside while it runs a user scenario.
 */
export function ownScenarioId(heater: Heater, kindOf: ScenarioKindOf): string {
  if (heater.previousUserScenarioId && heater.editedScenarioId && kindOf(heater.editedScenarioId) === 'heater') {
    return heater.editedScenarioId;
  }
  if (kindOf(heater.scenarioDefaultId) === 'heater') return heater.scenarioDefaultId;
  if (heater.stashedScenarioId) return heater.stashedScenarioId;
  return kindOf(heater.scenarioDefaultId) ? heater.scenarioDefaultId : '';
}

/** A pending change of the heater's own settings, as opposed to one an activation or deactivation made. */
export function hasOwnPendingEdit(heater: Heater): boolean {
  return heater.editedScenarioId !== '' && heater.scenarioId === '' && !heater.previousUserScenarioId;
}

/**
 * Activation requested: the heater waits for the scenario's settings, its own set aside. A pending
 * edit of its own is what is set aside: it is sent when the scenario ends, or waits in the basket
 * again when the activation is cancelled; the settings it replaces go once the scenario is sent.
 */
export function requestActivation(heater: Heater, scenario: Scenario, kindOf: ScenarioKindOf): MemberUpdate {
  // Already recorded (a request repeated after an interruption): nothing must be set aside twice.
  if (heater.scenarioId === scenario.id) return {};
  const own = hasOwnPendingEdit(heater) ? heater.editedScenarioId : ownScenarioId(heater, kindOf);
  if (own) heater.stashedScenarioId = own;
  heater.editedScenarioId = scenario.id;
  heater.scenarioId = scenario.id;
  return {};
}

/**
 * Activation cancelled. A heater not yet sent stops waiting, or waits again for the own edit
 * the activation set aside. A heater already sent runs
 * the scenario's settings: so that it gets its own back, it waits in the basket for its set-aside
 * own scenario, marked as a pending deactivation of the scenario so that it cannot be dropped
 * from the basket like an ordinary edit; the stash is emptied.
 */
export function cancelActivation(heater: Heater, scenario: Scenario, kindOf: ScenarioKindOf): MemberUpdate {
  if (heater.scenarioId !== scenario.id) return {};
  heater.scenarioId = '';
  const runs = heater.scenarioDefaultId;
  if (kindOf(runs) === 'user' && heater.stashedScenarioId) {
    heater.editedScenarioId = heater.stashedScenarioId;
    heater.stashedScenarioId = '';
    heater.previousUserScenarioId = runs;
  } else {
    // An own edit set aside by the activation waits in the basket again.
    const setAside = heater.stashedScenarioId;
    heater.editedScenarioId = setAside !== runs && kindOf(setAside) === 'heater' ? setAside : '';
    // Its own scenario is named by scenarioDefaultId (or the edit) again; a second name would keep
    // it alive after the heater's next own edit is sent.
    if (setAside === runs || heater.editedScenarioId) heater.stashedScenarioId = '';
  }
  return {};
}

/** Deactivation requested: the heater waits for its own settings again. */
export function requestDeactivation(heater: Heater, scenario: Scenario, _kindOf?: ScenarioKindOf): MemberUpdate {
  if (heater.scenarioId !== scenario.id) return {};
  const restore = heater.stashedScenarioId !== heater.scenarioDefaultId ? heater.stashedScenarioId : '';
  // A heater that already runs its own settings has nothing to wait for.
  heater.previousUserScenarioId = restore ? heater.scenarioId : '';
  heater.scenarioId = '';
  heater.editedScenarioId = restore;
  heater.stashedScenarioId = '';
  return {};
}

/**
 * Deactivation cancelled: the heater waits for the scenario's settings again. Its own scenario
 * stays recorded in `stashedScenarioId` (taken from `editedScenarioId` when that names it, else
 * from `scenarioDefaultId`), so that neither this step nor the basket's later send deletes it.
 */
export function cancelDeactivation(heater: Heater, scenario: Scenario, _kindOf?: ScenarioKindOf): MemberUpdate {
  if (heater.scenarioId === scenario.id) return {};
  const own =
    heater.editedScenarioId && heater.editedScenarioId !== scenario.id
      ? heater.editedScenarioId
      : heater.scenarioDefaultId !== scenario.id
        ? heater.scenarioDefaultId
        : heater.stashedScenarioId;
  if (own) heater.stashedScenarioId = own;
  heater.editedScenarioId = scenario.id;
  heater.scenarioId = scenario.id;
  return {};
}

export type MemberRule = (heater: Heater, scenario: Scenario, kindOf: ScenarioKindOf) => MemberUpdate;

/** The member rule of the status a scenario has just been moved to. */
export function memberRuleFor(status: ScenarioStatus): MemberRule {
  switch (status) {
    case ScenarioStatus.WaitingActive:
      return requestActivation;
    case ScenarioStatus.Inactive:
      return cancelActivation;
    case ScenarioStatus.WaitingInactive:
      return requestDeactivation;
    case ScenarioStatus.Active:
      return cancelDeactivation;
  }
}
