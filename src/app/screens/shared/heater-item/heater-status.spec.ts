/*
 * Checks the pure functions that turn scenario and heater records into tile pictures and mode
 * names. Each case builds a record with the core factories and compares what comes back, so no
 * Angular test bed is needed.
 */
import { createHeater, createScenario, Mode, ModeType, Scenario } from '../../../core';
import { heaterImageOf, modeStatusOf, windowImageOf } from './heater-status';

function scenarioIn(type: ModeType): Scenario {
  return createScenario({ mode: new Mode(type) });
}

describe('heater tile status', () => {
  // Standby shares the comfort picture, so only its name key tells the two apart; the user program
  // is the one row with text instead of a picture.
  it.each([
    [ModeType.Day, '', 'assets/img/confort.svg', 'MODE_SETUP.COMFORT'],
    [ModeType.Night, '', 'assets/img/eco.svg', 'MODE_SETUP.ECO'],
    [ModeType.FrostProtection, '', 'assets/img/icone_hors_gel.svg', 'MODE_SETUP.FROST_PROTECTED'],
    [ModeType.Standby, '', 'assets/img/confort.svg', 'MODE_SETUP.STANDBY'],
    [ModeType.User, 'PU', '', 'MODE_SETUP.CUSTOMIZED'],
    [ModeType.Auto, '', 'assets/img/icone_auto.svg', 'MODE_SETUP.AUTO'],
  ])('mode %s shows the text %j and the picture %j, named %s', (type, programName, programImage, nameKey) => {
    expect(modeStatusOf(scenarioIn(type))).toEqual({ programName, programImage, nameKey });
  });

  it('shows no mode while the scenario is missing or its mode is damaged', () => {
    expect(modeStatusOf(undefined)).toEqual({ programName: '', programImage: '', nameKey: '' });
    // The cast gets past the type check: 42 has no entry in `MODE_STATUS`, so the lookup gives
    // undefined and falls back to the empty status.
    const damaged = { ...scenarioIn(ModeType.Day), mode: { type: 42 } } as unknown as Scenario;
    expect(modeStatusOf(damaged)).toEqual({ programName: '', programImage: '', nameKey: '' });
  });

  it('shows the window state only once the settings record is loaded', () => {
    expect(windowImageOf(undefined)).toBeUndefined();
    expect(windowImageOf(createHeater({ detectWindow: true }))).toBe('assets/img/fenetre.svg');
    expect(windowImageOf(createHeater({ detectWindow: false }))).toBe('assets/img/fenetre_barre.svg');
  });

  it('pictures a heater paired over Bluetooth as the BLE model', () => {
    expect(heaterImageOf(createHeater())).toBe('assets/img/heater.svg');
    // Only the presence of `bleDevice` decides the picture; its content is not read.
    expect(heaterImageOf(createHeater({ bleDevice: { id: 'AA', name: 'VARNO 3', data: {} } }))).toBe(
      'assets/img/heater-ble.svg',
    );
  });
});
