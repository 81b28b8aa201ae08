/*
 * Photographs the app's screens by running every tour once per locale, each as its own test. A
 * tour calls back with a screen's name, and the callback waits for the page to settle before
 * saving the picture.
 */
import { test } from '@playwright/test';
import { enlargeText } from '../large-text';
import { hideDemoPanel, LOCALES, settled, TOURS } from '../tours';

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });
    // Each tour saves a dozen screens, each after its animations settle.
    test.describe.configure({ timeout: 120_000 });

    for (const [name, tour] of Object.entries(TOURS)) {
      test(name, async ({ page }, testInfo) => {
        await hideDemoPanel(page.context());
        // The project name in the picture's path keeps large-text pictures apart from the others.
        if (testInfo.project.metadata['largeText']) await enlargeText(page.context());
        await tour(page, async (page, screen) => {
          await settled(page);
          await page.screenshot({ path: `screenshots/${testInfo.project.name}/${locale}/${screen}.png` });
        });
      });
    }
  });
}
