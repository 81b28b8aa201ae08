import { expect, Page, test } from '@playwright/test';
import { homeDatabaseNames } from '../src/app/storage/home-sync/home-databases';
import { currentScreen } from './app';
import { goByMenu } from './basket-helpers';
import { addRoom, openRoomList, roomTile, waitForScreen } from './rooms-helpers';
import { couchForThisFile, startSharing } from './sharing-helpers';

/** A server that holds rooms far larger than any phone makes: the phone leaves them out and keeps answering. */
const couch = couchForThisFile();

const FIVE_MB = 5 * 1024 * 1024;
const room = (id: string, fields: Record<string, unknown>) => ({
  _id: id,
  data: { id, name: id, color: '#8EA75C', heatersId: [], ...fields },
});

const account = () => ({ username: couch.admin.name, password: couch.admin.password });

/** Writes documents straight into the home's rooms database on the server, as its admin. */
async function putOnServer(homeName: string, docs: object[]): Promise<void> {
  const { rooms } = await homeDatabaseNames(homeName);
  const auth = `Basic ${Buffer.from(`${couch.admin.name}:${couch.admin.password}`).toString('base64')}`;
  const response = await fetch(`${couch.server.url}/${rooms}/_bulk_docs`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  expect(response.status).toBe(201);
}

/** A tap, and the screen it leads to, each within a second: a generous check that the app does not hang. */
async function tapTo(page: Page, target: string, screen: string): Promise<void> {
  await currentScreen(page).locator(target).first().click({ timeout: 1_000 });
  await expect(currentScreen(page)).toHaveJSProperty('localName', screen, { timeout: 1_000 });
}

/** From the room list: a room's naming screen, back, the home screen, and the room list again. */
async function stillAnswers(page: Page): Promise<void> {
  await tapTo(page, 'app-room-item .edit', 'app-item-add-edit');
  await tapTo(page, 'ion-back-button', 'app-room-list');
  await tapTo(page, '.brand-logo', 'app-home');
  await tapTo(page, '.manage-heaters', 'app-room-list');
}

/** Whether the room list shows that room within a second (the room list may not wait longer to answer). */
async function shownWithinASecond(page: Page, name: string): Promise<boolean> {
  try {
    await roomTile(page, name).waitFor({ timeout: 1_000 });
    return true;
  } catch {
    return false;
  }
}

const roomNames = (page: Page) => currentScreen(page).locator('app-room-item .name');

test.describe('a server sending documents of 5 MB', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the room list and the other screens keep answering, and those rooms are never listed', async ({ page }) => {
    const home = `Home ${Math.random().toString(36).slice(2)}`;
    await openRoomList(page);
    await addRoom(page, { name: 'Kitchen' });
    await startSharing(page, { serverUrl: couch.server.proxyUrl, homeName: home, ...account() });
    await goByMenu(page, 'Manage your radiators');
    await waitForScreen(page, 'app-room-list');

    await putOnServer(home, [
      room('huge-name', { name: 'n'.repeat(FIVE_MB) }),
      room('huge-notes', { name: 'Attic', notes: 'x'.repeat(FIVE_MB) }),
      room('huge-list', { name: 'Cellar', heatersId: Array.from({ length: 300_000 }, (_, i) => `h${i}`) }),
      { ...room('huge-document', { name: 'Loft' }), notes: 'x'.repeat(FIVE_MB) },
    ]);
    // Sent after them: once it shows, the phone has had the large ones. Meanwhile the screens answer.
    await putOnServer(home, [room('hall', { name: 'Hall' })]);
    const deadline = Date.now() + 90_000;
    while (!(await shownWithinASecond(page, 'Hall'))) {
      expect(Date.now(), 'Hall, sent last, has arrived').toBeLessThan(deadline);
      await stillAnswers(page);
    }
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);

    // After a restart too, from what the phone stored.
    await page.addLocatorHandler(page.locator('ion-alert.sharing-password-alert'), async (alert) => {
      await alert.locator('input').fill(couch.admin.password);
      await alert.locator('button.alert-button', { hasText: 'Start sharing' }).click();
    });
    await openRoomList(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
    await stillAnswers(page);
  });
});
