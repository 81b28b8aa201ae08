import { expect, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { toasts } from './basket-helpers';
import { alertOf, pressAlertButton } from './rooms-helpers';

/** A restore writes the home twice (aside, then in place): on a busy machine that takes a while. */
export const RESTORE_MS = 30_000;

export type FileToPick = { name: string; mimeType: string; buffer: Buffer } | string;

/** Taps a side-menu entry that stays on the screen shown (found by its key, in any language). */
export async function tapMenuEntry(page: Page, key: 'BACKUP.MENU_BACK_UP' | 'BACKUP.MENU_RESTORE'): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu ion-item[data-menu="${key}"]`).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** "Back up my home": the file downloaded, with its name and content. */
export async function backUp(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await tapMenuEntry(page, 'BACKUP.MENU_BACK_UP');
  const file = await download;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

/** "Restore a home", choosing the file in the picker; gives the alert the app then shows. */
export async function pickBackup(page: Page, file: FileToPick, alertClass: string) {
  const chooser = page.waitForEvent('filechooser');
  await tapMenuEntry(page, 'BACKUP.MENU_RESTORE');
  await (await chooser).setFiles(file);
  const alert = alertOf(page, alertClass);
  await expect(alert).toBeVisible({ timeout: RESTORE_MS });
  return alert;
}

/** "Restore a home" from the file, replacing the home on this phone; waits until the app says it is restored. */
export async function restoreHome(page: Page, file: FileToPick): Promise<void> {
  await pickBackup(page, file, 'restore-confirm-alert');
  await pressAlertButton(page, 'restore-confirm-alert', 'Replace');
  await expect.poll(() => toasts(page), { timeout: RESTORE_MS }).toContain('Your home was restored.');
}

export const jsonFile = (text: string, name = 'ondral-home-2026-12-24.json'): FileToPick => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text),
});

const REFUSED_KEY = 'test-refused-documents';

/**
 * Lets a test make the phone refuse to store some documents, in this tab, across reloads (call
 * before the app opens): a full disk that strikes some writes and not others.
 */
export async function allowRefusals(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        const refused = JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, string[]>;
        const texts = refused[this.transaction.db.name.replace(/^_pouch_/, '')] ?? [];
        const content = JSON.stringify(args[0]) ?? '';
        if (texts.some((text) => content.includes(text))) {
          throw new DOMException('The storage is full', 'QuotaExceededError');
        }
        return original.apply(this, args);
      };
    }
  }, REFUSED_KEY);
}

/** From now on, any document holding one of the texts is refused in the database named beside them. */
export async function refuseDocumentsHolding(page: Page, refused: Record<string, string[]>): Promise<void> {
  await page.evaluate(({ key, refused }) => sessionStorage.setItem(key, JSON.stringify(refused)), {
    key: REFUSED_KEY,
    refused,
  });
}

/** From now on every database refuses every write, as on a phone whose storage is full. */
export function fillStorage(page: Page): Promise<void> {
  return refuseDocumentsHolding(page, { heaters: [''], rooms: [''], scenarios: [''], basket: [''] });
}
