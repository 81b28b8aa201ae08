/*
 * Follows one temperature change from end to end: a heater is added through the app's own screens,
 * its comfort value is raised on the cursor, and the result is saved twice. Storage is read before
 * the change and after each save, and the records are compared by id. The rule under test is that
 * a save makes new copies and leaves the heater's own scenario and settings alone.
 */
import { expect, test } from '@playwright/test';
import { ModeType } from '../src/app/core';
import { currentScreen } from './app';
import { addHeater, addRoom, openRoom, openRoomList, THERMOSTATS } from './rooms-helpers';
import { answerAlert, badge, expectScreen, openMode, pendingEdit, shownAlert, storedHome } from './settings-helpers';

test.describe('heater settings', () => {
  test('the typical change: a heater added by scan gets 22 °C on the cursor, saved into the basket as copies', async ({
    page,
  }) => {
    await openRoomList(page);
    await addRoom(page, { name: 'Living room' });
    await openRoom(page, 'Living room', { empty: true });
    await addHeater(page, THERMOSTATS[0], 'Window side');
    const before = await storedHome(page);
    const heater = before.heaters.find((h) => h.name === 'Window side')!;
    // Settings are reached in two hops: the heater names its scenario by scenarioDefaultId, and
    // that scenario names by heaterDefaultId a further record in the same heaters list.
    const own = before.scenarios.find((s) => s.id === heater.scenarioDefaultId)!;
    const settings = before.heaters.find((h) => h.id === own.heaterDefaultId)!;
    expect(settings.comfortTemp).toBe(21);

    await currentScreen(page).locator('.heater-row', { hasText: 'Window side' }).click();
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('0');
    const editor = await openMode(page, ModeType.Day);
    await editor.locator('[data-info-item="temp"]').click();
    const cursor = await expectScreen(page, 'app-edit-temperature');
    await expect(cursor.locator('[data-cursor-value]')).toHaveText('21.0 °C');
    // Each tap adds 0.5, so two bring 21.0 to 22.0.
    await cursor.locator('[data-cursor-plus]').click();
    await cursor.locator('[data-cursor-plus]').click();
    await expect(cursor.locator('[data-cursor-value]')).toHaveText('22.0 °C');
    await expect(cursor.locator('[data-cursor-eco]')).toHaveText('ECO mode: 18.5°C');
    // OK only hands 22 to the editor; it reaches storage with data-save.
    await cursor.locator('[data-cursor-ok]').click();

    await expectScreen(page, 'app-program-setup');
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('22°');
    await editor.locator('[data-save]').click();
    await expect(await shownAlert(page)).toContainText('Add modifications to basket');
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');

    let stored = await storedHome(page);
    const first = pendingEdit(stored, heater.id);
    expect(first.scenario).toMatchObject({ heaterScenario: true, mode: { type: ModeType.Day }, color: own.color });
    expect(first.settings).toMatchObject({
      comfortTemp: 22,
      detectWindow: settings.detectWindow,
      offset: settings.offset,
    });
    // Neither copy may reuse the id of the heater's own scenario, or the two could not be told
    // apart in storage.
    expect([first.scenario.id, first.settings.id]).not.toContain(own.id);
    expect(first.settings.id).not.toBe(settings.id);
    // The heater's own settings stay as they were until the basket sends the change.
    expect(stored.scenarios.find((s) => s.id === own.id)?.heaterDefaultId).toBe(settings.id);
    expect(stored.heaters.find((h) => h.id === settings.id)?.comfortTemp).toBe(21);
    expect(first.heater.scenarioDefaultId).toBe(own.id);

    // A second save replaces the first pending copy, which is deleted with its settings.
    await openMode(page, ModeType.Day);
    // Nothing is edited this time, yet the save is accepted and makes a fresh copy.
    await editor.locator('[data-save]').click();
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');
    stored = await storedHome(page);
    const second = pendingEdit(stored, heater.id);
    // The 22 comes from the first pending copy, as the heater's own settings still held 21.
    expect(second.settings.comfortTemp).toBe(22);
    expect(stored.scenarios.map((s) => s.id)).not.toContain(first.scenario.id);
    expect(stored.heaters.map((h) => h.id)).not.toContain(first.settings.id);
  });
});
