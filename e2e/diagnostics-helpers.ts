import { expect, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { currentScreen } from './app';
import { goByMenu, openBasket, pressSend, raiseComfort } from './basket-helpers';
import { openRoom, openScan, startPairing, waitForScreen } from './rooms-helpers';

/** A pairing of the thermostat whose 2H is never pressed: the four attempts run out on the page's clock. */
export async function failPairing(page: Page, room: string, thermostat: string): Promise<void> {
  await goByMenu(page, 'Manage your radiators');
  await waitForScreen(page, 'app-room-list');
  await openRoom(page, room);
  await openScan(page, thermostat);
  await startPairing(page, thermostat);
  const failure = page.locator('ion-alert', { hasText: 'The validation time on the thermostat knob 2H is exceeded.' });
  await expect(async () => {
    await page.clock.fastForward(5_000);
    await expect(failure).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 60_000 });
  await failure.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The heater's comfort raised and sent through the basket. */
export async function sendComfort(page: Page, room: string, heater: string): Promise<void> {
  await raiseComfort(page, room, heater);
  await openBasket(page);
  await pressSend(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function openDiagnostics(page: Page) {
  await goByMenu(page, 'Diagnostics');
  return waitForScreen(page, 'app-diagnostics');
}

/** Taps a session of the list (kind and outcome as the items carry them) and waits for its exchanges. */
export async function openSession(page: Page, kind: string, outcome: string) {
  await currentScreen(page).locator(`ion-item.session[data-kind="${kind}"][data-outcome="${outcome}"]`).first().click();
  return waitForScreen(page, 'app-diagnostics-session');
}

/** "Send the diagnostics": the file downloaded, read as JSON. */
export async function sendDiagnostics(page: Page): Promise<{ name: string; file: Record<string, unknown> }> {
  const download = page.waitForEvent('download');
  await currentScreen(page).locator('ion-button.send-diagnostics').click();
  const file = await download;
  return { name: file.suggestedFilename(), file: JSON.parse(readFileSync(await file.path(), 'utf8')) };
}
