/*
 * Checks what the mode editor does when its save cannot reach IndexedDB, and when a stored record
 * is damaged. failWrites swaps the page's transaction function while the editor is already open,
 * so seeding and loading run normally and the save meets the error. The tests then look at both
 * sides: the alert and the edits still held on screen, and the records storedHome reads back once
 * writes work again.
 */
import { expect, Page, test } from '@playwright/test';
import { ModeType } from '../src/app/core';
import {
  answerAlert,
  badge,
  expectScreen,
  openHeater,
  openMode,
  openScenario,
  openSeededApp,
  pressBack,
  SeededHome,
  shownAlert,
  storedHome,
  storedRecord,
} from './settings-helpers';

/** Makes every write to the phone's databases fail (a full disk), or work again. */
async function failWrites(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((on) => {
    const proto = IDBDatabase.prototype as IDBDatabase & { realTransaction?: IDBDatabase['transaction'] };
    // Stored on the first call only, so a repeated call cannot mistake the failing replacement for
    // the real function. The patch lives in this page and is lost on a reload.
    proto.realTransaction ??= proto.transaction;
    const real = proto.realTransaction;
    proto.transaction = on
      ? function (
          this: IDBDatabase,
          stores: string | string[],
          mode?: IDBTransactionMode,
          options?: IDBTransactionOptions,
        ) {
          // Reads still go through, including calls without a mode, which IndexedDB treats as
          // read-only.
          if (mode === 'readwrite') throw new DOMException('The disk is full', 'QuotaExceededError');
          return real.call(this, stores, mode, options);
        }
      : real;
  }, fail);
}

test.describe('settings that cannot be stored', () => {
  test("a scenario's failed save says so, keeps the question on leaving, and saves once writes work", async ({
    page,
  }) => {
    const home = new SeededHome();
    const { scenario } = home.addUserScenario('Holidays', { mode: ModeType.Day });
    await openSeededApp(page, home);
    await openScenario(page, 'Holidays');
    const editor = await openMode(page, ModeType.Night);
    await editor.locator('[data-info-item="window"]').click();

    await failWrites(page, true);
    await editor.locator('[data-save]').click();
    const failure = await shownAlert(page);
    await expect(failure).toContainText('The modifications could not be stored on this phone. Please try again.');
    // Looked at after the failure alert is up, since a count of zero would pass at once if checked
    // before the save had ended.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await answerAlert(page, 'OK');
    await pressBack(page);
    await expect(await shownAlert(page)).toContainText('Modifications not saved');
    await answerAlert(page, 'Keep editing');
    await expectScreen(page, 'app-program-setup');

    await failWrites(page, false);
    // The same editor is saved with no new edit, so the earlier ones must have survived both the
    // failure and the question.
    await editor.locator('[data-save]').click();
    await expect(page.locator('ion-toast.success-toast').last()).toContainText('Scenario is saved');
    await expectScreen(page, 'app-mode-setup');
    expect(storedRecord((await storedHome(page)).scenarios, scenario.id).mode.type).toBe(ModeType.Night);
  });

  test("a heater's failed save puts nothing in the basket and keeps the screen", async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Porch'), 'Door');
    await openSeededApp(page, home);
    await openHeater(page, 'Porch', 'Door');
    const editor = await openMode(page, ModeType.Day);
    await editor.locator('[data-info-item="window"]').click();

    await failWrites(page, true);
    await editor.locator('[data-save]').click();
    await expect(await shownAlert(page)).toContainText('The modifications could not be stored on this phone.');
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-program-setup');
    await expect(badge(page)).toHaveText('0');
    await failWrites(page, false);
    // A pending edit hangs on the heater's editedScenarioId, so an empty list means the failed
    // save left none linked.
    expect((await storedHome(page)).heaters.filter((h) => h.editedScenarioId)).toEqual([]);
    await pressBack(page);
    await expect(await shownAlert(page)).toContainText('Modifications not saved');
    await answerAlert(page, 'Discard changes');
    await expectScreen(page, 'app-mode-setup');
  });

  test('a heater whose settings were stored damaged opens with the factory settings and can be saved', async ({
    page,
  }) => {
    const home = new SeededHome();
    const { heater, own } = home.addHeater(home.addRoom('Shed'), 'Workbench', { mode: ModeType.User });
    // Three days instead of seven: the store leaves the whole record out.
    Object.assign(own, { userProgram: { week: own.userProgram!.week.slice(0, 3) } });
    // own is the object already held in home.scenarios, so the shortened week has to be in place
    // before this call serialises the records.
    await openSeededApp(page, home);
    const modeSetup = await openHeater(page, 'Shed', 'Workbench');
    await expect(modeSetup.locator('.tiles .tile.selected')).toHaveCount(0);

    const editor = await openMode(page, ModeType.User);
    await expect(editor.locator('app-select-day .cell.comfort')).toHaveCount(0);
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('21°');
    // Nothing was edited here, yet the save has to produce a pending scenario.
    await editor.locator('[data-save]').click();
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');
    const stored = await storedHome(page);
    // Follows the link from the heater to its pending scenario; storedRecord throws if the save
    // left it dangling.
    const pending = storedRecord(stored.scenarios, storedRecord(stored.heaters, heater.id).editedScenarioId);
    expect(pending).toMatchObject({ heaterScenario: true, mode: { type: ModeType.User } });
    expect(pending.userProgram?.week).toHaveLength(7);
  });
});
