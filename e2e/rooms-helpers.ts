import { expect, Locator, Page } from '@playwright/test';
import type { SimulatedHome } from '../src/app/platform/simulated';
import { currentScreen, openApp } from './app';

/** The four thermostats of the demo home, in the order the scan reports them. */
export const THERMOSTATS = ['D4:3D:7E:10:31:01', 'D4:3D:7E:10:31:02', 'D4:3D:7E:10:31:03', 'D4:3D:7E:10:31:04'];

/** An alert by the class the app gives it. */
export function alertOf(page: Page, cssClass: string): Locator {
  return page.locator(`ion-alert.${cssClass}`);
}

/** Presses an alert's button and waits for the alert to be gone. */
export async function pressAlertButton(page: Page, cssClass: string, text: string): Promise<void> {
  const alert = alertOf(page, cssClass);
  await alert.locator('button.alert-button', { hasText: text }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Presses an alert's first or last button whatever the language: Cancel, No and the like come first, the
 * action last (but for the name sheet, whose OK comes first).
 */
export async function pressAlertEnd(page: Page, cssClass: string, button: 'first' | 'last'): Promise<void> {
  const alert = alertOf(page, cssClass);
  await alert.locator('button.alert-button')[button]().click();
  await expect(alert).toHaveCount(0);
}

/** Taps outside an alert, on its backdrop. */
export async function tapOutsideAlert(page: Page, cssClass: string): Promise<void> {
  await alertOf(page, cssClass)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
}

export async function waitForScreen(page: Page, selector: string): Promise<Locator> {
  const screen = currentScreen(page);
  await expect(screen).toHaveJSProperty('localName', selector);
  await expect(screen.locator('ion-content')).toHaveClass(/hydrated/);
  return screen;
}

export async function openRoomList(page: Page): Promise<Locator> {
  await openApp(page);
  await currentScreen(page).locator('.manage-heaters').click();
  return waitForScreen(page, 'app-room-list');
}

export function roomTile(page: Page, name: string): Locator {
  return currentScreen(page).locator('app-room-item', { has: page.locator('.name', { hasText: name }) });
}

/** On the naming screen: types a name through "Choose another name". */
export async function typeItemName(page: Page, name: string): Promise<void> {
  await currentScreen(page).locator('.name-choice').click();
  const sheet = alertOf(page, 'name-sheet-alert');
  await sheet.locator('button.alert-radio-button').last().click();
  await pressAlertButton(page, 'name-sheet-alert', 'OK');
  await alertOf(page, 'name-dialog-alert').locator('input').fill(name);
  await pressAlertButton(page, 'name-dialog-alert', 'OK');
}

/** From the room list: adds a room, with a typed name and a colour when given. */
export async function addRoom(page: Page, options: { name?: string; color?: string } = {}): Promise<void> {
  await currentScreen(page).locator('ion-fab-button.add-room').click();
  const screen = await waitForScreen(page, 'app-item-add-edit');
  if (options.name !== undefined) await typeItemName(page, options.name);
  if (options.color) await screen.locator(`.swatch[data-color="${options.color}"]`).click();
  await screen.locator('ion-fab-button.save').click();
  await waitForScreen(page, 'app-room-list');
}

/** From the room list: opens a room, answering the empty-room offer with No when it comes. */
export async function openRoom(page: Page, name: string, options: { empty?: boolean } = {}): Promise<Locator> {
  await roomTile(page, name).locator('.tile-body').click();
  const screen = await waitForScreen(page, 'app-room-setup');
  if (options.empty) await pressAlertButton(page, 'empty-room-alert', 'No');
  return screen;
}

/** From the room screen: confirms the product and reaches the scan list with the thermostat listed. */
export async function openScan(page: Page, thermostat?: string): Promise<Locator> {
  await currentScreen(page).locator('ion-fab-button.add-heater').click();
  await pressAlertButton(page, 'add-heater-alert', 'Continue');
  const screen = await waitForScreen(page, 'app-ble-scan');
  if (thermostat) await expect(scanEntry(page, thermostat)).toBeVisible();
  return screen;
}

export function scanEntry(page: Page, thermostat: string): Locator {
  return currentScreen(page).locator('ion-item.ble-device', { hasText: `(${thermostat})` });
}

/** From the scan list: taps the thermostat and accepts the instructions; the pairing alert is then shown. */
export async function startPairing(page: Page, thermostat: string): Promise<void> {
  await scanEntry(page, thermostat).click();
  await pressAlertButton(page, 'pairing-instructions-alert', 'OK');
  await expect(alertOf(page, 'pairing-alert')).toBeVisible();
}

/** From the room screen: adds the thermostat, pressing its 2H button, under the given name. */
export async function addHeater(page: Page, thermostat: string, name: string): Promise<void> {
  await openScan(page, thermostat);
  await startPairing(page, thermostat);
  await simulatedHome(page, (home, id) => home.press2H(id), thermostat);
  await alertOf(page, 'heater-name-alert').locator('input').fill(name);
  await pressAlertButton(page, 'heater-name-alert', 'OK');
  await waitForScreen(page, 'app-room-setup');
}

/** From the heater's settings screen: its menu's "Link this phone to the radiator", on to the scan list. */
export async function openLinkScan(page: Page): Promise<Locator> {
  const menu = currentScreen(page).locator('app-heater-item');
  if ((await menu.locator('.menu-row').count()) === 0) await menu.locator('.menu-button').click();
  await menu.locator('.menu-row .link').click();
  return waitForScreen(page, 'app-ble-scan');
}

/**
 * From the link scan list: picks the thermostat (by what the list shows of it, its address unless
 * told) and presses its 2H as the pairing alert asks.
 */
export async function pairToLink(page: Page, thermostat: string, shownAs = thermostat): Promise<void> {
  await startPairing(page, shownAs);
  await expect(alertOf(page, 'pairing-alert')).toContainText('Linking radiator...');
  await simulatedHome(page, (home, id) => home.press2H(id), thermostat);
}

type HomeWindow = Window & { ondralSimulatedHome?: SimulatedHome };

/** Runs a function on the browser build's simulated home, once the app has opened it. */
export async function simulatedHome<R, A = undefined>(
  page: Page,
  fn: (home: SimulatedHome, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  await page.waitForFunction(() => !!(window as HomeWindow).ondralSimulatedHome);
  const home = await page.evaluateHandle(() => (window as HomeWindow).ondralSimulatedHome!);
  return home.evaluate(fn as (on: SimulatedHome, value: unknown) => R | Promise<R>, arg);
}

/** The records a store holds in the browser's database, as the app wrote them. */
export async function storedRecords<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return (await storedDocuments<{ data: T }>(page, store)).map((doc) => doc.data);
}

/** The live documents of a database of the browser's, as the app wrote them, each with its `_id`. */
export async function storedDocuments<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(async (name) => {
    const request = indexedDB.open(`_pouch_${name}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <V>(storeName: string, query?: IDBValidKey) =>
      new Promise<V>((resolve, reject) => {
        const objectStore = db.transaction(storeName).objectStore(storeName);
        const get = query === undefined ? objectStore.getAll() : objectStore.get(query);
        get.onsuccess = () => resolve(get.result as V);
        get.onerror = () => reject(get.error);
      });
    const metadata = await read<{ id: string; deletedOrLocal: string; seq: number }[]>('document-store');
    const live = metadata.filter((doc) => doc.deletedOrLocal === '0');
    const docs = await Promise.all(
      live.map(async (doc) => ({ ...(await read<object>('by-sequence', doc.seq)), _id: doc.id })),
    );
    db.close();
    return docs;
  }, store) as Promise<T[]>;
}

/** Fails the test when the page opens a browser dialog, which a name run as markup would do. */
export function failOnBrowserDialogs(page: Page): void {
  page.on('dialog', (dialog) => {
    void dialog.dismiss();
    throw new Error(`The page opened a browser dialog: ${dialog.message()}`);
  });
}

/** Whether an element's box cuts its text: more of it than the box shows, at its foot or its side. */
export async function cutText(element: Locator): Promise<boolean> {
  return element.evaluate(
    (node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1,
  );
}
