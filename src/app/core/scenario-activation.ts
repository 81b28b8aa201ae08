import { Heater } from './heater';
import { Scenario } from './scenario';

/**
 * Whether a waiting activation is done: nothing waits in the basket, and every heater of the
 * scenario still stored runs it. A member that does not run it yet was never handed it (a request
 * cut short), so the scenario keeps waiting.
 */
export function activationComplete(scenario: Scenario, heaters: readonly Heater[]): boolean {
  if (heaters.some((heater) => heater.editedScenarioId !== '')) return false;
  const members = new Set(scenario.heatersId);
  return heaters.every((heater) => !members.has(heater.id) || heater.scenarioDefaultId === scenario.id);
}
