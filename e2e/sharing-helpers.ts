import { expect, Locator, Page } from '@playwright/test';
import { openApp } from './app';
import { goByMenu } from './basket-helpers';
import { waitForScreen } from './rooms-helpers';

export type SharingFieldName = 'serverUrl' | 'homeName' | 'username' | 'password';

/** Opens "Share this home" from the side menu of the home screen. */
export async function openShareHome(page: Page): Promise<Locator> {
  await openApp(page);
  await goByMenu(page, 'Share this home');
  return waitForScreen(page, 'app-share-home');
}

/** A field of the form, by its name in the code (the labels change with the language). */
export function sharingField(screen: Locator, name: SharingFieldName): Locator {
  return screen.locator(`ion-input[data-field="${name}"]`);
}

export async function fillSharingForm(
  screen: Locator,
  values: Partial<Record<SharingFieldName, string>>,
): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await sharingField(screen, name as SharingFieldName)
      .locator('input')
      .fill(value ?? '');
  }
}

/** Taps "Start sharing" on a form with faults, and waits until the first of them has the focus. */
export async function tapStartSharing(screen: Locator): Promise<void> {
  await screen.locator('ion-button.start-sharing').click();
  await expect(screen.locator('ion-input.ion-invalid').first().locator('input')).toBeFocused();
}
