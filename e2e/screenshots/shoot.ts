import { Page } from '@playwright/test';

export const SHOT_LOCALES = ['en-GB', 'de-DE'] as const;

/** Saves the page as screenshots/<locale>/<name>.png once animations have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  const locale = await page.evaluate(() => navigator.language);
  await page.screenshot({ path: `screenshots/${locale}/${name}.png` });
}
