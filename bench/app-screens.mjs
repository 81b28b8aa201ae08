// What the screen sections of `npm run bench` (long lists, memory) share: a finger's way through the
// app's screens.
import { screen, seed } from './browser.mjs';

export const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Opens the app at `url` with `records` stored, as after a launch on that home. */
export async function openHome(page, url, records) {
  await page.goto(url);
  await screen(page, 'app-home');
  await seed(page, records);
  await page.reload();
  await screen(page, 'app-home');
  await page.waitForTimeout(1000);
}

/**
 * A finger's tap at the middle of what `selector` finds first (on the shown screen unless `anywhere`).
 * Playwright's click would run its own hit-target checks inside the page's tasks.
 */
export async function tap(page, selector, { hasText, anywhere = false } = {}) {
  const target = page.locator(anywhere ? selector : `${SHOWN} ${selector}`, { hasText }).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the side menu from the home screen; resolves once it has slid in (a finger does not chase a moving entry). */
export async function openMenu(page) {
  await screen(page, 'app-home');
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.querySelector('ion-menu').addEventListener('ionDidOpen', resolve, { once: true }),
      ),
  );
  await tap(page, 'ion-menu-button.menu-icon');
  await opened;
}

export function tapMenuEntry(page, entry) {
  return tap(page, `ion-menu [data-menu="${entry}"]`, { anywhere: true });
}

/** Waits until `count` elements match `selector` on the shown screen (polling every 100 ms, not every frame). */
export async function shownCount(page, selector, count) {
  await page.waitForFunction(
    ({ shown, selector, count }) => (document.querySelector(shown)?.querySelectorAll(selector).length ?? 0) >= count,
    { shown: SHOWN, selector, count },
    { timeout: 120000, polling: 100 },
  );
}
