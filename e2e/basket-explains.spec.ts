/*
 * Checks that the basket tells the user what will be sent, why some radiators can't be taken out,
 * and how far a running synchronisation has come. One test seeds heaters in three different
 * pending states and reads their notes. The other builds a home through the app's own screens,
 * then slows the simulated radio and holds back a thermostat so that each phase lasts long enough
 * to be seen. Both need the toast recorder installed before the app opens, which the shared setup
 * takes care of.
 */
import { expect, Page, test } from '@playwright/test';
import { ModeType, ScenarioStatus } from '../src/app/core';
import { currentScreen } from './app';
import {
  basketEntries,
  buildHome,
  goByMenu,
  openBasket,
  pendingInStoreOrder,
  raiseComfort,
  recordToasts,
  sendingOrder,
  setInRange,
  toasts,
} from './basket-helpers';
import { failOnBrowserDialogs, simulatedHome, waitForScreen } from './rooms-helpers';
import { openSeededApp, SeededHome } from './settings-helpers';

/** Whether keyboard focus is inside the basket's list of radiators. */
function focusInList(page: Page): Promise<boolean> {
  // Looks upwards from the focused element, so a button within a row counts as well as the row
  // itself.
  return page.evaluate(() => !!document.activeElement?.closest('app-room-heater'));
}

test.describe('the basket explains itself', () => {
  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    await recordToasts(page);
  });

  test('each radiator says what it will receive, and a row that cannot be removed says why', async ({ page }) => {
    const home = new SeededHome();
    const bath = home.addRoom('Bathroom');
    const towel = home.addHeater(bath, 'Towel rail', { comfortTemp: 21.5 });
    home.addPendingEdit(towel, ModeType.Night);
    const sofa = home.addHeater(bath, 'Sofa');
    const { scenario: summer } = home.addUserScenario('Summer', {
      status: ScenarioStatus.WaitingActive,
      mode: ModeType.FrostProtection,
      members: [sofa.heater],
    });
    // Puts Sofa in the state of a heater joining Summer: current and edited scenario both point
    // there, while its own default is stashed for the way back.
    Object.assign(sofa.heater, {
      scenarioId: summer.id,
      editedScenarioId: summer.id,
      stashedScenarioId: sofa.heater.scenarioDefaultId,
    });
    const desk = home.addHeater(bath, 'Desk');
    const winter = home.applyUserScenario('Winter', [desk.heater], ScenarioStatus.WaitingInactive);
    // Puts Desk in the opposite state, leaving Winter. The stash is read before the assignment
    // clears it, so the heater's own scenario becomes the pending one, and the previous scenario
    // id supplies the name for the note.
    Object.assign(desk.heater, {
      scenarioId: '',
      editedScenarioId: desk.heater.stashedScenarioId,
      stashedScenarioId: '',
      previousUserScenarioId: winter.id,
    });
    await openSeededApp(page, home);
    await goByMenu(page, 'Basket');
    const basket = await waitForScreen(page, 'app-basket');

    const entry = (name: string) => basket.locator('.heater-entry', { hasText: name });
    // A list of one text also demands exactly one note: an ordinary edit can be removed, so no
    // reason may follow it.
    await expect(entry('Towel rail').locator('.heater-note')).toHaveText(['Eco mode, comfort at 21.5 °C']);
    await expect(entry('Towel rail').locator('.remove-heater')).toHaveCount(1);
    await expect(entry('Sofa').locator('.heater-note')).toHaveText([
      'Frost protection mode, comfort at 21 °C',
      "Joins the scenario Summer. To take it out, cancel the activation on the scenario's screen.",
    ]);
    await expect(entry('Sofa').locator('.remove-heater')).toHaveCount(0);
    await expect(entry('Desk').locator('.heater-note')).toHaveText([
      'Comfort mode, comfort at 21 °C',
      'Leaves the scenario Winter and gets its own settings back, so it stays here until it is sent.',
    ]);
    await expect(entry('Desk').locator('.remove-heater')).toHaveCount(0);
  });

  test('the overlay names the phase of the heater under way, and nothing under it can be reached', async ({ page }) => {
    const thermostats = await buildHome(page, [{ room: 'Kitchen', heaters: ['oven side', 'door'] }]);
    await raiseComfort(page, 'Kitchen', 'oven side');
    await raiseComfort(page, 'Kitchen', 'door');
    await openBasket(page);
    // The stored order need not be the order in which the edits were made, so the names are worked
    // out from the database. For two heaters A and B the result is A, B.
    const [first, second] = sendingOrder(await pendingInStoreOrder(page));
    // Out of range, the first heater can't be found, which holds the overlay in its searching
    // phase until the test releases it.
    await setInRange(page, thermostats[first], false);
    // Connections and registers slow enough to be seen.
    await simulatedHome(page, (home) => Object.assign(home.timings, { connectMs: 1_500, operationMs: 30 }));

    // Clicked directly because pressSend returns only after the overlay has gone, too late to
    // watch its phases.
    await currentScreen(page).locator('.send-button').click();
    const phase = page.locator('app-basket-sync-overlay .phase');
    await expect(phase).toHaveText(`Searching for ${first}…`);

    // Under the overlay the list is inert: the keyboard never reaches its rows or remove buttons.
    await expect(currentScreen(page).locator('.basket-list')).toHaveJSProperty('inert', true);
    // Checked after each press, since the focus could enter the list and leave it again before the
    // last one.
    for (let tab = 0; tab < 12; tab++) {
      await page.keyboard.press('Tab');
      expect(await focusInList(page)).toBe(false);
    }

    // Back in range, the search can succeed and the remaining phases follow in order.
    await setInRange(page, thermostats[first], true);
    await expect(phase).toHaveText('Connecting…');
    // Any step number is accepted, because the one on show when the text is read depends on
    // timing.
    await expect(phase).toHaveText(/^Sending \d+ of 18$/);
    await expect(page.locator('app-basket-sync-overlay .heater-name')).toHaveText(second, { timeout: 30_000 });
    await expect(page.locator('app-basket-sync-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(basketEntries(page)).toHaveCount(0);
    // One toast for each of the two heaters.
    expect(await toasts(page)).toHaveLength(2);
    // The list must become usable again once the overlay has gone.
    await expect(currentScreen(page).locator('.basket-list')).toHaveJSProperty('inert', false);
  });
});
