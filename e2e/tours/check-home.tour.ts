import { expect } from '@playwright/test';
import { currentScreen } from '../app';
import { setInRange } from '../basket-helpers';
import { setThermostatRegister } from '../phone-helpers';
import { THERMOSTATS, waitForScreen } from '../rooms-helpers';
import { loungeWith } from './rooms.tour';
import { Tour } from './stop';

export const CHECK_HOME_TOURS: Record<string, Tour> = {
  'checking a room': async (page, stop) => {
    await loungeWith(page, [
      'Radiator by the window',
      'A radiator with a very long name that does not fit 🎉',
      'رادياتير المطبخ',
    ]);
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
