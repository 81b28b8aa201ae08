import { ModeType } from '../../core';

/** How the editor presents a mode. Pictures are under assets/img. */
export interface ModeDisplay {
  /** Translation key of the name; WeekPlan's name is "PU " followed by it. */
  nameKey: string;
  /** Translation key of the information text. */
  textKey: string;
  icon?: string;
  /** Shown as it is, in every language. */
  subtitle?: string;
  subtitleKey?: string;
  image?: string;
}

export const USER_PROGRAM_PREFIX = 'PU';
const ALL_DAY = '24h/24';

const DISPLAYS: Record<ModeType, ModeDisplay> = {
  [ModeType.Day]: {
    nameKey: 'MODE_SETUP.COMFORT',
    textKey: 'PROGRAM_SETUP.DIALOG_COMFORT_MESSAGE',
    icon: 'confort.svg',
    subtitle: ALL_DAY,
    image: 'confort_blanc.svg',
  },
  [ModeType.Night]: {
    nameKey: 'MODE_SETUP.ECO',
    textKey: 'PROGRAM_SETUP.DIALOG_ECO_MESSAGE',
    icon: 'eco.svg',
    subtitle: ALL_DAY,
    image: 'eco_blanc.svg',
  },
  [ModeType.FrostProtection]: {
    nameKey: 'MODE_SETUP.FROST_PROTECTED',
    textKey: 'PROGRAM_SETUP.DIALOG_FROST_PROTECTED_MESSAGE',
    icon: 'icone_hors_gel.svg',
    subtitle: ALL_DAY,
    image: 'icone_hors_gel_blanc.svg',
  },
  [ModeType.Standby]: {
    nameKey: 'MODE_SETUP.STANDBY',
    textKey: 'PROGRAM_SETUP.DIALOG_STANDBY_MESSAGE',
    icon: 'confort.svg',
    subtitle: '',
  },
  [ModeType.User]: {
    nameKey: 'MODE_SETUP.CUSTOMIZED',
    textKey: 'PROGRAM_SETUP.DIALOG_CUSTOMIZED_MESSAGE',
    subtitleKey: 'PROGRAM_SETUP.WEEKLY_PROGRAMMING',
  },
  [ModeType.Auto]: {
    nameKey: 'MODE_SETUP.AUTO',
    textKey: 'PROGRAM_SETUP.DIALOG_AUTO_MESSAGE',
    icon: 'icone_auto.svg',
    // The programming unit's own name, the same in every language.
    subtitle: 'Centrale de programmation',
    image: 'dessin_auto_gd.svg',
  },
};

export function modeDisplay(modeType: ModeType): ModeDisplay {
  return DISPLAYS[modeType] ?? DISPLAYS[ModeType.Day];
}
