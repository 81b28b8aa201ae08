/*
 * Shows what happens when the user goes back while basket changes are being sent. The seeded home
 * supplies two unsent changes, so the send lasts long enough for the tour to interrupt it, first
 * to be asked and then to be told that sending stopped.
 */
import { expect } from '@playwright/test';
import { ModeType } from '../../src/app/core';
import { currentScreen } from '../app';
import { goByMenu } from '../basket-helpers';
import { alertOf, pressAlertEnd, waitForScreen } from '../rooms-helpers';
import { openSeededApp, pressBack, SeededHome, shownAlert } from '../settings-helpers';
import { Tour } from './stop';

/** Two changes waiting in the basket, for thermostats that are nowhere around: the send takes a while. */
function homeWithTwoChanges(): SeededHome {
  const home = new SeededHome();
  const room = home.addRoom('Living room by the big south window', '#2C8EA8');
  for (const name of ['sofa side radiator under the window', 'Door 🚪']) {
    home.addPendingEdit(home.addHeater(room, name), ModeType.Night);
  }
  return home;
}

export const STOP_SENDING_TOURS: Record<string, Tour> = {
  'leaving during a send': async (page, stop) => {
    await openSeededApp(page, homeWithTwoChanges());
    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    await currentScreen(page).locator('.send-button').click();
    // The overlay's notice proves that the send has begun; going back any earlier could simply
    // leave the basket.
    await expect(page.locator('app-basket-sync-overlay .notice')).toBeVisible();
    await pressBack(page);
    await expect(alertOf(page, 'stop-sending-alert')).toBeVisible();
    await stop(page, 'basket-stop-sending');
    // The 'last' end confirms stopping, and a second alert follows.
    await pressAlertEnd(page, 'stop-sending-alert', 'last');
    await shownAlert(page);
    await stop(page, 'basket-sending-stopped');
  },
};
