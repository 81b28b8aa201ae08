/*
 * Compares the two record lists by id and returns one sentence per broken relation, so an empty
 * array means that none was found.
 */
import type { Heater, Scenario } from '../../../core';

const SCENARIO_REFERENCES = ['scenarioDefaultId', 'scenarioId', 'editedScenarioId', 'stashedScenarioId'] as const;

/** Duplicated records, and heater and scenario references that name nothing stored. */
export function recordProblems(heaters: Heater[], scenarios: Scenario[]): string[] {
  const problems: string[] = [];
  const heaterIds = new Set(heaters.map((h) => h.id));
  const scenarioIds = new Set(scenarios.map((s) => s.id));
  if (heaterIds.size !== heaters.length) problems.push('a heater is stored twice');
  if (scenarioIds.size !== scenarios.length) problems.push('a scenario is stored twice');
  for (const heater of heaters) {
    for (const field of SCENARIO_REFERENCES) {
      // An unset reference is skipped, so only an id that names no stored scenario counts. A
      // heater "Window" with scenarioId 'x' and no scenario 'x' yields "Window: scenarioId names
      // no scenario".
      if (heater[field] && !scenarioIds.has(heater[field])) problems.push(`${heater.name}: ${field} names no scenario`);
    }
  }
  for (const scenario of scenarios) {
    // The built-in record's default heater is never made.
    if (scenario.id !== '51' && !heaterIds.has(scenario.heaterDefaultId))
      problems.push(`${scenario.name}: no default heater`);
  }
  return problems;
}
