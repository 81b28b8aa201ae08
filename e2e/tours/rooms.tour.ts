/*
 * Builds rooms and heaters through the app's own screens and visits the alerts met on the way,
 * including those of scans and pairings that fail. The helpers chain together: loungeWith opens
 * the app and makes a room with addRoom, which names it through nameItem, then calls addHeater for
 * each name. They rely on the screen left by the step before, so they have to be awaited one after
 * another. Thermostats are simulated, and their buttons and range are worked through
 * simulatedHome. Other tours start from loungeWith when they need paired heaters.
 */
import { expect, Page } from '@playwright/test';
import { currentScreen, openApp } from '../app';
import { alertOf, openLinkScan, pressAlertEnd, simulatedHome, THERMOSTATS, waitForScreen } from '../rooms-helpers';
import { Tour } from './stop';

/**
 * The last choice of the sheet is the one that leads to a dialog for typing a name. Needs the add
 * or edit screen to be showing, and leaves it open and unsaved.
 */
async function nameItem(page: Page, name: string): Promise<void> {
  await currentScreen(page).locator('.name-choice').click();
  await alertOf(page, 'name-sheet-alert').locator('button.alert-radio-button').last().click();
  await pressAlertEnd(page, 'name-sheet-alert', 'first');
  await alertOf(page, 'name-dialog-alert').locator('input').fill(name);
  await pressAlertEnd(page, 'name-dialog-alert', 'last');
}

/**
 * Starts and ends on the room list. The color must be written as the swatch's data-color has it,
 * such as #74A096; with another value the click would wait for a swatch that does not exist until
 * it times out.
 */
export async function addRoom(page: Page, name: string, color: string): Promise<void> {
  await currentScreen(page).locator('ion-fab-button.add-room').click();
  await waitForScreen(page, 'app-item-add-edit');
  await nameItem(page, name);
  await currentScreen(page).locator(`.swatch[data-color="${color}"]`).click();
  await currentScreen(page).locator('ion-fab-button.save').click();
  await waitForScreen(page, 'app-room-list');
}

/**
 * Starts and ends on the room setup screen, so calls can follow each other. The thermostat must be
 * in range and not yet taken by a heater, and it is found in the scan by its text.
 */
export async function addHeater(page: Page, thermostat: string, name: string): Promise<void> {
  await currentScreen(page).locator('ion-fab-button.add-heater').click();
  await pressAlertEnd(page, 'add-heater-alert', 'last');
  await waitForScreen(page, 'app-ble-scan');
  await currentScreen(page).locator('ion-item.ble-device', { hasText: thermostat }).click();
  await pressAlertEnd(page, 'pairing-instructions-alert', 'last');
  // Plays the person holding the thermostat's button. It comes after the instructions are closed,
  // when the app is waiting for the press, and the name is asked for once the pairing is done.
  await simulatedHome(page, (home, id) => home.press2H(id), thermostat);
  await alertOf(page, 'heater-name-alert').locator('input').fill(name);
  await pressAlertEnd(page, 'heater-name-alert', 'last');
  await waitForScreen(page, 'app-room-setup');
}

/** From a fresh start: the room "Lounge 🛋️" with a heater of each name, on the demo home's thermostats in order. */
export async function loungeWith(page: Page, names: string[]): Promise<void> {
  await openApp(page);
  await currentScreen(page).locator('.manage-heaters').click();
  await waitForScreen(page, 'app-room-list');
  await addRoom(page, 'Lounge 🛋️', '#74A096');
  // The locator has no filter because there is a single room after a fresh start; with two rooms
  // Playwright would refuse the click as ambiguous.
  await currentScreen(page).locator('app-room-item .tile-body').click();
  await waitForScreen(page, 'app-room-setup');
  // Declines the offer to add a heater at once, since addHeater begins with the button on the
  // screen.
  await pressAlertEnd(page, 'empty-room-alert', 'first');
  // Name 0 goes to thermostat 0, name 1 to thermostat 1 and so on, so there can be no more names
  // than entries in THERMOSTATS.
  for (const [index, name] of names.entries()) await addHeater(page, THERMOSTATS[index], name);
}

/**
 * These tours begin with openApp and no seeded home, so what a later step needs has to be created
 * by an earlier one.
 */
