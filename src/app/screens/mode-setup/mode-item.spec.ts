/*
 * Checks the lookup tables and small functions behind the mode screen without rendering a page:
 * the tiles in each tab, the tab that opens for a current mode, and what the banner takes for a
 * mode or a settings record. The expected rows and file names are written out here, so a change to
 * those tables has to be repeated here.
 */
import { createHeater, ModeType } from '../../core';
import { modeBanner, windowPicture } from './mode-banner';
import { ModeTab, TAB_ROWS, tabFor } from './mode-item';

describe('mode tiles', () => {
  it('offer Comfort, Eco, Frost protection and Auto as modes, WeekPlan as the program, and never Standby', () => {
    const types = (tab: ModeTab) => TAB_ROWS[tab].map((row) => row.map((item) => item.modeType));
    expect(types(ModeTab.Modes)).toEqual([
      [ModeType.Day, ModeType.Night],
      [ModeType.FrostProtection, ModeType.Auto],
    ]);
    expect(types(ModeTab.Programs)).toEqual([[ModeType.User]]);
  });

  // Only User moves the tab. Night keeps Programs when that is shown, and an undefined mode keeps
  // what is there.
  it.each([
    [ModeType.User, ModeTab.Modes, ModeTab.Programs],
    [ModeType.Day, ModeTab.Modes, ModeTab.Modes],
    [ModeType.Night, ModeTab.Programs, ModeTab.Programs],
    [undefined, ModeTab.Modes, ModeTab.Modes],
  ])('a current mode %s with tab %s shown opens tab %s', (modeType, shown, opened) => {
    expect(tabFor(modeType, shown)).toBe(opened);
  });
});

describe('scenario banner', () => {
  it.each([
    [ModeType.Day, { programImage: 'confort.svg' }],
    [ModeType.Auto, { programImage: 'icone_auto.svg' }],
    [ModeType.User, { programName: 'PU' }],
    [ModeType.Standby, {}],
    [undefined, {}],
  ])('shows for mode %s %o', (modeType, banner) => {
    expect(modeBanner(modeType)).toEqual(banner);
  });

  it('shows the window detection only once the settings are known', () => {
    expect(windowPicture(undefined)).toBeUndefined();
    expect(windowPicture(createHeater({ detectWindow: false }))).toBe('fenetre_barre.svg');
    expect(windowPicture(createHeater({ detectWindow: true }))).toBe('fenetre.svg');
  });
});
