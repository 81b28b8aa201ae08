import { Heater, ModeType, Scenario } from '../../../core';

const IMG = 'assets/img/';

/**
 * What a heater tile shows for the mode its scenario runs: a picture, or for a user program the text "PU";
 * and the mode's name, which screen readers say instead.
 */
export interface ModeStatus {
  programName: string;
  programImage: string;
  nameKey: string;
}

const MODE_STATUS: Readonly<Record<ModeType, ModeStatus>> = {
  [ModeType.Day]: { programName: '', programImage: `${IMG}confort.svg`, nameKey: 'MODE_SETUP.COMFORT' },
  [ModeType.Night]: { programName: '', programImage: `${IMG}eco.svg`, nameKey: 'MODE_SETUP.ECO' },
  [ModeType.FrostProtection]: {
    programName: '',
    programImage: `${IMG}icone_hors_gel.svg`,
    nameKey: 'MODE_SETUP.FROST_PROTECTED',
  },
  [ModeType.Standby]: { programName: '', programImage: `${IMG}confort.svg`, nameKey: 'MODE_SETUP.STANDBY' },
  [ModeType.User]: { programName: 'PU', programImage: '', nameKey: 'MODE_SETUP.CUSTOMIZED' },
  [ModeType.Auto]: { programName: '', programImage: `${IMG}icone_auto.svg`, nameKey: 'MODE_SETUP.AUTO' },
};

const NO_STATUS: ModeStatus = { programName: '', programImage: '', nameKey: '' };

/** The mode status of a scenario; nothing while the scenario is unknown or holds no known mode. */
export function modeStatusOf(scenario: Scenario | undefined): ModeStatus {
  const type = scenario?.mode?.type;
  return type === undefined ? NO_STATUS : (MODE_STATUS[type] ?? NO_STATUS);
}

/** The open-window picture of the settings record; none while it is not loaded. */
export function windowImageOf(heaterDefault: Heater | undefined): string | undefined {
  if (!heaterDefault) return undefined;
  return `${IMG}${heaterDefault.detectWindow ? 'fenetre.svg' : 'fenetre_barre.svg'}`;
}

/** The radiator model's picture: the BLE model for a heater paired over Bluetooth. */
export function heaterImageOf(heater: Heater): string {
  return `${IMG}${heater.bleDevice ? 'heater-ble.svg' : 'heater.svg'}`;
}
