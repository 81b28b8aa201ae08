/*
 * Follows settings from the mode tiles into the editor and back, for heaters and for scenarios.
 * Each test seeds a home, navigates with the open helpers, and compares the screens or the stored
 * records with what was seeded or saved. The two kinds differ in storage: a heater's edit waits as
 * a separate pending scenario counted by the badge, while a scenario's edit is written into its
 * own records. An active scenario goes through the same screens with its changes refused.
 */
import { expect, Page, test } from '@playwright/test';
import { ModeType, ScenarioStatus, WeekDay } from '../src/app/core';
import { currentScreen } from './app';
import {
  answerAlert,
  badge,
  expectScreen,
  openHeater,
  openMode,
  openScenario,
  openSeededApp,
  pressBack,
  SeededHome,
  shownAlert,
  storedDay,
  storedHome,
  storedRecord,
} from './settings-helpers';

/**
 * Scoped to the current screen, since the outlet can hold hidden pages as well. A locator is
 * looked up afresh at every use, so the same call works after navigation.
 */
const tile = (page: Page, modeType: ModeType) => currentScreen(page).locator(`[data-mode="${modeType}"]`);
// The standard toolbar: its buttons row and, on titled screens, the title row under it.
const toolbar = (page: Page) => currentScreen(page).locator('app-standard-toolbar ion-header');

test.describe('mode setup', () => {
  test("a heater's screen: room name and colour, the four modes first, its pending mode selected", async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Bathroom 🛁 with a very long name that never ends', '#C13D27');
    const towel = home.addHeater(room, 'Towel rail');
    // The heater's own scenario stays in the default Comfort mode, so the selected Eco tile has to
    // come from this pending copy.
    home.addPendingEdit(towel, ModeType.Night);
    await openSeededApp(page, home);

    const modeSetup = await openHeater(page, room.name, 'Towel rail');
    await expect(toolbar(page).locator('.screen-title')).toHaveText(room.name);
    // The count has to be settled first: all() does not wait, and a loop over no rows would pass
    // without checking a colour.
    await expect(toolbar(page).locator('ion-toolbar')).toHaveCount(2);
    for (const row of await toolbar(page).locator('ion-toolbar').all())
      await expect(row).toHaveCSS('--background', '#C13D27');
    // innerText reflects CSS text-transform, so this compares the capitals as they are displayed.
    await expect(modeSetup.locator('[data-tab="modes"]')).toHaveText('MODES', { useInnerText: true });
    // An array checks the number of tiles and their order as well as the names.
    await expect(modeSetup.locator('.tiles .tile .name')).toHaveText(['Comfort', 'Eco', 'Frost protection', 'Auto']);
    await expect(tile(page, ModeType.Night)).toHaveClass(/selected/);
    await expect(tile(page, ModeType.Day)).not.toHaveClass(/selected/);
    await expect(badge(page)).toHaveText('1');
    await modeSetup.locator('[data-tab="programs"]').click();
    await expect(modeSetup.locator('.tiles .tile .name')).toHaveText(['WeekPlan']);
    await expect(modeSetup.locator('.tiles .tile .sub-name')).toHaveText(['PU']);
  });

  test('a BLE heater in Auto mode greys the temperature and explains why', async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Garage'), 'Workbench', { mode: ModeType.Auto });
    await openSeededApp(page, home);
    await openHeater(page, 'Garage', 'Workbench');
    await expect(tile(page, ModeType.Auto)).toHaveClass(/selected/);
    const editor = await openMode(page, ModeType.Auto);
    const temperature = editor.locator('[data-info-item="temp"]');
    await expect(temperature).toHaveClass(/greyed/);
    await expect(temperature.locator('.value')).toHaveCount(0);
    // The greyed item still takes the tap, but answers with the reason instead of opening the
    // temperature screen.
    await temperature.click();
    await expect(await shownAlert(page)).toContainText('In AUTO mode (pilot wire)');
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-program-setup');
  });
});

