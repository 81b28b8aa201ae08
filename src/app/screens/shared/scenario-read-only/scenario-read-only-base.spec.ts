/*
 * Pins the rule that decides whether a settings screen may change its target: a scenario is judged
 * by its status, a heater by its own scenarioId.
 */
import { createHeater, createScenario, ScenarioStatus, SettingsTarget } from '../../../core';
import { ScenarioReadOnlyBase } from './scenario-read-only-base';

describe('ScenarioReadOnlyBase.isLocked', () => {
  it.each([
    [ScenarioStatus.Inactive, false],
    [ScenarioStatus.Active, true],
    [ScenarioStatus.WaitingActive, true],
    [ScenarioStatus.WaitingInactive, true],
  ])('locks a scenario whose status is %s: %s', (status, locked) => {
    expect(ScenarioReadOnlyBase.isLocked(SettingsTarget.Scenario, createScenario({ status }), undefined)).toBe(locked);
  });

  it('locks a heater exactly while a user scenario is applied to it or waits for it', () => {
    // The heater's own scenario is Active here, yet the heater stays editable: for a heater target
    // isLocked never looks at the scenario.
    const own = createScenario({ heaterScenario: true, status: ScenarioStatus.Active });
    expect(ScenarioReadOnlyBase.isLocked(SettingsTarget.Heater, own, createHeater())).toBe(false);
    expect(ScenarioReadOnlyBase.isLocked(SettingsTarget.Heater, own, createHeater({ scenarioId: 'summer' }))).toBe(
      true,
    );
  });
});
