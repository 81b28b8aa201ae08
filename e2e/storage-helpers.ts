import { BrowserContext, expect, Page } from '@playwright/test';
import { addRoom, openRoomList, roomTile, typeItemName, waitForScreen } from './rooms-helpers';

/** The window the user turns to: a window in the background draws no animation frames. */
export async function turnTo(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

/** From the room list: opens a room's naming screen, changes what `change` changes, and presses Save. */
export async function editRoom(page: Page, name: string, change: { name?: string; color?: string }): Promise<void> {
  await roomTile(page, name).locator('.edit').click();
  const naming = await waitForScreen(page, 'app-item-add-edit');
  if (change.name !== undefined) await typeItemName(page, change.name);
  if (change.color) await naming.locator(`.swatch[data-color="${change.color}"]`).click();
  await naming.locator('ion-fab-button.save').click();
}

/**
 * Window A adds the room "Kitchen"; window B opens after it, so its room list holds Kitchen as it was then.
 * Window B follows what window A stores from then on, unless `unaware`: then the news of A's writes never
 * reaches it (as when it has not arrived yet), so B goes on with its older copy.
 */
export async function twoWindowsWithKitchen(
  context: BrowserContext,
  { unaware = false }: { unaware?: boolean } = {},
): Promise<[Page, Page]> {
  const a = await context.newPage();
  await openRoomList(a);
  await addRoom(a, { name: 'Kitchen' });
  const b = await context.newPage();
  if (unaware) await unawareOfOtherWindows(b);
  await openRoomList(b);
  await expect(roomTile(b, 'Kitchen')).toBeVisible();
  return [a, b];
}

/**
 * The news of other windows' writes never reaches this window (call before the app opens), as when it
 * has not arrived yet: the window goes on with the copies it read.
 */
export async function unawareOfOtherWindows(page: Page): Promise<void> {
  // The database engine hears of another window's writes through storage events.
  await page.addInitScript(() => {
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject]) => {
      if (type !== 'storage') listen(type, ...rest);
    }) as typeof window.addEventListener;
  });
}

/** A browser without IndexedDB (call before the app opens). */
export async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
}
