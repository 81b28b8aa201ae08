import { expect } from '@playwright/test';
import { currentScreen, openApp } from '../app';
import { setInRange } from '../basket-helpers';
import { setThermostatRegister } from '../phone-helpers';
import { pressAlertEnd, THERMOSTATS, waitForScreen } from '../rooms-helpers';
import { addHeater, addRoom } from './rooms.tour';
import { Tour } from './stop';

export const CHECK_HOME_TOURS: Record<string, Tour> = {
  'checking a room': async (page, stop) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    await addRoom(page, 'Lounge 🛋️', '#74A096');
    await currentScreen(page).locator('app-room-item .tile-body').click();
    await waitForScreen(page, 'app-room-setup');
    await pressAlertEnd(page, 'empty-room-alert', 'first');
    await addHeater(page, THERMOSTATS[0], 'Radiator by the window');
    await addHeater(page, THERMOSTATS[1], 'A radiator with a very long name that does not fit 🎉');
    await addHeater(page, THERMOSTATS[2], 'رادياتير المطبخ');
    // Comfort changed at the first thermostat's knob, the second holding one out of range, the third out of reach.
    await setThermostatRegister(page, THERMOSTATS[0], { objectId: 116, dataId: 5, value: [38] });
    await setThermostatRegister(page, THERMOSTATS[1], { objectId: 116, dataId: 5, value: [200] });
    await setInRange(page, THERMOSTATS[2], false);

    await currentScreen(page).locator('.check-room ion-button').click();
    const screen = await waitForScreen(page, 'app-check-home');
    // The third is looked for during 10 s: time enough to look at the progress.
    await expect(screen.locator('.check-progress')).toContainText('رادياتير المطبخ', { timeout: 30_000 });
    await stop(page, 'check-home-reading');
    await expect(screen.locator('.check-again')).toBeVisible({ timeout: 30_000 });
    await stop(page, 'check-home-results');
  },
};
