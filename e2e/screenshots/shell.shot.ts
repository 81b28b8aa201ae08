/*
 * Pictures the home screen, then the side menu opened from it, for each of SHOT_LOCALES; the order
 * matters because openMenu changes the page.
 */
import { test } from '@playwright/test';
import { openApp, openMenu } from '../app';
import { shoot, SHOT_LOCALES } from './shoot';

for (const locale of SHOT_LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('home and side menu', async ({ page }) => {
      await openApp(page);
      await shoot(page, 'home');
      await openMenu(page);
      await shoot(page, 'side-menu');
    });
  });
}
