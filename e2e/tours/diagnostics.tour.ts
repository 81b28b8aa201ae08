/*
 * Produces radio activity in a simulated home, then shows how the diagnostics screen records it.
 * Adding two heaters leaves pairing sessions that went well, and checking the room with one
 * thermostat out of range leaves a failed one. Both must happen before the diagnostics are opened,
 * since the tour looks for those sessions by kind and outcome.
 */
import { expect } from '@playwright/test';
import { currentScreen } from '../app';
import { goByMenu, setInRange } from '../basket-helpers';
import { openSession } from '../diagnostics-helpers';
import { alertOf, pressAlertEnd, THERMOSTATS, waitForScreen } from '../rooms-helpers';
import { loungeWith } from './rooms.tour';
import { Tour } from './stop';

export const DIAGNOSTICS_TOURS: Record<string, Tour> = {
  'diagnostics of the radio': async (page, stop) => {
    await loungeWith(page, ['Radiator by the window', 'رادياتير المطبخ']);
    // The second out of reach: its check fails, not seen by the scan.
    await setInRange(page, THERMOSTATS[1], false);
    await currentScreen(page).locator('.check-room ion-button').click();
    // The button for checking again appears when the check is over; 30 s covers the 10 s search
    // for the missing thermostat.
    await expect(currentScreen(page).locator('.check-again')).toBeVisible({ timeout: 30_000 });

    await goByMenu(page, 'Diagnostics');
    const screen = await waitForScreen(page, 'app-diagnostics');
    await stop(page, 'diagnostics');

    await openSession(page, 'check', 'failed');
    await stop(page, 'diagnostics-session-failed');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-diagnostics');
    // This session comes from loungeWith, which paired the heaters.
    await openSession(page, 'pairing', 'ok');
    await stop(page, 'diagnostics-session');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-diagnostics');

    await screen.locator('ion-button.clear-record').click();
    await expect(alertOf(page, 'clear-diagnostics')).toBeVisible();
    await stop(page, 'diagnostics-clear');
    await pressAlertEnd(page, 'clear-diagnostics', 'first');
  },
};
