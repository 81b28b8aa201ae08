/*
 * Renders the settings page for a user scenario and checks the temperature item: the values shown
 * per mode, the greying in Auto, and the notice a tap brings up. Each test goes through one helper
 * that fills the stores, passes the navigation state the page reads in its constructor, and waits
 * for its loading. Only the alerts and the navigator are stubs defined here.
 */
import { TestBed } from '@angular/core/testing';
import { copyHeater, Logger, ModeType, SettingsTarget } from '../../core';
import { HomeFixture, loadStores } from '../../storage/testing';
import { screenTestProviders } from '../testing/screen-test-providers';
import { ProgramSetupPage } from './program-setup.page';

/**
 * One stub is shared by all tests, so its calls have to be cleared before each one. Its dialogs
 * close at once with the cancel role.
 */
const alerts = {
  create: vi.fn(async (_options: { header?: string }) => ({
    present: async () => undefined,
    onDidDismiss: async () => ({ role: 'cancel' }),
  })),
};

/** The editor of a user scenario for `modeType`, its settings at `comfortTemp`, with or without member heaters. */
async function editScenario(modeType: ModeType, comfortTemp: number, members: 'none' | 'paired' = 'none') {
  const home = new HomeFixture();
  const { heaters } = home.addRoom('Hall', members === 'paired' ? ['Door'] : []);
  const scenario = home.addUserScenario('Holidays', heaters);
  const settings = home.heater(scenario.heaterDefaultId);
  settings.comfortTemp = comfortTemp;
  const state = { model: SettingsTarget.Scenario, modeType, scenario, heaterDefault: copyHeater(settings) };
  // The copy carries the id of the stored settings, so the scenario's heaterDefaultId and the
  // page's record name the same entry.
  state.heaterDefault.id = settings.id;
  TestBed.configureTestingModule({
    providers: screenTestProviders(alerts, { go: vi.fn(), back: vi.fn(), state: () => state }),
  });
  // The stores must be filled before the page is created, because its constructor already starts
  // looking up the member heaters.
  await home.store(await loadStores());
  const page = TestBed.createComponent(ProgramSetupPage);
  page.componentInstance.ionViewWillEnter();
  await page.whenStable();
  // The page does not expose its loading promises, so one turn of the event loop lets them go on
  // before the view is awaited again.
  await new Promise((resolve) => setTimeout(resolve));
  await page.whenStable();
  const element = page.nativeElement as HTMLElement;
  // Queried on each call, so the helpers read the element as it is at that moment.
  const temperature = () => element.querySelector<HTMLElement>('[data-info-item="temp"]')!;
  return {
    page,
    values: () => [...temperature().querySelectorAll('.value')].map((value) => value.textContent?.trim()),
    greyed: () => temperature().classList.contains('greyed'),
    tapTemperature: () => temperature().click(),
  };
}

describe('ProgramSetupPage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    alerts.create.mockClear();
  });

  it.each([
    { mode: 'Comfort', modeType: ModeType.Day, comfort: 22, shown: ['22°'] },
    { mode: 'Eco', modeType: ModeType.Night, comfort: 22, shown: ['18.5°'] },
    { mode: 'Frost protection', modeType: ModeType.FrostProtection, comfort: 22, shown: ['22°', '18.5°'] },
    { mode: 'WeekPlan', modeType: ModeType.User, comfort: 25, shown: ['25°', '19°'] },
    { mode: 'WeekPlan', modeType: ModeType.User, comfort: 9, shown: ['9°', '7°'] },
    { mode: 'Auto', modeType: ModeType.Auto, comfort: 0, shown: ['21°', '17.5°'] },
  ])('$mode with comfort $comfort shows $shown', async ({ modeType, comfort, shown }) => {
    const { values } = await editScenario(modeType, comfort);
    expect(values()).toEqual(shown);
  });

  it.each([
    { members: 'none', greyed: false },
    { members: 'paired', greyed: true },
  ] as const)('in Auto a scenario with members $members is greyed: $greyed', async ({ members, greyed }) => {
    const screen = await editScenario(ModeType.Auto, 21, members);
    // The members arrive after the first rendering, so the greyed state is polled until it
    // matches.
    await vi.waitFor(async () => {
      await screen.page.whenStable();
      expect(screen.greyed()).toBe(greyed);
    });
    // A greyed item shows no temperatures at all, not the last known ones.
    expect(screen.values()).toEqual(greyed ? [] : ['21°', '17.5°']);
  });

  it.each([
    { mode: 'Eco', modeType: ModeType.Night, header: 'PROGRAM_SETUP.DIALOG_ECO_MODE' },
    { mode: 'Frost protection', modeType: ModeType.FrostProtection, header: 'PROGRAM_SETUP.DIALOG_HG_MODE' },
  ])('a tap on the temperature in $mode explains why it cannot be set', async ({ modeType, header }) => {
    const { tapTemperature } = await editScenario(modeType, 21);
    tapTemperature();
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header })));
  });
});
