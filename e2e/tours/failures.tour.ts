/*
 * Brings the app into failures that are hard to reach by hand and stops at the message each one
 * shows: a conflicting save, a refused write, an unreadable home and a thermostat with an
 * impossible value. Each tour prepares its fault before the step that meets it, since most of them
 * cannot be added to an app that is already running.
 */
import { expect } from '@playwright/test';
import { demoHomeSnapshot, DEMO_HOME_KEY } from '../../src/app/platform/simulated/demo-home';
import { currentScreen, openApp } from '../app';
import {
  addRoom,
  alertOf,
  openRoomList,
  pressAlertEnd,
  roomTile,
  simulatedHome,
  startPairing,
  THERMOSTATS,
  typeItemName,
  waitForScreen,
} from '../rooms-helpers';
import { shownAlert } from '../settings-helpers';
import { allowRefusals, fillStorage } from '../backup-helpers';
import { editRoom, turnTo, twoWindowsWithKitchen, withoutIndexedDb } from '../storage-helpers';
import { Tour } from './stop';

/** The demo home, but its first thermostat holds a comfort set point of 100 °C, which the app cannot show. */
function homeWithUnusableThermostat(): string {
  const home = demoHomeSnapshot();
  const [first] = home.thermostats;
  // Only the one matching register is replaced and the others pass through as they are. Assigning
  // to first changes the thermostat inside home, so the text returned below includes it.
  first.registers = first.registers.map((register) =>
    register.objectId === 116 && register.dataId === 5 ? { ...register, value: [200] } : register,
  );
  return JSON.stringify(home);
}

export const FAILURE_TOURS: Record<string, Tour> = {
  'store failures': async (page, stop) => {
    // Two windows on one home rename one room: the second one's save is refused.
    const [a, b] = await twoWindowsWithKitchen(page.context(), { unaware: true });
    // A has to finish saving before B does, because the conflict is reported to whichever window
    // saves second.
    await editRoom(await turnTo(a), 'Kitchen', { name: 'Cuisine' });
    await waitForScreen(a, 'app-room-list');
    await editRoom(await turnTo(b), 'Kitchen', { name: 'Küche' });
    await expect(alertOf(b, 'store-conflict-alert')).toBeVisible();
    await stop(b, 'store-conflict');
    await pressAlertEnd(b, 'store-conflict-alert', 'last');

    // The tour's own page is a third window that has not opened the app yet, so refusals can still
    // be prepared in it.
    await allowRefusals(page);
    await openRoomList(await turnTo(page));
    await fillStorage(page);
    await currentScreen(page).locator('ion-fab-button.add-room').click();
    await waitForScreen(page, 'app-item-add-edit');
    await typeItemName(page, 'Attic');
    await currentScreen(page).locator('ion-fab-button.save').click();
    await expect(alertOf(page, 'store-write-alert')).toBeVisible();
    await stop(page, 'store-write-failed');
  },

  'home that cannot be read': async (page, stop) => {
    await withoutIndexedDb(page);
    await openApp(page);
    // The retry is pressed while IndexedDB is still missing, so the message has to return before
    // the stop.
    await currentScreen(page).locator('ion-button.retry-load').click();
    await expect(currentScreen(page).locator('.load-failed')).toBeVisible();
    await stop(page, 'home-load-failed');
  },

  'thermostat with unusable settings': async (page, stop) => {
    // The function runs in the browser and cannot see variables of this module, so key and value
    // are handed over as an argument.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: DEMO_HOME_KEY,
      value: homeWithUnusableThermostat(),
    });
    await openRoomList(page);
    await addRoom(page, { name: 'Kitchen' });
    await roomTile(page, 'Kitchen').locator('.tile-body').click();
    await waitForScreen(page, 'app-room-setup');
    await pressAlertEnd(page, 'empty-room-alert', 'last');
    await pressAlertEnd(page, 'add-heater-alert', 'last');
    await waitForScreen(page, 'app-ble-scan');
    await startPairing(page, THERMOSTATS[0]);
    await simulatedHome(page, (home, id) => home.press2H(id), THERMOSTATS[0]);
    // The pairing alert has to be gone first, or the wait for an alert below could be met by it.
    await expect(alertOf(page, 'pairing-alert')).toHaveCount(0);
    await shownAlert(page);
    await stop(page, 'rooms-heater-unusable');
  },
};
