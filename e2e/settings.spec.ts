import { expect, test } from '@playwright/test';
import { ModeType } from '../src/app/core';
import {
  answerAlert,
  badge,
  expectScreen,
  openHeater,
  openMode,
  openSeededApp,
  pendingEdit,
  SeededHome,
  shownAlert,
  storedHome,
  storedRecord,
} from './settings-helpers';

test.describe('heater settings', () => {
  test('the typical change: 22 °C on the cursor, saved into the basket as copies', async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Living room');
    const { heater, own, settings } = home.addHeater(room, 'Window side', { comfortTemp: 21 });
    await openSeededApp(page, home);

    await openHeater(page, 'Living room', 'Window side');
    await expect(badge(page)).toHaveText('0');
    const editor = await openMode(page, ModeType.Day);
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('21°');
    await editor.locator('[data-info-item="temp"]').click();

    const cursorScreen = await expectScreen(page, 'app-edit-temperature');
    await expect(cursorScreen.locator('[data-cursor-value]')).toHaveText('21.0 °C');
    await cursorScreen.locator('[data-cursor-plus]').click();
    await cursorScreen.locator('[data-cursor-plus]').click();
    await expect(cursorScreen.locator('[data-cursor-value]')).toHaveText('22.0 °C');
    await expect(cursorScreen.locator('[data-cursor-eco]')).toHaveText('ECO mode: 18.5°C');
    await cursorScreen.locator('[data-cursor-ok]').click();

    const back = await expectScreen(page, 'app-program-setup');
    await expect(back.locator('[data-info-item="temp"]')).toContainText('22°');
    await back.locator('[data-save]').click();
    const notice = await shownAlert(page);
    await expect(notice).toContainText('Add modifications to basket');
    await answerAlert(page, 'OK');

    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');
    const stored = await storedHome(page);
    const edit = pendingEdit(stored, heater.id);
    expect(edit.scenario).toMatchObject({ heaterScenario: true, mode: { type: ModeType.Day }, color: own.color });
    expect(edit.scenario.id).not.toBe(own.id);
    expect(edit.settings).toMatchObject({ comfortTemp: 22, detectWindow: true, productMajorVersion: 3 });
    expect(edit.settings.id).not.toBe(settings.id);
    expect(storedRecord(stored.scenarios, own.id)).toMatchObject({ heaterDefaultId: settings.id });
    expect(storedRecord(stored.heaters, settings.id).comfortTemp).toBe(21);
    expect(edit.heater.scenarioDefaultId).toBe(own.id);
  });
});
