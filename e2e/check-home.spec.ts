/*
 * Checks the comparison between what each radiator holds and what the app has stored. The test
 * changes registers directly in the simulated thermostats, behind the app's back, then runs the
 * check and reads one result per radiator. It settles one difference in each direction: one
 * radiator's settings are taken over by the app, and the app's settings for another go into the
 * basket. A second check must run in between, since the first knows nothing of changes made after
 * it. The last part starts the check from a single room and stops it early.
 */
import { expect, Page, test } from '@playwright/test';
import { currentScreen } from './app';
import { badgeCount, basketEntries, buildHome, goByMenu, openBasket, setInRange } from './basket-helpers';
import { setThermostatRegister } from './phone-helpers';
import { failOnBrowserDialogs, openRoom, waitForScreen } from './rooms-helpers';

/** The Comfort set point's register, in half degrees. */
const comfortAt = (halfDegrees: number) => ({ objectId: 116, dataId: 5, value: [halfDegrees] });

/**
 * Finds the row by the name inside it, not by its whole text. The match is by part of the name and
 * ignores case, so no heater in a test may have a name contained in another's.
 */
function resultOf(page: Page, heater: string) {
  return currentScreen(page).locator('li.result', { has: page.locator('.result-name', { hasText: heater }) });
}

/** Opens the check from the side menu and waits until it has read every heater. */
async function checkHome(page: Page) {
  await goByMenu(page, 'Check my home');
  const screen = await waitForScreen(page, 'app-check-home');
  // The button for checking again serves as the sign that the check is over, so callers can read
  // the results without waiting for each one.
  await expect(screen.locator('.check-again')).toBeVisible({ timeout: 30_000 });
  return screen;
}

test.describe('Check my home', () => {
  test("tells what each radiator holds against the app, and the user sends the app's settings or keeps the radiator's", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    failOnBrowserDialogs(page);
    const thermostats = await buildHome(page, [
      { room: 'Lounge', heaters: ['Sofa', 'Window', 'Door'] },
      { room: 'Hall', heaters: ['Stairs'] },
    ]);
    // The app still stores 21 °C; 38 half degrees make the radiator hold 19 °C.
    await setThermostatRegister(page, thermostats['Sofa'], comfortAt(38));
    // 200 half degrees would be 100 °C, a value the app refuses, so the whole reading is reported
    // as unusable.
    await setThermostatRegister(page, thermostats['Window'], comfortAt(200));
    // Done after the home is built, because pairing needs the heater in range.
    await setInRange(page, thermostats['Stairs'], false);

    let screen = await checkHome(page);
    await expect(screen.locator('li.result')).toHaveCount(4);
    await expect(resultOf(page, 'Sofa')).toContainText('Holds other settings than the app');
    await expect(resultOf(page, 'Sofa')).toContainText('Comfort: 19 °C on the radiator, 21 °C in the app');
    await expect(resultOf(page, 'Window')).toContainText(
      'Could not be read: the radiator holds settings the app cannot use',
    );
    // With no usable reading there is nothing to choose between, so no choice is offered.
    await expect(resultOf(page, 'Window').locator('ion-button')).toHaveCount(0);
    await expect(resultOf(page, 'Door')).toContainText('Holds the settings the app shows');
    await expect(resultOf(page, 'Stairs')).toContainText('Not found');
    // Each choice says what it does before it is pressed.
    await expect(resultOf(page, 'Sofa')).toContainText("the basket's Send writes them to it");
    await expect(resultOf(page, 'Sofa')).toContainText('Nothing is sent.');
    await expect(badgeCount(page)).toHaveCount(0);

    // This choice changes the app's side only: the stored comfort becomes 19 °C and the register
    // stays at 38.
    await resultOf(page, 'Sofa').locator('ion-button.keep-radiator').click();
    await expect(resultOf(page, 'Sofa')).toContainText("The radiator's settings are now its settings in the app");

    // Door changed at its knob too: the app's settings go into the basket.
    await setThermostatRegister(page, thermostats['Door'], comfortAt(40));
    await screen.locator('.check-again').click();
    await expect(screen.locator('.check-again')).toBeVisible({ timeout: 30_000 });
    // Sofa's register was not touched since the first check, so it agrees now only because the app
    // took over its value.
    await expect(resultOf(page, 'Sofa')).toContainText('Holds the settings the app shows');
    await expect(resultOf(page, 'Door')).toContainText('Comfort: 20 °C on the radiator');
    // This only makes the edit pending; the radiator keeps 20 °C until the basket is sent.
    await resultOf(page, 'Door').locator('ion-button.send-app').click();
    await expect(resultOf(page, 'Door')).toContainText("In the basket with the app's settings");

    await openBasket(page);
    // Exactly one entry: keeping Sofa's own settings has put nothing in the basket.
    await expect(basketEntries(page)).toHaveCount(1);
    await expect(basketEntries(page)).toContainText('Door');

    // From the room, only its radiators; Stop keeps what was found so far.
    await goByMenu(page, 'Manage your radiators');
    await waitForScreen(page, 'app-room-list');
    await openRoom(page, 'Hall');
    await currentScreen(page).locator('.check-room ion-button').click();
    screen = await waitForScreen(page, 'app-check-home');
    // The total is 1 and not 4, which shows that the check is limited to the Hall.
    await expect(screen.locator('.check-progress')).toContainText('1 of 1');
    await expect(screen.locator('.check-progress')).toContainText('Stairs');
    // Stairs is still out of range, so the check is busy looking for it when Stop is pressed.
    await screen.locator('.stop-check').click();
    await expect(screen.locator('.stopped')).toHaveText('Check stopped. The radiators below were checked.');
    // The only radiator had not been finished when the check stopped, so it gets no result, not
    // even "Not found".
    await expect(screen.locator('li.result')).toHaveCount(0);
  });
});
