import { BrowserContext, expect, Page } from '@playwright/test';

/**
 * What a tour does at each screen or alert it stops at: the screenshots save a picture, the
 * accessibility check runs axe. The name says which screen, in the same words for both.
 */
export type Stop = (page: Page, name: string) => Promise<void>;

/** A tour through some screens, stopping at each one worth looking at. */
export type Tour = (page: Page, stop: Stop) => Promise<void>;

/** Waits until screen transitions and overlays have finished moving. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(100);
  // Ionic animates screens, menus and overlays with Web Animations or CSS transitions: wait until none runs.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A tapped control's ripple stays a moment after it has faded, tinting what lies under it: wait until it is gone.
  await page.waitForFunction(() => {
    const rippling = (root: ParentNode): boolean =>
      [...root.querySelectorAll('*')].some((element) =>
        element.localName === 'ion-ripple-effect'
          ? !!element.shadowRoot?.querySelector('.ripple-effect')
          : !!element.shadowRoot && rippling(element.shadowRoot),
      );
    return !rippling(document);
  });
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Phones have no demo panel: keep it out of the screens looked at, in every window (call before the app opens). */
export async function hideDemoPanel(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'body > app-simulated-home-panel { display: none }';
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
}
