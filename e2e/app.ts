import { expect, Locator, Page } from '@playwright/test';

/** The screen currently shown (Ionic keeps the hidden screens of the stack in the page). */
export function currentScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the app at a route and waits until Ionic has hydrated the screen. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(route);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(currentScreen(page).locator('ion-content')).toHaveClass(/hydrated/);
}

export async function openMenu(page: Page): Promise<void> {
  // A tablet held landscape shows the menu beside the screens, always open.
  if (await page.locator('ion-split-pane.split-pane-visible').count()) return;
  await currentScreen(page).locator('ion-menu-button.menu-icon').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
