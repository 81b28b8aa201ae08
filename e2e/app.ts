import { expect, Page } from '@playwright/test';

/** Opens the app at a route and waits until Ionic has hydrated the screen. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(route);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toHaveClass(/hydrated|ion-page/);
  await expect(page.locator('ion-app.hydrated')).toBeVisible();
}

/** The screen currently shown (Ionic keeps the hidden ones of the stack in the page). */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button.menu-icon').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