export const ROOM_TOURS: Record<string, Tour> = {
  'rooms and naming': async (page, stop) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    await stop(page, 'rooms-room-list-empty');

    await currentScreen(page).locator('ion-fab-button.add-room').click();
    await waitForScreen(page, 'app-item-add-edit');
    await stop(page, 'rooms-item-add');
    await currentScreen(page).locator('.name-choice').click();
    await expect(alertOf(page, 'name-sheet-alert')).toBeVisible();
    await stop(page, 'rooms-item-name-sheet');
    await alertOf(page, 'name-sheet-alert').locator('button.alert-radio-button').last().click();
    await pressAlertEnd(page, 'name-sheet-alert', 'first');
    await alertOf(page, 'name-dialog-alert').locator('input').fill('Salon');
    await stop(page, 'rooms-item-name-dialog');
    await pressAlertEnd(page, 'name-dialog-alert', 'first');
    await currentScreen(page).locator('ion-fab-button.save').click();
    await waitForScreen(page, 'app-room-list');

    // Names that strain the list: a long one, one with emoji, one written right to left and one
    // that looks like markup.
    await addRoom(page, 'The big living room on the first floor next to the staircase', '#2C8EA8');
    await addRoom(page, '🛋️ Lounge 🎉', '#D18C54');
    await addRoom(page, 'غرفة المعيشة', '#A57FA5');
    await addRoom(page, '<img src=x onerror=alert(1)>', '#CC5552');
    await stop(page, 'rooms-room-list');

    // The index counts from 0, so this is the second room of the list. The back button then leaves
    // the screen without saving.
    await currentScreen(page).locator('app-room-item .edit').nth(1).click();
    await waitForScreen(page, 'app-item-add-edit');
    await stop(page, 'rooms-item-edit');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-list');

    await currentScreen(page).locator('app-room-item .delete').first().click();
    await expect(alertOf(page, 'delete-room-alert')).toBeVisible();
    await stop(page, 'rooms-delete-room');
    await pressAlertEnd(page, 'delete-room-alert', 'first');
  },

  'room setup and adding a heater': async (page, stop) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    await addRoom(page, 'living room', '#74A096');
    await currentScreen(page).locator('app-room-item .tile-body').click();
    await waitForScreen(page, 'app-room-setup');
    await expect(alertOf(page, 'empty-room-alert')).toBeVisible();
    await stop(page, 'rooms-room-setup-empty');
    // Accepting here goes straight to the confirmation for adding a heater, without the button
    // that addHeater uses.
    await pressAlertEnd(page, 'empty-room-alert', 'last');
    await expect(alertOf(page, 'add-heater-alert')).toBeVisible();
    await stop(page, 'rooms-add-heater-confirm');
    await pressAlertEnd(page, 'add-heater-alert', 'last');

    const scan = await waitForScreen(page, 'app-ble-scan');
    // Waits until the simulated thermostats are all listed, so that the picture does not depend on
    // how fast the scan finds them.
    await expect(scan.locator('ion-item.ble-device')).toHaveCount(THERMOSTATS.length);
    await stop(page, 'rooms-scan-list');
    await scan.locator('ion-item.ble-device').first().click();
    await expect(alertOf(page, 'pairing-instructions-alert')).toBeVisible();
    await stop(page, 'rooms-pairing-instructions');
    await pressAlertEnd(page, 'pairing-instructions-alert', 'last');
    await expect(alertOf(page, 'pairing-alert')).toBeVisible();
    await stop(page, 'rooms-pairing');
    const panel = page.locator('body > app-simulated-home-panel');
    // An inline important declaration wins over the stylesheets' rules, so the panel shows while
    // its button is used. Removing it below gives the display back to those rules.
    await panel.evaluate((element) => element.style.setProperty('display', 'block', 'important'));
    await panel.locator('.sim-fab').click();
    await stop(page, 'rooms-demo-panel');
    // The same press as press2H in addHeater, made by hand on the panel. It has to be for the
    // thermostat chosen in the scan, the first in both lists.
    await panel.locator('.sim-press-2h').first().click();
    await panel.evaluate((element) => element.style.removeProperty('display'));
    await alertOf(page, 'heater-name-alert').locator('input').fill('Radiator by the window');
    await stop(page, 'rooms-heater-name');
    await pressAlertEnd(page, 'heater-name-alert', 'last');
    await waitForScreen(page, 'app-room-setup');

    // Index 1 and up, because the first thermostat already has its heater.
    await addHeater(page, THERMOSTATS[1], 'A radiator with a very long name that does not fit 🎉');
    await addHeater(page, THERMOSTATS[2], 'رادياتير المطبخ');
    await expect(currentScreen(page).locator('app-heater-item .window-image')).toHaveCount(3);
    await stop(page, 'rooms-room-setup');

    // The heater on the first thermostat, wherever the store lists it: linking it to the second is refused below.
    await currentScreen(page).locator('app-heater-item', { hasText: 'Radiator by the window' }).click();
    const modeSetup = await waitForScreen(page, 'app-mode-setup');
    await modeSetup.locator('app-heater-item .menu-button').click();
    await stop(page, 'rooms-heater-item-menu');
    await modeSetup.locator('app-heater-item .menu .rename').click();
    await expect(alertOf(page, 'rename-heater-alert')).toBeVisible();
    await stop(page, 'rooms-heater-rename');
    // The rename is given up, and the menu is still open behind the alert: the delete entry is
    // clicked next without opening it again.
    await pressAlertEnd(page, 'rename-heater-alert', 'first');
    await modeSetup.locator('app-heater-item .menu .delete').click();
    await expect(alertOf(page, 'delete-heater-alert')).toBeVisible();
    await stop(page, 'rooms-heater-delete');
    // The deletion is declined, as the linking below needs this heater.
    await pressAlertEnd(page, 'delete-heater-alert', 'first');

    const linkScan = await openLinkScan(page);
    await expect(linkScan.locator('ion-item.ble-device')).toHaveCount(THERMOSTATS.length);
    await stop(page, 'rooms-link-scan');
    // This thermostat already belongs to the second heater added above, which is what brings up
    // the refusal.
    await linkScan.locator('ion-item.ble-device', { hasText: THERMOSTATS[1] }).click();
    const taken = page.locator('ion-alert');
    await expect(taken).toBeVisible();
    await stop(page, 'rooms-link-taken');
    await taken.locator('button.alert-button').click();
    await expect(taken).toHaveCount(0);
    // Another thermostat, holding other settings, as after a replacement.
    await linkScan.locator('ion-item.ble-device', { hasText: THERMOSTATS[3] }).click();
    // Thermostats 0 to 2 have heaters, so index 3 is free and the linking goes on to a pairing,
    // with a press as for a new heater.
    await pressAlertEnd(page, 'pairing-instructions-alert', 'last');
    await expect(alertOf(page, 'pairing-alert')).toBeVisible();
    await simulatedHome(page, (home, id) => home.press2H(id), THERMOSTATS[3]);
    await expect(alertOf(page, 'link-differs-alert')).toBeVisible();
    await stop(page, 'rooms-link-differs');
    await pressAlertEnd(page, 'link-differs-alert', 'last');
    await waitForScreen(page, 'app-mode-setup');
  },

  'scan failures': async (page, stop) => {
    // The clock has to be installed before the app opens, so that the app's timers run on it and
    // fastForward can move them later.
    await page.clock.install();
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    await addRoom(page, 'Office', '#6483A4');
    await currentScreen(page).locator('app-room-item .tile-body').click();
    await waitForScreen(page, 'app-room-setup');
    await pressAlertEnd(page, 'empty-room-alert', 'last');
    await pressAlertEnd(page, 'add-heater-alert', 'last');
    await waitForScreen(page, 'app-ble-scan');
    // With every thermostat out of range the scan finds nothing for a while.
    await simulatedHome(page, (home, ids) => ids.forEach((id) => home.setInRange(id, false)), THERMOSTATS);
    // Leaving the screen and coming back starts a new scan. The first one began with the
    // thermostats in range and may already have listed some.
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-setup');
    await currentScreen(page).locator('ion-fab-button.add-heater').click();
    await pressAlertEnd(page, 'add-heater-alert', 'last');
    const scan = await waitForScreen(page, 'app-ble-scan');
    await expect(scan.locator('.ble-scan-panel.scanning')).toBeVisible();
    await stop(page, 'rooms-scan-scanning');
    // One thermostat comes back into range, so the first device in the list can be no other.
    await simulatedHome(page, (home, id) => home.setInRange(id, true), THERMOSTATS[0]);
    await scan.locator('ion-item.ble-device').first().click();
    await pressAlertEnd(page, 'pairing-instructions-alert', 'last');
    // Takes the last alert because the pairing alert may still be in the page when the failure is
    // shown. The locator is looked up at each use, so it can be defined before that alert exists.
    const notPaired = page.locator('ion-alert').last();
    // Nobody presses the thermostat, so the pairing has to run out of time. A round moves the
    // page's clock 5 s on and gives the alert 200 ms to close; six rounds make 30 s for the app.
    // Short steps let the app do its work between jumps.
    await expect(async () => {
      await page.clock.fastForward(5_000);
      await expect(alertOf(page, 'pairing-alert')).toHaveCount(0, { timeout: 200 });
    }).toPass({ timeout: 60_000 });
    await expect(notPaired).toBeVisible();
    await stop(page, 'rooms-heater-not-paired');
    await notPaired.locator('button.alert-button').click();

    // Bluetooth is off and the phone will turn down a request to switch it on. This is set before
    // the scan is opened again, so that the new scan meets it at its start.
    await simulatedHome(page, (home) => home.updatePhone({ bluetoothOn: false, acceptsBluetoothRequest: false }));
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-setup');
    await currentScreen(page).locator('ion-fab-button.add-heater').click();
    await pressAlertEnd(page, 'add-heater-alert', 'last');
    await waitForScreen(page, 'app-ble-scan');
    await expect(page.locator('ion-alert')).toBeVisible();
    await stop(page, 'rooms-bluetooth-off');
    await page.locator('ion-alert button.alert-button').click();
    // Closing the alert leaves the scan screen open with its panel suspended, which is the last
    // state shown.
    await expect(currentScreen(page).locator('.ble-scan-panel.suspended')).toBeVisible();
    await stop(page, 'rooms-scan-suspended');
  },
};
