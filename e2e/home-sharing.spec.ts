import { expect, test } from '@playwright/test';
import { currentScreen, openApp, openMenu } from './app';
import { fillSharingForm, openShareHome, sharingField, tapStartSharing } from './sharing-helpers';

const FILLED = {
  serverUrl: 'https://couch.example.org:6984',
  homeName: 'Rue des Lilas',
  username: 'lilas',
  password: 'correct horse',
};

test.describe('share this home', () => {
  test('the side menu leads to a form of labelled fields, the password masked', async ({ page }) => {
    const screen = await openShareHome(page);
    await expect(screen.getByLabel('Server address')).toHaveAttribute('autocomplete', 'url');
    await expect(screen.getByLabel('Name of the home')).toBeVisible();
    await expect(screen.getByLabel('User name')).toHaveAttribute('autocomplete', 'username');
    const password = screen.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
  });

  test('while sharing is off, neither the menu nor the home screen shows a sharing status', async ({ page }) => {
    await openApp(page);
    await expect(currentScreen(page).locator('.sharing-status')).toBeEmpty();
    await openMenu(page);
    await expect(page.locator('ion-menu .sharing-status')).toBeEmpty();
  });

  test('an empty form says what each field lacks, and the faults go as they are mended', async ({ page }) => {
    const screen = await openShareHome(page);
    await tapStartSharing(screen);
    for (const name of ['serverUrl', 'homeName', 'username', 'password'] as const) {
      await expect(sharingField(screen, name)).toHaveClass(/ion-invalid/);
      await expect(sharingField(screen, name).locator('.error-text')).toHaveText('Fill in this field.');
    }
    await fillSharingForm(screen, { homeName: 'Rue des Lilas', username: 'lilas' });
    await expect(sharingField(screen, 'homeName')).not.toHaveClass(/ion-invalid/);
    await expect(sharingField(screen, 'username')).not.toHaveClass(/ion-invalid/);
    await expect(sharingField(screen, 'password')).toHaveClass(/ion-invalid/);
    await expect(screen.locator('.start-failed')).toHaveCount(0);
  });

  test('the server is reached over https, plain http only on this machine', async ({ page }) => {
    const screen = await openShareHome(page);
    await fillSharingForm(screen, FILLED);
    const address = sharingField(screen, 'serverUrl');
    const cases = [
      ['http://couch.example.org', 'The address must start with https:// (http:// only for localhost or 127.0.0.1).'],
      ['couch.example.org', 'Enter a web address, such as https://couch.example.org.'],
      ['https://lilas:secret@couch.example.org', 'Leave the user name and password out of the address'],
    ];
    for (const [typed, fault] of cases) {
      await fillSharingForm(screen, { serverUrl: typed });
      await screen.locator('ion-button.start-sharing').click();
      await expect(address.locator('.error-text')).toContainText(fault);
      await expect(address).toHaveClass(/ion-invalid/);
    }
    for (const typed of ['http://localhost:5984', 'http://127.0.0.1:5984', 'https://couch.example.org']) {
      await fillSharingForm(screen, { serverUrl: typed });
      await expect(address).not.toHaveClass(/ion-invalid/);
    }
  });

  test('the password never appears on the page as text', async ({ page }) => {
    const screen = await openShareHome(page);
    await fillSharingForm(screen, { ...FILLED, serverUrl: 'http://couch.example.org' });
    await screen.locator('ion-button.start-sharing').click();
    await expect(sharingField(screen, 'serverUrl')).toHaveClass(/ion-invalid/);
    await expect(page.locator('body')).not.toContainText(FILLED.password);
    await expect(screen.getByLabel('Password')).toHaveValue(FILLED.password);
  });
});
