import { expect, Page } from '@playwright/test';
import { currentScreen } from './app';
import { waitForScreen } from './rooms-helpers';

/** Presses the home's "Set the clocks" and waits until the basket's send has come and gone. */
export async function setTheClocks(page: Page): Promise<void> {
  await currentScreen(page).locator('.set-clocks').click();
  await waitForScreen(page, 'app-basket');
  await expect(page.locator('app-basket-sync-overlay')).toHaveCount(0, { timeout: 60_000 });
}
