/*
 * Runs the scenario list page against loaded stores, with alerts that answer themselves and a
 * mocked navigator. Each test fills the fixture first and then calls open(), which stores it and
 * creates the page. The deletion tests compare the stores before and after, because the page
 * decides on the stored scenario and not on the one its tile holds.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Logger, LogLevel, Scenario, scenarioDefault1, ScenarioStatus } from '../../core';
import { HomeFixture, LoadedStores, loadStores } from '../../storage/testing';
import { ScenarioListPage } from './scenario-list.page';
import { screenTestProviders } from '../testing/screen-test-providers';

/** Answers every alert with the button of the given role and keeps what it showed. */
class AnsweringAlerts {
  readonly shown: { cssClass?: string; subHeader?: string }[] = [];
  role = 'confirm';

  async create(options: { cssClass?: string; subHeader?: string }) {
    this.shown.push(options);
    // The role is read at dismissal, so one test can cancel first and confirm later with the same
    // instance.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.role }) };
  }
}

describe('ScenarioListPage', () => {
  let stores: LoadedStores;
  let alerts: AnsweringAlerts;
  let navigator: { go: ReturnType<typeof vi.fn> };
  let fixture: HomeFixture;

  beforeEach(async () => {
    // The level is shared by everything that logs, so afterEach sets it to Debug again.
    Logger.level = LogLevel.Errors;
    alerts = new AnsweringAlerts();
    navigator = { go: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), ...screenTestProviders(alerts, navigator)],
    });
    stores = await loadStores();
    fixture = new HomeFixture();
  });

  afterEach(() => {
    Logger.level = LogLevel.Debug;
  });

  // Call it after the fixture is complete: scenarios added to the fixture later would not be in
  // the stores.
  async function open() {
    await fixture.store(stores);
    // Stores the built-in record as well, so that the list has something to leave out. The spread
    // copy leaves the shared constant unchanged.
    await stores.scenarios.updateScenario({ ...scenarioDefault1, heatersId: [] });
    const page = TestBed.createComponent(ScenarioListPage);
    page.componentInstance.ionViewWillEnter();
    await page.whenStable();
    return page;
  }

  const names = (page: { nativeElement: HTMLElement }) =>
    [...page.nativeElement.querySelectorAll('app-room-item .name')].map((node) => node.textContent?.trim());

  it('shows the user scenarios only (no heater scenario, not the built-in record), and passes only the id of the one opened', async () => {
    // The order of names is not what is tested here, so they are sorted below; the heater gives
    // Summer a member while Winter stays empty.
    const [heater] = fixture.addRoom('Kitchen', ['kitchen']).heaters;
    const summer = fixture.addUserScenario('Summer', [heater]);
    fixture.addUserScenario('Winter');
    const page = await open();

    // In the store's order, which is ascending id after a bulk write.
    expect(names(page).sort()).toEqual(['Summer', 'Winter']);
    page.componentInstance.setup(summer);
    expect(navigator.go).toHaveBeenCalledWith('/scenario-setup', { scenarioId: summer.id });
  });

  it.each(['Active', 'WaitingActive', 'WaitingInactive'] as const)(
    'refuses to delete a scenario in use (%s), as stored now',
    async (name) => {
      const status = ScenarioStatus[name];
      const summer = fixture.addUserScenario('Summer');
      const page = await open();
      const stored = await stores.scenarios.getScenarioById(summer.id);
      // Only the stored copy gets the new status; `summer` keeps the one it was built with. A page
      // that trusted its argument would ask for confirmation instead of refusing.
      await stores.scenarios.updateScenario({ ...(stored as Scenario), status });

      // The tile may still hold the record it was drawn with.
      await page.componentInstance.delete(summer);

      // Exactly one alert, the refusal: the confirmation must not appear before or after it,
      // although this mock would have confirmed it.
      expect(alerts.shown.map((alert) => alert.cssClass)).toEqual(['scenario-in-use-alert']);
      expect(await stores.scenarios.getScenarioById(summer.id)).toBeDefined();
    },
  );

  it('deletes an Inactive scenario with its settings record after confirmation, and nothing on cancel', async () => {
    const summer = fixture.addUserScenario('Summer');
    const page = await open();
    // Counted after open(), which adds records of its own, so the differences below come from the
    // deletion alone.
    const before = {
      heaters: (await stores.heaters.getData()).length,
      scenarios: (await stores.scenarios.getData()).length,
    };

    alerts.role = 'cancel';
    await page.componentInstance.delete(summer);
    expect((await stores.scenarios.getData()).length).toBe(before.scenarios);

    alerts.role = 'confirm';
    await page.componentInstance.delete(summer);
    await page.whenStable();
    expect((await stores.scenarios.getData()).length).toBe(before.scenarios - 1);
    // One record leaves each store: the scenario itself, and its settings record, which is kept
    // among the heaters.
    expect((await stores.heaters.getData()).length).toBe(before.heaters - 1);
    // delete() sets no list itself; the tile goes because the store publishes the shorter one.
    expect(names(page)).toEqual([]);
  });
});
