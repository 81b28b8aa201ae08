/*
 * Checks the copying of settings between two heaters of a room, at two levels: the hours of one
 * day, and a heater's whole program with its settings. Each test fills a SeededHome, opens the app
 * on it, then copies in one heater's editor and pastes in another's. A paste changes only the open
 * editor; Save and the alert's OK turn it into a pending edit, which is then read from the stored
 * home. The last test pastes with nothing copied.
 */
import { expect, Page, test } from '@playwright/test';
import { ModeType, WeekDay } from '../src/app/core';
import { currentScreen } from './app';
import {
  answerAlert,
  badge,
  expectScreen,
  openHeater,
  openMode,
  openSeededApp,
  pendingEdit,
  pressBack,
  SeededHome,
  storedDay,
  storedHome,
  weekWithComfort,
} from './settings-helpers';

/**
 * The index in the array is the hour, so a day with ModeType.Day at positions 7 and 8 only gives
 * [7, 8].
 */
const comfortHours = (types: ModeType[]) => types.flatMap((type, hour) => (type === ModeType.Day ? [hour] : []));

async function toast(page: Page, text: string): Promise<void> {
  // An earlier toast may still be on the page, so the last one is checked.
  await expect(page.locator('ion-toast.success-toast').last()).toContainText(text);
}

/** Back from the editor to the room's heaters, asking nothing since nothing changed. */
async function backToRoom(page: Page): Promise<void> {
  await pressBack(page);
  // Waiting here makes sure the second press acts on the mode screen and not on the editor still
  // being left.
  await expectScreen(page, 'app-mode-setup');
  await pressBack(page);
  await expectScreen(page, 'app-room-setup');
}

/**
 * Starts from the room screen, where backToRoom ends.
 */
async function openOtherHeater(page: Page, name: string): Promise<void> {
  await currentScreen(page).locator('.heater-row', { hasText: name }).click();
  await expectScreen(page, 'app-mode-setup');
}

test.describe('program clipboard', () => {
  test("a day's hours copied on one heater are pasted into another heater's day", async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Children');
    // Comfort on Monday at 7 and 8; the test adds 20 by hand before copying, so the copy should
    // hold 7, 8 and 20.
    home.addHeater(room, 'Left', { mode: ModeType.User, program: weekWithComfort(WeekDay.MONDAY, [7, 8]) });
    const { heater: right } = home.addHeater(room, 'Right', { mode: ModeType.User });
    await openSeededApp(page, home);

    await openHeater(page, 'Children', 'Left');
    let editor = await openMode(page, ModeType.User);
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    // Not validated, yet part of the copy.
    await editor.locator('app-select-hour [data-hour="20"]').click();
    await editor.locator('[data-hour-menu]').click();
    await editor.locator('[data-hour-copy]').click();
    await toast(page, 'Settings have been copied');
    // The toggled hour was copied; leaving the hour list drops it here, once the user says so.
    await editor.locator('app-select-hour .back').click();
    await answerAlert(page, 'Discard changes');
    await backToRoom(page);

    await openOtherHeater(page, 'Right');
    editor = await openMode(page, ModeType.User);
    // A different day from the copied Monday, to show that the paste goes to the day that is open.
    await editor.locator(`app-select-day [data-day="${WeekDay.WEDNESDAY}"]`).click();
    await editor.locator('[data-hour-menu]').click();
    await editor.locator('[data-hour-paste]').click();
    await toast(page, 'The settings were pasted');
    for (const hour of [7, 8, 20])
      await expect(editor.locator(`app-select-hour [data-hour="${hour}"]`)).toHaveClass(/comfort/);
    // Validating takes the hours over from the hour list, and Save then stores the program.
    // Without the first step the hours would still be unconfirmed, like hour 20 on the first
    // heater.
    await editor.locator('[data-validate-hours]').click();
    await editor.locator('[data-save]').click();
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');

    const edit = pendingEdit(await storedHome(page), right.id);
    expect(comfortHours(storedDay(edit.scenario, WeekDay.WEDNESDAY))).toEqual([7, 8, 20]);
    // Monday, the day copied from, stays without comfort hours on this heater: only the open day
    // received the paste.
    expect(comfortHours(storedDay(edit.scenario, WeekDay.MONDAY))).toEqual([]);
  });

  test("a heater's settings pasted into another's Comfort editor switch it to the copied WeekPlan", async ({
    page,
  }) => {
    const home = new SeededHome();
    const room = home.addRoom('Attic');
    home.addHeater(room, 'North', {
      mode: ModeType.User,
      comfortTemp: 20,
      detectWindow: false,
      program: weekWithComfort(WeekDay.SATURDAY, [9, 10, 11]),
    });
    // South differs from North in mode and in comfort temperature (23 against 20), so the values
    // found after the paste can only have come from the copy.
    const { heater: south } = home.addHeater(room, 'South', { mode: ModeType.Day, comfortTemp: 23 });
    await openSeededApp(page, home);

    await openHeater(page, 'Attic', 'North');
    let editor = await openMode(page, ModeType.User);
    await editor.locator('[data-program-menu]').click();
    await editor.locator('[data-program-copy]').click();
    await toast(page, 'Settings have been copied');
    await backToRoom(page);

    await openOtherHeater(page, 'South');
    editor = await openMode(page, ModeType.Day);
    await expect(editor.locator('[data-program-name]')).toHaveText('Comfort');
    await editor.locator('[data-program-menu]').click();
    await editor.locator('[data-program-paste]').click();
    await toast(page, 'The settings were pasted');
    // The paste brings the mode along: the editor opened for Comfort now shows the week program,
    // and with it the day selector.
    await expect(editor.locator('[data-program-name]')).toHaveText('PU WeekPlan');
    await expect(editor.locator('app-select-day')).toBeVisible();
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('20°');
    // North was seeded with detectWindow false, which shows as a button that is not pressed.
    await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'false');
    // Nothing is stored before Save.
    expect((await storedHome(page)).heaters.filter((h) => h.editedScenarioId)).toEqual([]);

    await editor.locator('[data-save]').click();
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    const edit = pendingEdit(await storedHome(page), south.id);
    expect(edit.scenario.mode.type).toBe(ModeType.User);
    // toMatchObject compares these two settings and ignores the others.
    expect(edit.settings).toMatchObject({ comfortTemp: 20, detectWindow: false });
    expect(comfortHours(storedDay(edit.scenario, WeekDay.SATURDAY))).toEqual([9, 10, 11]);
  });

  test('a paste before any copy changes nothing', async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Cellar'), 'Boiler');
    await openSeededApp(page, home);
    await openHeater(page, 'Cellar', 'Boiler');
    const editor = await openMode(page, ModeType.Night);
    await editor.locator('[data-program-menu]').click();
    await editor.locator('[data-program-paste]').click();
    // The message is the same with nothing copied, so it is the program name, still "Eco", that
    // shows nothing was replaced.
    await toast(page, 'The settings were pasted');
    await expect(editor.locator('[data-program-name]')).toHaveText('Eco');
    // No alert is answered on the way back, as the editor holds no change to discard.
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
  });
});
