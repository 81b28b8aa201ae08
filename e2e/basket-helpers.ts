import { expect, Locator, Page } from '@playwright/test';
import { build } from 'esbuild';
import { ModeType } from '../src/app/core';
import type { SimulatedFault } from '../src/app/platform/simulated';
import { recordProblems } from '../src/app/screens/basket/testing/record-problems';
import { currentScreen, openApp } from './app';
import {
  addHeater,
  addRoom,
  alertOf,
  openRoom,
  pressAlertButton,
  simulatedHome,
  THERMOSTATS,
  typeItemName,
  waitForScreen,
} from './rooms-helpers';
import { answerAlert, openHeater, openMode, storedHome, StoredHome } from './settings-helpers';

/** A room and the names of the heaters to add to it; thermostats are taken in the demo home's order. */
export interface RoomLayout {
  room: string;
  heaters: string[];
}

const MENU_KEYS = {
  Home: 'MENU.HOME',
  'Manage your radiators': 'MENU.HEATERS',
  'Manage your scenarios': 'MENU.SCENARIOS',
  Basket: 'MENU.BASKET',
  'Share this home': 'SHARING.MENU',
  'Check my home': 'CHECK_HOME.TITLE',
  Diagnostics: 'DIAGNOSTICS.TITLE',
} as const;

