/*
 * Seeds a home with one heater change waiting, lets the app add a room of its own, then reloads
 * the page and compares what is stored and shown with what went in. Seeded records and app-written
 * records take different ways into the store, so both kinds are checked afterwards.
 */
import { expect, test } from '@playwright/test';
import { copyHeater, copyScenario, ModeType, ScenarioStatus } from '../src/app/core';
import { currentScreen, openApp } from './app';
import { addRoom, openRoomList, roomTile, waitForScreen } from './rooms-helpers';
import { badge, openSeededApp, SeededHome, storedHome } from './settings-helpers';

test.describe('stored data across a reload', () => {
  test('records written before a reload are still there, and the home badge counts the pending heaters', async ({
    page,
  }) => {
    const home = new SeededHome();
    const room = home.addRoom('Living room');
    home.addHeater(room, 'Window side');
    const pending = home.addHeater(room, 'Door side');
    const editedSettings = { ...copyHeater(pending.settings), comfortTemp: 23 };
    const edit = { ...copyScenario(pending.own), heaterDefaultId: editedSettings.id };
    // This link makes the heater pending: heater to edited scenario, then through heaterDefaultId
    // to the copied settings. The other heater has no such link, so the badge reads 1 and not 2.
    pending.heater.editedScenarioId = edit.id;
    home.heaters.push(editedSettings);
    home.scenarios.push(edit);
    await openSeededApp(page, home);
    await expect(badge(page)).toHaveText('1');

    // a record the app itself writes
    await openRoomList(page);
    await addRoom(page, { name: 'Attic' });
    await expect(roomTile(page, 'Attic')).toBeVisible();

    await page.reload();
    await openApp(page);
    await waitForScreen(page, 'app-home');
    await expect(badge(page)).toHaveText('1');

    const stored = await storedHome(page);
    expect(stored.rooms.map((r) => r.name).sort()).toEqual(['Attic', 'Living room']);
    // Both id lists are sorted because only the set of records matters, not the order they are
    // read in.
    expect(stored.heaters.map((h) => h.id).sort()).toEqual(home.heaters.map((h) => h.id).sort());
    expect(stored.heaters.find((h) => h.id === pending.heater.id)?.editedScenarioId).toBe(edit.id);
    expect(stored.scenarios.find((s) => s.id === '51')).toMatchObject({
      heaterDefaultId: '62',
      heatersId: [],
      mode: { type: ModeType.Day },
      status: ScenarioStatus.Inactive,
    });
    // Scenario 51 names settings 62, yet no heater record with that id is stored.
    expect(stored.heaters.some((h) => h.id === '62')).toBe(false);

    await currentScreen(page).locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    await expect(roomTile(page, 'Attic')).toBeVisible();
    await expect(roomTile(page, 'Living room')).toBeVisible();
  });
});
