/*
 * Renders the mode screen for a heater from a stored home fixture and holds back the settings
 * lookup to test a tap that comes too early. The fixture is changed before it is stored, the page
 * is created after that, and the replaced navigator records where the tap leads.
 */
import { TestBed } from '@angular/core/testing';
import { Heater, Logger, ModeType, SettingsTarget } from '../../core';
import { HomeFixture, loadStores } from '../../storage/testing';
import { screenTestProviders } from '../testing/screen-test-providers';
import { ModeSetupPage } from './mode-setup.page';

/**
 * Shared by the navigator stub of every run, so its calls are cleared before each test.
 */
const go = vi.fn(async () => true);

async function modeSetupOfAHeater() {
  const home = new HomeFixture();
  const {
    room,
    heaters: [heater],
  } = home.addRoom('Hall', ['Hall radiator']);
  // Follows the same path as the page: heater to its default scenario, then to that scenario's
  // settings record.
  const settings = home.heater(home.scenario(heater.scenarioDefaultId).heaterDefaultId);
  settings.comfortTemp = 23.5;
  settings.detectWindow = false;
  TestBed.configureTestingModule({
    providers: screenTestProviders(
      { create: vi.fn() },
      { go, back: vi.fn(), state: () => ({ model: SettingsTarget.Heater, room, heater }) },
    ),
  });
  const stores = await loadStores();
  await home.store(stores);
  const page = TestBed.createComponent(ModeSetupPage);
  await page.whenStable();
  return { page, screen: page.componentInstance, settings, stores };
}

describe('ModeSetupPage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    go.mockClear();
  });

  it('a tile tapped before the settings record has loaded opens the editor on that record, not on factory values', async () => {
    const { page, screen, settings, stores } = await modeSetupOfAHeater();
    let release = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the delayed version can still reach the real
    // lookup.
    const lookUp = stores.heaters.getHeaterById.bind(stores.heaters);
    vi.spyOn(stores.heaters, 'getHeaterById').mockImplementation(async (id: string) => {
      await loaded;
      return lookUp(id);
    });
    // Called by hand, as no Ionic outlet drives the page here; it starts the load that the tap
    // must wait for.
    screen.ionViewWillEnter();
    (page.nativeElement as HTMLElement).querySelector<HTMLElement>(`.tile[data-mode="${ModeType.Day}"]`)!.click();
    await page.whenStable();
    expect(go).not.toHaveBeenCalled();

    release();
    await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    const [route, state] = go.mock.calls[0] as unknown as [string, { modeType: ModeType; heaterDefault: Heater }];
    expect(route).toBe('/program-setup');
    expect(state.modeType).toBe(ModeType.Day);
    expect(state.heaterDefault).toEqual(settings);
    // The editor gets an equal copy, not the page's own record.
    expect(state.heaterDefault).not.toBe(screen.heaterDefault);
  });
});
