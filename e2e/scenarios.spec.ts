/*
 * Takes scenarios through activation, deactivation, cancelling and deletion on a home of two
 * heaters, and compares three views: the screen, the stored records and the thermostats' own
 * settings. Confirming an action only puts heaters in the basket; a scenario's status moves from
 * waiting to done once sending has written them all. Several tests stop a send halfway with
 * sendWithout, so that one heater is written and the other is not, and then finish or cancel the
 * action. The order of sending is read from the store each time it decides which heater to refuse
 * first, as it isn't fixed by the layout.
 */
import { expect, Page, test } from '@playwright/test';
import { ScenarioStatus } from '../src/app/core';
import { currentScreen } from './app';
import {
  actionRow,
  addScenario,
  basketEntries,
  buildHome,
  chooseMembers,
  clearFaults,
  confirmAction,
  goByMenu,
  injectFaults,
  instantAir,
  openScenario,
  pendingInStoreOrder,
  pressSend,
  readThermostat,
  recordToasts,
  scenarioTile,
  sendingOrder,
  soundHome,
  storedHeater,
} from './basket-helpers';
import { alertOf, failOnBrowserDialogs, pressAlertButton, waitForScreen } from './rooms-helpers';

/** Kitchen's thermostat starts at 21 °C, Hall's at 20 °C; a new scenario holds Comfort 21 °C. */
const LAYOUT = [
  { room: 'Kitchen', heaters: ['kitchen'] },
  { room: 'Hall', heaters: ['hall'] },
];

/**
 * Finds the scenario by name and gives undefined when there is none. It reads the store once,
 * without the retries of a locator check, so call it after the action has settled.
 */
async function statusOf(page: Page, name: string): Promise<ScenarioStatus | undefined> {
  return (await soundHome(page)).scenarios.find((scenario) => scenario.name === name)?.status;
}

/** From any screen: the scenario's screen, through the scenario list. */
async function toScenario(page: Page, name: string): Promise<void> {
  await goByMenu(page, 'Manage your scenarios');
  await waitForScreen(page, 'app-scenario-list');
  await openScenario(page, name);
}

/** Sends with one heater's every connection refused: the others before it in line are written. */
async function sendWithout(page: Page, thermostat: string): Promise<void> {
  // The fault has to be in place before sending starts. To get a half-done send, pass the heater
  // that comes second in sending order: the first is then written before the refusal.
  await injectFaults(page, { thermostat, step: 1, kind: 'refuseConnection' });
  await pressSend(page);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Lifts the fault again, so that a later pressSend can reach this heater too.
  await clearFaults(page);
}

