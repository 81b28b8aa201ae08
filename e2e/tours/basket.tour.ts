/*
 * Walks through the basket and scenario screens on homes seeded beforehand, so that edits,
 * memberships and a scenario in force exist before the first click. Two builders make those homes,
 * and both use pendingEdit to leave changes waiting on heaters. A tour opens the app on one of
 * them, moves by the menu and calls stop once the expected screen, row count or alert is there.
 * The order of steps within a tour matters, because later counts and alerts depend on what was
 * removed or deactivated before.
 */
import { expect } from '@playwright/test';
import {
  copyHeater,
  copyScenario,
  createHeater,
  createScenario,
  Mode,
  ModeType,
  ScenarioStatus,
  WeekDay,
} from '../../src/app/core';
import { currentScreen } from '../app';
import { goByMenu, openScenario } from '../basket-helpers';
import { waitForScreen } from '../rooms-helpers';
import { openSeededApp, SeededHeater, SeededHome, weekWithComfort } from '../settings-helpers';
import { Tour } from './stop';

/** A settings edit waiting in the basket, as the weekly program screen saves one. */
function pendingEdit(home: SeededHome, { heater, own, settings }: SeededHeater, comfortTemp: number): void {
  // An edit takes two records: a copy of the settings with the new comfort temperature, and a copy
  // of the heater's own scenario pointing at those settings. The originals keep their values, so
  // the old and the new settings exist side by side.
  const copy = { ...copyHeater(settings), comfortTemp };
  const edit = { ...copyScenario(own), heaterDefaultId: copy.id };
  home.heaters.push(copy);
  home.scenarios.push(edit);
  // This id attaches the edit to the heater. Without it the two records pushed above would be in
  // the home with nothing on the heater referring to them.
  heater.editedScenarioId = edit.id;
}

/** Names that test the layout: long, with emoji, right to left, and one that looks like markup. */
function seededHome(): SeededHome {
  const home = new SeededHome();
  const living = home.addRoom('Living room by the big south window', '#2C8EA8');
  const bath = home.addRoom('Bathroom 🛁', '#D18C54');
  const bedroom = home.addRoom('غرفة النوم', '#A57FA5');
  // The order counts, as the heaters are picked by index below: 0 to 2 get waiting edits, 0 and 1
  // are members of the summer scenario, and 3 is the one in Winter.
  const heaters = [
    home.addHeater(living, 'sofa side radiator under the window'),
    home.addHeater(living, 'Door <b>bold</b>'),
    home.addHeater(bath, 'Towel rail 🔥'),
    home.addHeater(bedroom, 'مدفأة'),
  ];
  // Indexes 0, 1 and 2 get 22, 22.5 and 23 degrees. The bedroom heater has no edit, which is why
  // the basket starts with three rows.
  heaters.slice(0, 3).forEach((heater, index) => pendingEdit(home, heater, 22 + index / 2));
  // A scenario's settings are a heater record of their own, found through heaterDefaultId, not one
  // of the radiators in a room.
  const summerSettings = createHeater({ name: 'heater default scenario' });
  const summer = createScenario({
    name: 'Summer holidays at the seaside',
    color: '#DEC323',
    heaterDefaultId: summerSettings.id,
    heatersId: [heaters[0].heater.id, heaters[1].heater.id],
  });
  const weekSettings = createHeater({ name: 'heater default scenario' });
  // Eleven changes on Monday: the thermostats cannot take this program.
  const busy = createScenario({
    name: 'Busy week',
    color: '#6CB7B3',
    heaterDefaultId: weekSettings.id,
    mode: new Mode(ModeType.User),
    userProgram: weekWithComfort(WeekDay.MONDAY, [1, 3, 5, 7, 9, 11]),
  });
  // Having Winter in force on the bedroom heater gives the scenarios tour a deletion to be refused
  // and a scenario to deactivate.
  home.applyUserScenario('Winter ❄️', [heaters[3].heater], ScenarioStatus.Active);
  // The settings records have to be stored along with the scenarios, or their heaterDefaultId
  // would lead to nothing.
  home.heaters.push(summerSettings, weekSettings);
  home.scenarios.push(summer, busy);
  return home;
}

/** A scenario whose members have changes of their own waiting in the basket, and no other scenario in force. */
function homeWithChangesUnderAScenario(): SeededHome {
  const home = new SeededHome();
  const room = home.addRoom('Living room by the big south window', '#2C8EA8');
  const heaters = [home.addHeater(room, 'sofa side radiator under the window'), home.addHeater(room, 'Door 🚪')];
  heaters.forEach((heater) => pendingEdit(home, heater, 22));
  home.addUserScenario('Summer holidays at the seaside', { members: heaters.map(({ heater }) => heater) });
  return home;
}

/**
 * The keys are the tours' names. They are spread into one record with the other groups, where a
 * key repeated by a later group would replace the tour here.
 */
