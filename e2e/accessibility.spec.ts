import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { enlargeText, textLayoutFaults } from './large-text';
import { hideDemoPanel, LOCALES, settled, TOURS } from './tours';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's own best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The serious and critical failures on the page as it is now, one readable line each. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`),
    );
}

/** What a finger taps: Ionic's buttons, native buttons and links and their roles, check boxes, toggles, fields. */
const TAP_TARGETS = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-toggle',
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
].join(', ');

/** The visible tap targets of the shown screen, menu and overlays smaller than 48 by 48 px (Android), 44 by 44 (iOS). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const least = document.documentElement.classList.contains('ios') ? 44 : 48;
    const shown = (element: Element) =>
      !element.closest('.ion-page-hidden, ion-menu:not(.show-menu), app-simulated-home-panel, [aria-hidden="true"]') &&
      element.getClientRects().length > 0;
    // Alerts and sheets draw plain buttons in the page; an Ionic button's own native button counts as itself.
    return [...document.querySelectorAll(selector)]
      .filter((element) => !element.parentElement?.closest(selector) && shown(element))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  }, TAP_TARGETS);
}

/**
 * Every screen and alert of the tours in each language, where names and text lengths change; and once in
 * the phone's dark mode, whose colours do not depend on the language.
 */
const RUNS = [
  ...LOCALES.map((locale) => ({ locale, colorScheme: 'light' as const })),
  { locale: LOCALES[0], colorScheme: 'dark' as const },
];

for (const { locale, colorScheme } of RUNS) {
  test.describe(`${locale} ${colorScheme}`, () => {
    test.use({ locale, colorScheme });
    test.describe.configure({ timeout: 120_000 });

    for (const [name, tour] of Object.entries(TOURS)) {
      test(name, async ({ page }) => {
        await hideDemoPanel(page.context());
        await tour(page, async (page, screen) => {
          await settled(page);
          expect.soft(await violations(page), screen).toEqual([]);
          expect.soft(await smallTargets(page), `${screen}: tap targets too small to tap`).toEqual([]);
        });
      });
    }
  });
}

/** Text at twice its size on the narrowest phone, in German, whose long words are the first to be cut. */
test.describe('200 % text at 320 px', () => {
  test.use({ locale: 'de-DE', viewport: { width: 320, height: 640 } });
  test.describe.configure({ timeout: 120_000 });

  for (const [name, tour] of Object.entries(TOURS)) {
    test(name, async ({ page }) => {
      await hideDemoPanel(page.context());
      await enlargeText(page.context());
      await tour(page, async (page, screen) => {
        await settled(page);
        expect.soft(await textLayoutFaults(page), screen).toEqual([]);
      });
    });
  }
});