test.describe('scenarios', () => {
  // Allows each test in this group 150 seconds, as one test goes through several sends.
  test.describe.configure({ timeout: 150_000 });

  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    await recordToasts(page);
  });

  test('activation and deactivation over two rooms complete only when the last heater is written', async ({ page }) => {
    const thermostats = await buildHome(page, LAYOUT);
    await addScenario(page, 'Summer');
    await openScenario(page, 'Summer');
    await expect(actionRow(page)).toHaveText('Activate scenario');
    await chooseMembers(page, ['kitchen', 'hall']);
    await expect(currentScreen(page).locator('.room-name')).toHaveText(['Kitchen', 'Hall']);

    // After confirming with true the tests carry on in the basket; after false they stay on the
    // scenario's screen.
    await confirmAction(page, true);
    await instantAir(page);
    await expect(basketEntries(page)).toHaveCount(2);
    await expect(currentScreen(page).locator('.remove-heater')).toHaveCount(0);
    // Either heater may come first, so the names are taken from the pending entries; the sorted
    // check further down only asks that both were there.
    const [first, second] = sendingOrder(await pendingInStoreOrder(page));
    await sendWithout(page, thermostats[second]);
    // One heater of two is written, which is not enough: the scenario goes on waiting until the
    // next send writes the other.
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.WaitingActive);
    await pressSend(page);
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.Active);
    // Hall is the heater that can show the change, going from its own 20 °C to the scenario's 21
    // °C. Kitchen starts at 21 °C and would read the same either way.
    expect((await readThermostat(page, thermostats['hall'])).comfortTemp).toBe(21);
    expect([first, second].sort()).toEqual(['hall', 'kitchen']);

    await toScenario(page, 'Summer');
    await expect(actionRow(page)).toHaveText('Deactivate scenario');
    await confirmAction(page, true);
    await sendWithout(page, thermostats[second]);
    // Deactivation follows the same rule: with one heater still to be written, the scenario is not
    // yet inactive.
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.WaitingInactive);
    await pressSend(page);
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.Inactive);
    expect((await readThermostat(page, thermostats['hall'])).comfortTemp).toBe(20);
    const home = await soundHome(page);
    for (const name of ['kitchen', 'hall']) {
      expect(storedHeater(home, name)).toMatchObject({
        scenarioId: '',
        editedScenarioId: '',
        previousUserScenarioId: '',
      });
    }
  });

  test('only one scenario is active or waiting at a time, and one in use cannot be deleted', async ({ page }) => {
    await buildHome(page, LAYOUT);
    await addScenario(page, 'Summer');
    await openScenario(page, 'Summer');
    await chooseMembers(page, ['kitchen']);
    // Nothing is sent in this test, so Summer stays waiting and never becomes active. Waiting
    // alone must be enough to block another activation and its own deletion.
    await confirmAction(page, false);
    await expect(actionRow(page)).toHaveText('Waiting until radiators synchronization');

    await addScenario(page, 'Winter');
    await openScenario(page, 'Winter');
    // Winter gets a heater that Summer does not use, so the refusal comes from the limit of one
    // scenario at a time and not from a shared heater.
    await chooseMembers(page, ['hall']);
    // Clicks the row directly instead of using confirmAction, because a refusal is expected where
    // the confirmation would otherwise appear.
    await actionRow(page).click();
    const refusal = page.locator('ion-alert');
    await expect(refusal).toContainText(
      'The Summer scenario is enabled or waiting for synchronization. You can activate only one scenario at a time.',
    );
    await refusal.locator('button', { hasText: 'OK' }).click();
    expect(await statusOf(page, 'Winter')).toBe(ScenarioStatus.Inactive);

    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await scenarioTile(page, 'Summer').locator('.delete').click();
    await expect(alertOf(page, 'scenario-in-use-alert')).toContainText(
      "You can't delete this scenario because it's being used.",
    );
    await pressAlertButton(page, 'scenario-in-use-alert', 'OK');
    await expect(scenarioTile(page, 'Summer')).toHaveCount(1);

    // Winter was refused and is still inactive, so it can be deleted even though a heater has been
    // chosen for it.
    await scenarioTile(page, 'Winter').locator('.delete').click();
    await pressAlertButton(page, 'delete-scenario-alert', 'OK');
    await expect(scenarioTile(page, 'Winter')).toHaveCount(0);
    const home = await soundHome(page);
    expect(home.scenarios.map((scenario) => scenario.name)).not.toContain('Winter');
  });

  test('cancelling an activation after a partial send gives the heater sent its own settings back', async ({
    page,
  }) => {
    const thermostats = await buildHome(page, LAYOUT);
    const before = await soundHome(page);
    // Notes the id of each heater's own settings before the scenario touches them, to compare with
    // after the cancellation.
    const ownBefore = Object.fromEntries(
      ['kitchen', 'hall'].map((name) => [name, storedHeater(before, name).scenarioDefaultId]),
    );
    await addScenario(page, 'Summer');
    await openScenario(page, 'Summer');
    await chooseMembers(page, ['kitchen', 'hall']);
    await confirmAction(page, true);
    await instantAir(page);
    const [sent, unsent] = sendingOrder(await pendingInStoreOrder(page));
    // From here the two heaters differ: one thermostat holds Summer's settings, the other never
    // received them. Cancelling has to treat each accordingly.
    await sendWithout(page, thermostats[unsent]);

    await toScenario(page, 'Summer');
    await expect(actionRow(page)).toHaveText('Waiting until radiators synchronization');
    // While the scenario waits, the same row that started the activation offers to cancel it.
    await actionRow(page).click();
    await expect(alertOf(page, 'scenario-confirm-alert')).toContainText('Cancel activation');
    await pressAlertButton(page, 'scenario-confirm-alert', 'OK');
    await expect(actionRow(page)).toHaveText('Activate scenario');
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.Inactive);

    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    // Only the heater already written needs another send to get its settings back. The other was
    // never changed, so it has left the basket.
    await expect(basketEntries(page)).toHaveText([sent]);
    // Its settings are its own again, not an edit of them: it cannot be dropped.
    await expect(currentScreen(page).locator('.remove-heater')).toHaveCount(0);
    // Cancelling changes the stored state, not the thermostat, which keeps Summer's 21 °C until
    // the next send.
    const comfortUnderSummer = (await readThermostat(page, thermostats[sent])).comfortTemp;
    expect(comfortUnderSummer).toBe(21);
    await pressSend(page);
    const home = await soundHome(page);
    for (const name of ['kitchen', 'hall']) {
      expect(storedHeater(home, name)).toMatchObject({
        scenarioDefaultId: ownBefore[name],
        editedScenarioId: '',
        scenarioId: '',
      });
    }
    // Holds whichever heater was sent first: hall is either restored to 20 °C or was never moved
    // from it.
    expect((await readThermostat(page, thermostats['hall'])).comfortTemp).toBe(20);
  });

  test("cancelling a deactivation after a partial send keeps each heater's own settings for the next one", async ({
    page,
  }) => {
    const thermostats = await buildHome(page, LAYOUT);
    await addScenario(page, 'Summer');
    await openScenario(page, 'Summer');
    await chooseMembers(page, ['kitchen', 'hall']);
    await confirmAction(page, true);
    await instantAir(page);
    await pressSend(page);
    const active = await soundHome(page);
    // While a scenario is active, a heater's stashedScenarioId points to its own settings. When
    // deactivation completes, the same id is expected in scenarioDefaultId, as the end of this
    // test checks.
    const own = Object.fromEntries(
      ['kitchen', 'hall'].map((name) => [name, storedHeater(active, name).stashedScenarioId]),
    );

    await toScenario(page, 'Summer');
    await confirmAction(page, true);
    // Only the second in line matters here; the first is written back to its own settings before
    // the refusal.
    const [, unsent] = sendingOrder(await pendingInStoreOrder(page));
    await sendWithout(page, thermostats[unsent]);
    await toScenario(page, 'Summer');
    await actionRow(page).click();
    await expect(alertOf(page, 'scenario-confirm-alert')).toContainText('Cancel deactivation');
    await pressAlertButton(page, 'scenario-confirm-alert', 'OK');
    await expect(actionRow(page)).toHaveText('Deactivate scenario');
    let home = await soundHome(page);
    // The id must survive for both heaters, including the one already switched back. Losing it
    // would leave the next deactivation nothing to restore.
    for (const name of ['kitchen', 'hall']) expect(storedHeater(home, name).stashedScenarioId).toBe(own[name]);

    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    await pressSend(page);
    // This send puts the scenario back on the heater that had left it, so hall reads 21 °C
    // whichever of the two that was.
    expect((await readThermostat(page, thermostats['hall'])).comfortTemp).toBe(21);
    home = await soundHome(page);
    // Keeping the id is not enough: the record it points to must still be in the store, or there
    // would be no settings to return to.
    for (const name of ['kitchen', 'hall']) expect(home.scenarios.map((s) => s.id)).toContain(own[name]);

    await toScenario(page, 'Summer');
    // Runs the deactivation again, this time to the end, which proves the kept ids usable: both
    // heaters get their own settings back and hall returns to 20 °C.
    await confirmAction(page, true);
    await pressSend(page);
    expect(await statusOf(page, 'Summer')).toBe(ScenarioStatus.Inactive);
    home = await soundHome(page);
    for (const name of ['kitchen', 'hall']) expect(storedHeater(home, name).scenarioDefaultId).toBe(own[name]);
    expect((await readThermostat(page, thermostats['hall'])).comfortTemp).toBe(20);
  });
});