/** Goes to a side-menu entry (named in English, found in any language) from any screen. */
export async function goByMenu(page: Page, entry: keyof typeof MENU_KEYS): Promise<void> {
  // The cursor screens switch the menu off while they live; a journey passing them may leave one below.
  await page.locator('ion-menu').evaluate(async (element) => {
    const menu = element as HTMLElement & { disabled: boolean; open(): Promise<boolean> };
    menu.disabled = false;
    await menu.open();
  });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu ion-item[data-menu="${MENU_KEYS[entry]}"]`).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Makes the simulated air instant (operations, connections, scan reports), leaving only the app's
 * own fixed waits. The home exists once a screen that talks BLE has been opened.
 */
export async function instantAir(page: Page): Promise<void> {
  await simulatedHome(page, (home) => Object.assign(home.timings, { operationMs: 0, connectMs: 0, scanIntervalMs: 0 }));
}

/**
 * Records, from the page's start, every toast's message in order and how often the synchronisation
 * overlay was shown (call before opening the app).
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const record = window as unknown as { ondralToasts: string[]; ondralOverlays: number };
    record.ondralToasts = shown;
    record.ondralOverlays = 0;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.localName === 'ion-toast') {
            queueMicrotask(() => shown.push(String((node as HTMLElement & { message?: unknown }).message)));
          } else if (node.localName === 'app-basket-sync-overlay') {
            record.ondralOverlays++;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function overlaysShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { ondralOverlays: number }).ondralOverlays);
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { ondralToasts: string[] }).ondralToasts]);
}

/**
 * Builds the home through the app's own journeys: each room added on the room list, each heater
 * added by scanning and pairing a thermostat of the demo home. Ends on the home screen. Returns
 * the thermostat of each heater.
 */
export async function buildHome(page: Page, layout: RoomLayout[], options: { instant?: boolean } = {}) {
  await openApp(page);
  if (options.instant !== false) {
    await goByMenu(page, 'Basket');
    await waitForScreen(page, 'app-basket');
    await instantAir(page);
  }
  await goByMenu(page, 'Manage your radiators');
  await waitForScreen(page, 'app-room-list');
  const thermostats: Record<string, string> = {};
  let next = 0;
  for (const { room, heaters } of layout) {
    await addRoom(page, { name: room });
    await openRoom(page, room, { empty: true });
    for (const heater of heaters) {
      thermostats[heater] = THERMOSTATS[next++];
      await addHeater(page, thermostats[heater], heater);
    }
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-list');
  }
  await goByMenu(page, 'Home');
  await waitForScreen(page, 'app-home');
  return thermostats;
}

/**
 * The typical change: the heater's Comfort tile, the temperature raised by `halfDegrees` steps of
 * 0.5 °C on the cursor, saved into the basket. Starts the app afresh on its home screen, so that
 * each journey begins with the home screen alone on the stack.
 */
export async function raiseComfort(page: Page, room: string, heater: string, halfDegrees = 2): Promise<void> {
  await openApp(page);
  await openHeater(page, room, heater);
  const editor = await openMode(page, ModeType.Day);
  const before = (await editor.locator('[data-info-item="temp"]').textContent()) ?? '';
  await editor.locator('[data-info-item="temp"]').click();
  const cursor = await waitForScreen(page, 'app-edit-temperature');
  for (let step = 0; step < halfDegrees; step++) await cursor.locator('[data-cursor-plus]').click();
  await cursor.locator('[data-cursor-ok]').click();
  const back = await waitForScreen(page, 'app-program-setup');
  await expect(back.locator('[data-info-item="temp"]')).not.toHaveText(before);
  await back.locator('[data-save]').click();
  await answerAlert(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The basket screen, reached from the side menu; `instant` makes the air instant for the sends that follow. */
export async function openBasket(page: Page, options: { instant?: boolean } = {}): Promise<Locator> {
  await goByMenu(page, 'Basket');
  const screen = await waitForScreen(page, 'app-basket');
  if (options.instant !== false) await instantAir(page);
  return screen;
}

/** The heaters the basket lists, in order. */
export function basketEntries(page: Page): Locator {
  return currentScreen(page).locator('app-room-heater .heater-name');
}

/** Presses "Send" and waits until the overlay has come and gone (needs `recordToasts`). */
export async function pressSend(page: Page): Promise<void> {
  const before = await overlaysShown(page);
  await currentScreen(page).locator('.send-button').click();
  await expect.poll(() => overlaysShown(page)).toBe(before + 1);
  await expect(page.locator('app-basket-sync-overlay')).toHaveCount(0, { timeout: 60_000 });
}

/** The badge count of the screen shown. */
export function badgeCount(page: Page): Locator {
  return currentScreen(page).locator('app-cart-icon .cart-count');
}

export async function injectFaults(page: Page, ...faults: SimulatedFault[]): Promise<void> {
  await simulatedHome(page, (home, list) => home.injectFaults(...list), faults);
}

export async function clearFaults(page: Page): Promise<void> {
  await simulatedHome(page, (home) => home.clearFaults());
}

export async function setInRange(page: Page, thermostat: string, inRange: boolean): Promise<void> {
  await simulatedHome(page, (home, [id, on]) => home.setInRange(id, on), [thermostat, inRange] as [string, boolean]);
}

/** What a thermostat holds, read back through the app's codec; the week as D(ay)/N(ight) letters per hour. */
export interface ReadBack {
  modeType: number;
  comfortTemp: number;
  comfortRegister?: number[];
  offset?: number;
  detectWindow?: boolean;
  clock: { day?: number; hour?: number; minute?: number; second?: number; control?: number };
  week: string[];
}

let readBackScript: Promise<string> | undefined;

/** The read-back helper, bundled for the page, where the simulated home lives. */
function readBackBundle(): Promise<string> {
  readBackScript ??= build({
    stdin: {
      // Plain TypeScript (the codec and the records): evaluated in the page, it needs no eval of its own,
      // which the app's content security policy forbids.
      contents: [
        "import { readBack } from './src/app/link/testing/read-back';",
        'window.ondralReadBack = readBack;',
      ].join('\n'),
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
    define: { ONDRAL_DEBUG_BUILD: 'true' },
  }).then((result) => result.outputFiles[0].text);
  return readBackScript;
}

export async function readThermostat(page: Page, thermostat: string): Promise<ReadBack> {
  if (!(await page.evaluate(() => 'ondralReadBack' in window))) await page.evaluate(await readBackBundle());
  return simulatedHome(
    page,
    (home, id) => {
      type Back = {
        mode: { type: number };
        comfortTemp: number;
        offset?: number;
        detectWindow?: boolean;
        clock: ReadBack['clock'];
        program: { week: { hours: { mode: { type: number } }[] }[] };
      };
      const read = (window as unknown as { ondralReadBack: (t: unknown) => Back }).ondralReadBack;
      const device = home.thermostat(id);
      const back = read(device);
      return {
        modeType: back.mode.type,
        comfortTemp: back.comfortTemp,
        comfortRegister: device.register(116, 5),
        offset: back.offset,
        detectWindow: back.detectWindow,
        clock: back.clock,
        week: back.program.week.map((day) => day.hours.map((slot) => (slot.mode.type === 0 ? 'D' : 'N')).join('')),
      };
    },
    thermostat,
  );
}

/** The stored records, checked for duplicates and references to nothing. */
export async function soundHome(page: Page): Promise<StoredHome> {
  const home = await storedHome(page);
  expect(recordProblems(home.heaters, home.scenarios)).toEqual([]);
  return home;
}

export function storedHeater(home: StoredHome, name: string) {
  const heater = home.heaters.find((candidate) => candidate.name === name && candidate.roomId !== '');
  if (!heater) throw new Error(`no stored heater ${name}`);
  return heater;
}

/** From the home screen: adds a user scenario with a typed name. Ends on the scenario list. */
export async function addScenario(page: Page, name: string): Promise<void> {
  await goByMenu(page, 'Manage your scenarios');
  await waitForScreen(page, 'app-scenario-list');
  await currentScreen(page).locator('ion-fab-button.add-scenario').click();
  const screen = await waitForScreen(page, 'app-item-add-edit');
  await typeItemName(page, name);
  await screen.locator('ion-fab-button.save').click();
  await waitForScreen(page, 'app-scenario-list');
}

export function scenarioTile(page: Page, name: string): Locator {
  return currentScreen(page).locator('app-room-item', { has: page.locator('.name', { hasText: name }) });
}

/** From the scenario list: opens the scenario's screen. */
export async function openScenario(page: Page, name: string): Promise<Locator> {
  await scenarioTile(page, name).locator('.tile-body').click();
  return waitForScreen(page, 'app-scenario-setup');
}

/** On the scenario screen: ticks exactly these heaters and saves them as members. */
export async function chooseMembers(page: Page, heaters: string[]): Promise<void> {
  const screen = currentScreen(page);
  await screen.locator('.add-heaters').click();
  const entries = screen.locator('app-room-heater .heater-entry');
  await expect(entries.first()).toBeVisible();
  for (const entry of await entries.all()) {
    const name = (await entry.locator('.heater-name').textContent())?.trim() ?? '';
    const ticked = await entry.locator('input[type="checkbox"]').isChecked();
    if (ticked !== heaters.includes(name)) await entry.locator('.heater-check').click();
  }
  await screen.locator('ion-fab-button.save-members').click();
  await expect(screen.locator('ion-fab-button.save-members')).toHaveCount(0);
}

/** The activation row's text on the scenario screen. */
export function actionRow(page: Page): Locator {
  return currentScreen(page).locator('.action-scenario');
}

/**
 * Taps the activation row and confirms. When the app then invites to the basket, `thenBasket`
 * chooses OK (to the basket) or Dismiss.
 */
export async function confirmAction(page: Page, thenBasket?: boolean): Promise<void> {
  await actionRow(page).click();
  await pressAlertButton(page, 'scenario-confirm-alert', 'OK');
  if (thenBasket === undefined) return;
  const invitation = alertOf(page, 'go-to-basket-alert');
  await expect(invitation).toBeVisible();
  await invitation.locator('button.alert-button', { hasText: thenBasket ? 'OK' : 'Dismiss' }).click();
  await expect(invitation).toHaveCount(0);
  if (thenBasket) await waitForScreen(page, 'app-basket');
}

/** The pending heaters' names in the order the app loads them (its databases' order). */
export async function pendingInStoreOrder(page: Page): Promise<string[]> {
  const home = await storedHome(page);
  return home.heaters.filter((heater) => heater.roomId !== '' && heater.editedScenarioId !== '').map((h) => h.name);
}

/**
 * The order the basket sends a pending list in when nothing fails: after each heater the index
 * moves on by one (back to 0 at the end of the list as it was), so A, B, C go out as A, C, B.
 */
export function sendingOrder<T>(pending: readonly T[]): T[] {
  const list = [...pending];
  const sent: T[] = [];
  let index = 0;
  let next: T | undefined = list[0];
  while (list.length > 0) {
    if (next === undefined) {
      next = list[0];
      continue;
    }
    sent.push(next);
    index = index + 1 >= list.length ? 0 : index + 1;
    list.splice(list.indexOf(next), 1);
    next = list[index];
  }
  return sent;
}

export const syncedToast = (name: string) => `${name.charAt(0).toUpperCase()}${name.slice(1)} is successfully synched`;
