/*
 * Tours the sharing screens in two parts: a form that fails, first empty and then with a server
 * that does not answer, and a home that really shares with a test CouchDB server. The second tour
 * builds each state on the one before, so sharing must be up to date before the menu, the stop
 * question and the reload are looked at.
 */
import { expect } from '@playwright/test';
import { openMenu } from '../app';
import { goByMenu } from '../basket-helpers';
import { waitForScreen } from '../rooms-helpers';
import { fillSharingForm, openShareHome, startCouch, startSharing, tapStartSharing } from '../sharing-helpers';
import { Tour } from './stop';

export const SHARING_TOURS: Record<string, Tour> = {
  'share this home': async (page, stop) => {
    const screen = await openShareHome(page);
    await stop(page, 'share-home');
    // The form is still empty here, which is what brings up its errors.
    await tapStartSharing(screen);
    await stop(page, 'share-home-errors');
    // Nothing listens on the discard port of this machine.
    await fillSharingForm(screen, {
      serverUrl: 'http://127.0.0.1:9',
      homeName: 'Rue des Lilas',
      username: 'lilas',
      password: 'correct horse',
    });
    await screen.locator('ion-button.start-sharing').click();
    await expect(screen.locator('.start-failed')).toBeVisible({ timeout: 30_000 });
    await stop(page, 'share-home-unreachable');
  },

  'sharing on, stopping it, the password asked again': async (page, stop) => {
    const { server, admin } = await startCouch();
    // From here on the server is running, so a step that fails must still reach the stop in the
    // finally block.
    try {
      const settings = { serverUrl: server.proxyUrl, homeName: 'Rue des Lilas', username: admin.name };
      const screen = await startSharing(page, { ...settings, password: admin.password });
      await expect(screen.locator('.sharing-status')).toHaveAttribute('data-state', 'upToDate', { timeout: 20_000 });
      await stop(page, 'share-home-sharing-on');
      await goByMenu(page, 'Home');
      await waitForScreen(page, 'app-home');
      await openMenu(page);
      await expect(page.locator('ion-menu .sharing-status')).toHaveAttribute('data-state', 'upToDate');
      await stop(page, 'side-menu-sharing-on');
      await goByMenu(page, 'Share this home');
      await waitForScreen(page, 'app-share-home');

      // The locator dates from before the trip to the home screen; Playwright looks the element up
      // again at each action, so it still works.
      await screen.locator('ion-button.stop-sharing').click();
      const confirm = page.locator('ion-alert.stop-sharing-alert');
      await expect(confirm).toBeVisible();
      await stop(page, 'stop-sharing-alert');
      // Cancelling leaves sharing on, which the reload below needs in order to ask for the
      // password.
      await confirm.locator('button.alert-button-role-cancel').click();
      await expect(confirm).toHaveCount(0);

      // The browser build keeps the password in memory only: a reload asks for it.
      await page.reload();
      const prompt = page.locator('ion-alert.sharing-password-alert');
      await expect(prompt).toBeVisible({ timeout: 20_000 });
      await stop(page, 'sharing-password-alert');
    } finally {
      await server.stop();
    }
  },
};
