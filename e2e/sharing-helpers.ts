import { expect, Locator, Page, test } from '@playwright/test';
import type { CouchTestServer } from '../scripts/couch-test-server.mjs';
import { currentScreen, openApp } from './app';
import { goByMenu } from './basket-helpers';
import { waitForScreen } from './rooms-helpers';

export type SharingFieldName = 'serverUrl' | 'homeName' | 'username' | 'password';

/** Opens "Share this home" from the side menu of the home screen. */
export async function openShareHome(page: Page): Promise<Locator> {
  await openApp(page);
  await goByMenu(page, 'Share this home');
  return waitForScreen(page, 'app-share-home');
}

/** A field of the form, by its name in the code (the labels change with the language). */
export function sharingField(screen: Locator, name: SharingFieldName): Locator {
  return screen.locator(`ion-input[data-field="${name}"]`);
}

export async function fillSharingForm(
  screen: Locator,
  values: Partial<Record<SharingFieldName, string>>,
): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await sharingField(screen, name as SharingFieldName)
      .locator('input')
      .fill(value ?? '');
  }
}

/** Taps "Start sharing" on a form with faults, and waits until the first of them has the focus. */
export async function tapStartSharing(screen: Locator): Promise<void> {
  await screen.locator('ion-button.start-sharing').click();
  // Ionic draws a stand-in copy of a field it scrolls into view (low on the screen at large text): not that one.
  await expect(screen.locator('ion-input.ion-invalid').first().locator('input:not(.cloned-input)')).toBeFocused();
}

/** PouchDB Server for a test run, and its admin's account. */
export interface Couch {
  server: CouchTestServer;
  admin: { name: string; password: string };
}

/** PouchDB Server in memory for one run, and its admin's account (an ES module shared with the unit tests). */
export async function startCouch(): Promise<Couch> {
  const couch = await import('../scripts/couch-test-server.mjs');
  return { server: await couch.startCouchTestServer(), admin: couch.ADMIN };
}

/** PouchDB Server for the tests of one file: started before the first, stopped after the last. */
export function couchForThisFile(): Couch {
  const couch = {} as Couch;
  test.beforeAll(async () => Object.assign(couch, await startCouch()));
  test.afterAll(async () => couch.server?.stop());
  return couch;
}

/** Fills "Share this home" and starts sharing; waits until the screen says sharing is on. */
export async function startSharing(page: Page, settings: Record<SharingFieldName, string>): Promise<Locator> {
  const screen = await openShareHome(page);
  await fillSharingForm(screen, settings);
  await screen.locator('ion-button.start-sharing').click();
  await expect(screen.locator('.sharing-on')).toBeVisible();
  return screen;
}

/** A name no other test's home has on the server. */
export const newHomeName = () => `Home ${Math.random().toString(36).slice(2)}`;

/**
 * The browser build keeps the password in memory only: from now on, each start of the app that asks
 * for it is answered (with the password of that moment, when given as a function).
 */
export async function answerSharingPassword(page: Page, password: string | (() => string)): Promise<void> {
  await page.addLocatorHandler(page.locator('ion-alert.sharing-password-alert'), async (alert) => {
    await alert.locator('input').fill(typeof password === 'string' ? password : password());
    await alert.locator('button.alert-button', { hasText: 'Start sharing' }).click();
    await expect(alert).toHaveCount(0);
  });
}

/** Shares the phone's home under that name as the server's admin (or with another password), then goes home. */
export async function shareHome(page: Page, couch: Couch, homeName: string, password?: string): Promise<void> {
  await startSharing(page, {
    serverUrl: couch.server.proxyUrl,
    homeName,
    username: couch.admin.name,
    password: password ?? couch.admin.password,
  });
  await goByMenu(page, 'Home');
  await waitForScreen(page, 'app-home');
}

/** The sharing status the home screen shows. */
export function sharingState(page: Page): Locator {
  return currentScreen(page).locator('.sharing-status');
}

/** Waits until the home screen says the home is up to date with the server. */
export async function upToDate(page: Page): Promise<void> {
  await expect(sharingState(page)).toHaveAttribute('data-state', 'upToDate', { timeout: 20_000 });
}

/** Every document of every database on the server, as text, to tell what this phone's data reached it. */
export async function serverContent(couch: Couch): Promise<Record<string, string>> {
  const headers = { authorization: `Basic ${btoa(`${couch.admin.name}:${couch.admin.password}`)}` };
  const names = (await (await fetch(`${couch.server.url}/_all_dbs`, { headers })).json()) as string[];
  const content: Record<string, string> = {};
  for (const name of names) {
    const url = `${couch.server.url}/${encodeURIComponent(name)}/_all_docs?include_docs=true`;
    content[name] = await (await fetch(url, { headers })).text();
  }
  return content;
}
