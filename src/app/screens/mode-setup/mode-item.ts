import { ModeType } from '../../core';

/** A mode tile. Pictures are under assets/img. */
export interface ModeItem {
  modeType: ModeType;
  nameKey: string;
  subName?: string;
  picture: string;
}

export enum ModeTab {
  Modes = 1,
  Programs = 2,
}

/** The tabs above the tiles, in order; `id` names the tab in the page. */
export const TABS: readonly { tab: ModeTab; id: string; labelKey: string }[] = [
  { tab: ModeTab.Modes, id: 'modes', labelKey: 'MODE_SETUP.MODES' },
  { tab: ModeTab.Programs, id: 'programs', labelKey: 'MODE_SETUP.PROGRAMS' },
];

const ITEMS: Record<ModeType, ModeItem> = {
  [ModeType.Day]: { modeType: ModeType.Day, nameKey: 'MODE_SETUP.COMFORT', picture: 'confort_noir.svg' },
  [ModeType.Night]: { modeType: ModeType.Night, nameKey: 'MODE_SETUP.ECO', picture: 'eco_noir.svg' },
  [ModeType.FrostProtection]: {
    modeType: ModeType.FrostProtection,
    nameKey: 'MODE_SETUP.FROST_PROTECTED',
    picture: 'icone_hors_gel_noir.svg',
  },
  [ModeType.Auto]: { modeType: ModeType.Auto, nameKey: 'MODE_SETUP.AUTO', picture: 'dessin_auto_gd_noir.svg' },
  [ModeType.User]: {
    modeType: ModeType.User,
    nameKey: 'MODE_SETUP.CUSTOMIZED',
    subName: 'PU',
    picture: 'dessin_perso_pt.svg',
  },
  [ModeType.Standby]: { modeType: ModeType.Standby, nameKey: 'MODE_SETUP.STANDBY', picture: 'confort.svg' },
};

/** The tiles of each tab, in rows of two. Standby is never offered. */
export const TAB_ROWS: Readonly<Record<ModeTab, readonly (readonly ModeItem[])[]>> = {
  [ModeTab.Modes]: [
    [ITEMS[ModeType.Day], ITEMS[ModeType.Night]],
    [ITEMS[ModeType.FrostProtection], ITEMS[ModeType.Auto]],
  ],
  [ModeTab.Programs]: [[ITEMS[ModeType.User]]],
};

/** The tab that opens for a current mode: the Programs tab for WeekPlan, otherwise the one shown. */
export function tabFor(modeType: ModeType | undefined, shown: ModeTab): ModeTab {
  return modeType === ModeType.User ? ModeTab.Programs : shown;
}

/** The name of a mode, by which screen readers announce what the scenario banner shows. */
export function modeNameKey(modeType: ModeType | undefined): string | undefined {
  return modeType === undefined ? undefined : ITEMS[modeType]?.nameKey;
}