test.describe("a scenario's settings", () => {
  test('saved in place: toast, back to its screen showing the new mode, nothing in the basket', async ({ page }) => {
    const home = new SeededHome();
    const { scenario, settings } = home.addUserScenario('Holidays', { mode: ModeType.Day });
    await openSeededApp(page, home);

    await openScenario(page, 'Holidays');
    await expect(toolbar(page).locator('.screen-title')).toHaveText('Scenario Holidays');
    await expect(tile(page, ModeType.Day)).toHaveClass(/selected/);
    await expect(currentScreen(page).locator('[data-scenario-banner] img').first()).toHaveAttribute(
      'src',
      'assets/img/confort.svg',
    );

    // Comfort is the mode already stored and nothing is changed in the editor, so there is no
    // difference to save.
    let editor = await openMode(page, ModeType.Day);
    await editor.locator('[data-save]').click();
    await expect(await shownAlert(page)).toContainText('No modification to save');
    await answerAlert(page, 'OK');

    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
    editor = await openMode(page, ModeType.Night);
    await editor.locator('[data-info-item="window"]').click();
    await editor.locator('[data-save]').click();
    await expect(page.locator('ion-toast.success-toast').last()).toContainText('Scenario is saved');
    await expectScreen(page, 'app-mode-setup');
    await expect(tile(page, ModeType.Night)).toHaveClass(/selected/);
    await expect(currentScreen(page).locator('[data-scenario-banner] img').first()).toHaveAttribute(
      'src',
      'assets/img/eco.svg',
    );
    await expect(badge(page)).toHaveText('0');

    const stored = await storedHome(page);
    // The seeded ids now hold the new values, which shows that the save updated the records
    // themselves rather than a pending copy.
    expect(storedRecord(stored.scenarios, scenario.id).mode.type).toBe(ModeType.Night);
    expect(storedRecord(stored.heaters, settings.id).detectWindow).toBe(false);
    expect(stored.heaters.filter((h) => h.editedScenarioId)).toEqual([]);
  });

  test('a week built for a scenario that had none stored is not dropped without a question', async ({ page }) => {
    const home = new SeededHome();
    // No program is passed, so addUserScenario assigns no userProgram and the week has to be
    // started in the editor.
    const { scenario } = home.addUserScenario('Weekend');
    await openSeededApp(page, home);
    await openScenario(page, 'Weekend');
    const editor = await openMode(page, ModeType.User);
    await editor.locator(`app-select-day [data-day="${WeekDay.SATURDAY}"]`).click();
    await editor.locator('app-select-hour [data-hour="9"]').click();
    await editor.locator('[data-validate-hours]').click();

    // The one chosen hour must count as a modification, although no week was seeded to compare it
    // with.
    await pressBack(page);
    await expect(await shownAlert(page)).toContainText('Modifications not saved');
    await answerAlert(page, 'Keep editing');
    await editor.locator('[data-save]').click();
    await expectScreen(page, 'app-mode-setup');
    await expect(currentScreen(page).locator('[data-tab="programs"]')).toHaveClass(/selected/);
    const saved = storedRecord((await storedHome(page)).scenarios, scenario.id);
    // storedDay lists one mode type per hour slot, so index 9 is the hour tapped above, and Day is
    // the Comfort type.
    expect(storedDay(saved, WeekDay.SATURDAY)[9]).toBe(ModeType.Day);
  });

  test('an active scenario can be looked at but not changed', async ({ page }) => {
    const home = new SeededHome();
    const member = home.addHeater(home.addRoom('Hall'), 'Door');
    // Membership is recorded on the scenario's side only: heatersId gets the heater's id and the
    // heater record stays untouched.
    home.addUserScenario('Away', { status: ScenarioStatus.Active, mode: ModeType.User, members: [member.heater] });
    await openSeededApp(page, home);
    await openScenario(page, 'Away');
    const editor = await openMode(page, ModeType.User);

    const notice = editor.locator('app-scenario-locked-notice');
    await expect(notice).toHaveText('This scenario is enabled.');
    await expect(editor.locator('[data-save]')).toHaveAttribute('disabled', '');
    // The item is pressed to begin with, so a tap that took effect would turn aria-pressed to
    // false.
    await editor.locator('[data-info-item="window"]').click();
    await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'true');
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    await editor.locator('app-select-hour [data-hour="6"]').click();
    await expect(editor.locator('app-select-hour [data-hour="6"]')).not.toHaveClass(/comfort/);
    await notice.click();
    await expect(await shownAlert(page)).toContainText(
      'You cannot modify this scenario as it is activated or waiting to synchronize.',
    );
    await answerAlert(page, 'OK');
    await editor.locator('[data-validate-hours]').click();
    // Back must lead straight to mode setup: the refused taps left nothing to ask about.
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
  });
});
