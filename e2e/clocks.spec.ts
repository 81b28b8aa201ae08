/*
 * Moves the phone from UTC+1 to UTC+2 after one radiator was sent to, and follows the effect
 * through the home screen's notice, the stored heater record and the thermostat's own clock. The
 * send has to come before the move, because it is what leaves a radiator on the old time for the
 * notice to count.
 */
import { expect, test } from '@playwright/test';
import { currentScreen } from './app';
import {
  buildHome,
  goByMenu,
  openBasket,
  pressSend,
  raiseComfort,
  readThermostat,
  recordToasts,
  soundHome,
  storedHeater,
} from './basket-helpers';
import { movePhoneTimeZone, setPhoneTimeZone } from './phone-helpers';
import { failOnBrowserDialogs, waitForScreen } from './rooms-helpers';
import { setTheClocks } from './clocks-helpers';

test.describe('clocks', () => {
  // The home is built through the app's own journeys: each heater scanned, paired and read.
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    await recordToasts(page);
  });

  test('after summer time begins, the home counts the radiator sent on the old time and "Set the clocks" writes the new time', async ({
    page,
  }) => {
    await setPhoneTimeZone(page, 60);
    const thermostats = await buildHome(page, [{ room: 'Kitchen', heaters: ['oven side', 'door'] }]);
    await raiseComfort(page, 'Kitchen', 'oven side');
    await openBasket(page);
    await pressSend(page);
    await goByMenu(page, 'Home');
    const home = await waitForScreen(page, 'app-home');
    // The baseline: with the phone still at the offset used for the send, the notice element is
    // there but empty.
    await expect(home.locator('app-clock-notice')).toHaveText('');

    await movePhoneTimeZone(page, 120);
    // The home counts again when it is shown again.
    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    await goByMenu(page, 'Home');
    await waitForScreen(page, 'app-home');
    // The door was paired by reading it: the app never set its clock, so it is not counted.
    await expect(currentScreen(page).locator('.clock-notice h2')).toHaveText('1 radiator runs on the old time');

    await setTheClocks(page);

    const sent = storedHeater(await soundHome(page), 'oven side');
    const data = sent.bleDevice?.data ?? {};
    expect(data.clockUtcOffset).toBe(120);
    // Shifting the UTC instant by the offset lets the UTC getters read the phone's wall time: set
    // at 10:00 UTC, it gives 12:00, whatever zone the test machine runs in.
    const wall = new Date((data.clockSetAt ?? 0) + 120 * 60_000);
    const clock = (await readThermostat(page, thermostats['oven side'])).clock;
    expect(clock).toMatchObject({ hour: wall.getUTCHours(), minute: wall.getUTCMinutes() });
    // Setting the clock must leave the comfort sent earlier as it was: 21 + 1 = 22 °C.
    expect((await readThermostat(page, thermostats['oven side'])).comfortTemp).toBe(22);
    await goByMenu(page, 'Home');
    await waitForScreen(page, 'app-home');
    await expect(currentScreen(page).locator('.clock-notice')).toHaveCount(0);
  });
});
