import { expect, Locator, Page, test } from '@playwright/test';
import type { CouchTestServer } from '../scripts/couch-test-server.mjs';
import { openApp } from './app';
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
  await expect(screen.locator('ion-input.ion-invalid').first().locator('input')).toBeFocused();
}

/** PouchDB Server in memory for one run, and its admin's account (an ES module shared with the unit tests). */
export async function startCouch(): Promise<{ server: CouchTestServer; admin: { name: string; password: string } }> {
  const couch = await import('../scripts/couch-test-server.mjs');
  return { server: await couch.startCouchTestServer(), admin: couch.ADMIN };
}

/** PouchDB Server for the tests of one file: started before the first, stopped after the last. */
export function couchForThisFile(): { server: CouchTestServer; admin: { name: string; password: string } } {
  const couch = {} as { server: CouchTestServer; admin: { name: string; password: string } };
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
