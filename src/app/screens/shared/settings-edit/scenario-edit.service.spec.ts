/*
 * Checks that a user scenario is saved in place, unlike a heater's edit, which goes to the basket
 * as copies. home() stores a scenario with its settings record and prepares a week with one Day
 * hour. The first case reads the result back after a relaunch, and the other two fail one of the
 * two writes to see what the shared scenario record then holds.
 */
import { TestBed } from '@angular/core/testing';
import { createHeater, createScenario, Mode, newRecordId, ModeType, UserProgram, WeekDay } from '../../../core';
import { ScenarioService } from '../../../storage';
import { launchStores } from '../../../storage/testing';
import { ScenarioEditService } from './scenario-edit.service';

async function home() {
  const homeName = newRecordId();
  const stores = await launchStores(homeName);
  const settings = createHeater({ name: 'heater default scenario' });
  const scenario = createScenario({ name: 'Holidays', heaterDefaultId: settings.id });
  await stores.heaters.updateHeater(settings);
  await stores.scenarios.updateScenario(scenario);
  const program = new UserProgram();
  program.setMode(WeekDay.SATURDAY, 10, new Mode(ModeType.Day));
  return { homeName, stores, settings, scenario, program, edits: TestBed.inject(ScenarioEditService) };
}

describe('ScenarioEditService', () => {
  it('saves settings and scenario in place, in the record the screens share', async () => {
    const { homeName, stores, settings, scenario, program, edits } = await home();

    await edits.storeScenarioEdit(scenario, { ...settings, comfortTemp: 23 }, new Mode(ModeType.User), program);

    expect(scenario.mode.type).toBe(ModeType.User);
    expect(scenario.userProgram?.getModeType(WeekDay.SATURDAY, 10)).toBe(ModeType.Day);
    // The screens share this object, so the save must fill it and not put another in its place.
    expect(await stores.scenarios.getScenarioById(scenario.id)).toBe(scenario);
    const relaunched = await launchStores(homeName);
    expect((await relaunched.heaters.getHeaterById(settings.id))?.comfortTemp).toBe(23);
    expect((await relaunched.scenarios.getScenarioById(scenario.id))?.mode.type).toBe(ModeType.User);
    // Saving a user scenario must add no heater to the basket.
    expect(await relaunched.heaters.getEditedHeaterNumber()).toBe(0);
  });

  it('gives the scenario its former mode and no week back when its write fails', async () => {
    const { homeName, settings, scenario, program, edits } = await home();
    // The settings write comes first and succeeds, so the failure strikes after the scenario
    // object has taken the new mode and week.
    vi.spyOn(TestBed.inject(ScenarioService), 'updateScenario').mockRejectedValue(new Error('disk full'));

    await expect(edits.storeScenarioEdit(scenario, settings, new Mode(ModeType.User), program)).rejects.toThrow(
      'disk full',
    );

    expect(scenario.mode.type).toBe(ModeType.Day);
    // The key itself must be gone: a userProgram left as undefined would still satisfy `in`.
    expect('userProgram' in scenario).toBe(false);
    vi.restoreAllMocks();
    const relaunched = await launchStores(homeName);
    expect((await relaunched.scenarios.getScenarioById(scenario.id))?.mode.type).toBe(ModeType.Day);
  });

  it('changes nothing when the settings cannot be written', async () => {
    const { stores, settings, scenario, program, edits } = await home();
    vi.spyOn(stores.heaters, 'updateHeater').mockRejectedValue(new Error('disk full'));
    const write = vi.spyOn(stores.scenarios, 'updateScenario');

    await expect(edits.storeScenarioEdit(scenario, settings, new Mode(ModeType.Night), program)).rejects.toThrow(
      'disk full',
    );

    expect(scenario.mode.type).toBe(ModeType.Day);
    // Settings are written before the scenario is touched, so their failure ends the save with
    // nothing to undo.
    expect(write).not.toHaveBeenCalled();
  });
});
