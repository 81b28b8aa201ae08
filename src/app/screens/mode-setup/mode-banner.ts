import { Heater, ModeType } from '../../core';

/** What the scenario banner shows of the current mode: a picture, or for WeekPlan the text "PU". */
export interface ModeBanner {
  programImage?: string;
  programName?: string;
}

const BANNERS: Record<ModeType, ModeBanner> = {
  [ModeType.Day]: { programImage: 'confort.svg' },
  [ModeType.Night]: { programImage: 'eco.svg' },
  [ModeType.FrostProtection]: { programImage: 'icone_hors_gel.svg' },
  [ModeType.Auto]: { programImage: 'icone_auto.svg' },
  [ModeType.User]: { programName: 'PU' },
  [ModeType.Standby]: {},
};

export function modeBanner(modeType: ModeType | undefined): ModeBanner {
  return (modeType !== undefined && BANNERS[modeType]) || {};
}

/** The window picture of a settings record; none while it is not known. */
export function windowPicture(heaterDefault: Heater | undefined): string | undefined {
  if (!heaterDefault) return undefined;
  return heaterDefault.detectWindow ? 'fenetre.svg' : 'fenetre_barre.svg';
}
