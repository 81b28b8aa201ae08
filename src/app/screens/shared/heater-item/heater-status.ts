import { Heater, ModeType, Scenario } from '../../../core';

const IMG = 'assets/img/';

/** What a heater tile shows for the mode its scenario runs: a picture, or for a user program the text "PU". */
export interface ModeStatus {
  programName: string;
  programImage: string;
}

const MODE_STATUS: Readonly<Record<ModeType, ModeStatus>> = {
  [ModeType.Day]: { programName: '', programImage: `${IMG}confort.svg` },
  [ModeType.Night]: { programName: '', programImage: `${IMG}eco.svg` },
  [ModeType.FrostProtection]: { programName: '', programImage: `${IMG}icone_hors_gel.svg` },
  [ModeType.Standby]: { programName: '', programImage: `${IMG}confort.svg` },
  [ModeType.User]: { programName: 'PU', programImage: '' },
  [ModeType.Auto]: { programName: '', programImage: `${IMG}icone_auto.svg` },
};

const NO_STATUS: ModeStatus = { programName: '', programImage: '' };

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
