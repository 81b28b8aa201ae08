import { Mode } from './mode';
import { ModeType } from './mode-type';
import { Scenario } from './scenario';
import { ScenarioStatus } from './scenario-status';

/**
 * The built-in heater scenario, rewritten over its stored record at every start. No heater names
 * it, and its default heater "62" is never made.
 */
export const scenarioDefault1: Readonly<Scenario> = Object.freeze({
  id: '51',
  name: 'scenarioDefault1',
  color: '#74A096',
  heaterDefaultId: '62',
  heaterScenario: true,
  heatersId: Object.freeze([]) as unknown as string[],
  mode: Object.freeze(new Mode(ModeType.Day)),
  status: ScenarioStatus.Inactive,
});
