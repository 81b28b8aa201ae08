/*
 * Checks the pure functions that turn a scenario, a settings record or a heater into what the tile
 * displays. No component or store is involved: records come from the core factories, with only the
 * field under test set.
 */
import { createHeater, createScenario, Mode, ModeType, Scenario } from '../../../core';
import { heaterImageOf, modeStatusOf, windowImageOf } from './heater-status';

function scenarioIn(type: ModeType): Scenario {
  return createScenario({ mode: new Mode(type) });
}

describe('heater tile status', () => {
  // Each mode fills either the text or the picture and leaves the other empty. Standby shares the
  // picture of Day.
  it.each([
    [ModeType.Day, '', 'assets/img/confort.svg'],
    [ModeType.Night, '', 'assets/img/eco.svg'],
    [ModeType.FrostProtection, '', 'assets/img/icone_hors_gel.svg'],
    [ModeType.Standby, '', 'assets/img/confort.svg'],
    [ModeType.User, 'PU', ''],
    [ModeType.Auto, '', 'assets/img/icone_auto.svg'],
  ])('mode %s shows the text %j and the picture %j', (type, programName, programImage) => {
    expect(modeStatusOf(scenarioIn(type))).toEqual({ programName, programImage });
  });

  it('shows no mode while the scenario is missing or its mode is damaged', () => {
    expect(modeStatusOf(undefined)).toEqual({ programName: '', programImage: '' });
    // The cast lets through a type outside the enum, as a damaged record could hold; its lookup
    // finds no entry and falls back to the empty status.
    const damaged = { ...scenarioIn(ModeType.Day), mode: { type: 42 } } as unknown as Scenario;
    expect(modeStatusOf(damaged)).toEqual({ programName: '', programImage: '' });
  });

  // An unloaded record gives no picture at all, since the barred window would claim that detection
  // is off.
  it('shows the window state only once the settings record is loaded', () => {
    expect(windowImageOf(undefined)).toBeUndefined();
    expect(windowImageOf(createHeater({ detectWindow: true }))).toBe('assets/img/fenetre.svg');
    expect(windowImageOf(createHeater({ detectWindow: false }))).toBe('assets/img/fenetre_barre.svg');
  });

  // The presence of `bleDevice` decides, whatever its name or data.
  it('pictures a heater paired over Bluetooth as the BLE model', () => {
    expect(heaterImageOf(createHeater())).toBe('assets/img/heater.svg');
    expect(heaterImageOf(createHeater({ bleDevice: { id: 'AA', name: 'VARNO 3', data: {} } }))).toBe(
      'assets/img/heater-ble.svg',
    );
  });
});
