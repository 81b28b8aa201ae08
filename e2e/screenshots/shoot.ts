import { expect, Page } from '@playwright/test';

export const SHOT_LOCALES = ['en-GB', 'de-DE'] as const;

/** Saves the page as screenshots/<locale>/<name>.png once screen transitions have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(100);
  // Ionic animates screens and overlays with Web Animations: wait until none runs.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const locale = await page.evaluate(() => navigator.language);
  await page.screenshot({ path: `screenshots/${locale}/${name}.png` });
}

/** Phones have no demo panel: keep it out of the pictures of the screens. */
export async function hideDemoPanel(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'body > app-simulated-home-panel { display: none }' });
}