export const BASKET_TOURS: Record<string, Tour> = {
  'activation over waiting changes': async (page, stop) => {
    await openSeededApp(page, homeWithChangesUnderAScenario());
    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await openScenario(page, 'Summer holidays at the seaside');
    // The tour ends on the question without answering it, so the activation is not confirmed.
    await currentScreen(page).locator('.action-scenario').click();
    await expect(page.locator('ion-alert.scenario-confirm-alert')).toBeVisible();
    await stop(page, 'scenario-setup-activate-over-changes');
  },

  basket: async (page, stop) => {
    await openSeededApp(page, seededHome());
    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    await expect(currentScreen(page).locator('.heater-name')).toHaveCount(3);
    await stop(page, 'basket-pending');

    // The seeded thermostats are nowhere around: each heater's search runs out after 10 s, then one alert sums up.
    await currentScreen(page).locator('.send-button').click();
    await expect(page.locator('app-basket-sync-overlay .notice')).toBeVisible();
    await stop(page, 'basket-syncing');
    const alert = page.locator('ion-alert');
    // Three searches of 10 s take about 30 s, so the usual short timeout would give up too early;
    // 60 s leaves a margin.
    await expect(alert).toBeVisible({ timeout: 60_000 });
    await stop(page, 'basket-heater-not-found');
    // OK; the button after it opens the linking of the radiators this phone does not know.
    await alert.locator('button').first().click();

    // Removes the rows from the top, expecting 2, 1, then 0 to be left. Waiting for the count
    // before the next click keeps that click off a row that is already going away.
    for (let left = 3; left > 0; left--) {
      await currentScreen(page).locator('.remove-heater').first().click();
      await expect(currentScreen(page).locator('.heater-name')).toHaveCount(left - 1);
    }
    await stop(page, 'basket-empty');
  },

  scenarios: async (page, stop) => {
    await openSeededApp(page, seededHome());
    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await stop(page, 'scenario-list');

    // Picks the row by its text, as the position of Winter in the list is not fixed here. The
    // refusal needs Winter still in force, so this comes before the deactivation.
    await currentScreen(page).locator('app-room-item').filter({ hasText: 'Winter' }).locator('.delete').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await stop(page, 'scenario-list-delete-refused');
    await page.locator('ion-alert button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openScenario(page, 'Winter ❄️');
    await expect(currentScreen(page).locator('.heater-name')).toHaveCount(1);
    await stop(page, 'scenario-setup-active');
    await currentScreen(page).locator('.action-scenario').click();
    const confirmation = page.locator('ion-alert.scenario-confirm-alert');
    await expect(confirmation).toBeVisible();
    await stop(page, 'scenario-setup-deactivate');
    await confirmation.locator('button').last().click();
    await expect(confirmation).toHaveCount(0);
    const invitation = page.locator('ion-alert.go-to-basket-alert');
    await expect(invitation).toBeVisible();
    await stop(page, 'scenario-setup-go-to-basket');
    // The first button stays on the scenario, so the next stop can show it waiting; the basket is
    // then reached by the menu.
    await invitation.locator('button').first().click();
    await expect(invitation).toHaveCount(0);
    await stop(page, 'scenario-setup-waiting');

    // In the basket, the radiator leaving the scenario says so, and why it cannot be removed.
    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    // The three seeded edits plus the bedroom heater, which is there because Winter was
    // deactivated.
    await expect(currentScreen(page).locator('.heater-name')).toHaveCount(4);
    await stop(page, 'basket-scenario-rows');

    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await openScenario(page, 'Summer holidays at the seaside');
    await expect(currentScreen(page).locator('.heater-name')).toHaveCount(2);
    await stop(page, 'scenario-setup');
    await currentScreen(page).locator('.add-heaters').click();
    // Choosing members lists the home's four heaters, not just the two that belong to the
    // scenario.
    await expect(currentScreen(page).locator('.heater-check')).toHaveCount(4);
    await stop(page, 'scenario-setup-choosing');
    // Saves the members unchanged. The check marks must be gone before the activation button is
    // used, as they show that choosing is over.
    await currentScreen(page).locator('ion-fab-button.save-members').click();
    await expect(currentScreen(page).locator('.heater-check')).toHaveCount(0);
    // Winter's deactivation is still waiting in the basket, as nothing was sent, so this click
    // meets an alert about one scenario at a time.
    await currentScreen(page).locator('.action-scenario').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await stop(page, 'scenario-setup-one-at-a-time');
    await page.locator('ion-alert button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await openScenario(page, 'Busy week');
    await currentScreen(page).locator('.add-heaters').click();
    // The overlay covers the four heaters alike, since it is the scenario's program that does not
    // fit, not something about one radiator.
    await expect(currentScreen(page).locator('.incompatible-overlay')).toHaveCount(4);
    await stop(page, 'scenario-setup-program-too-busy');
  },
};
