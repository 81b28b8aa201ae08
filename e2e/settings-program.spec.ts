/*
 * Drives the editor for a heater's mode and weekly hours in a real browser, from a seeded home
 * through to the records left in storage. Each test fills a SeededHome before openSeededApp, then
 * goes through openHeater to the mode screen and through openMode into the editor. From there a
 * change either ends in Save, which leaves a pending edit counted by the badge, or in a way out
 * that must ask before dropping it. The back button, the hardware back event and the edge swipe
 * are all held to that same question.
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
  shownAlert,
  storedDay,
  storedHome,
  storedRecord,
  horizontalPath,
  touchDrag,
  weekWithComfort,
} from './settings-helpers';

/**
 * Built on the current screen at each call, so the same hour can be checked again after a click
 * has changed its class.
 */
const hour = (page: Page, value: number) => currentScreen(page).locator(`app-select-hour [data-hour="${value}"]`);

test.describe('weekly program editor', () => {
  test('toggling hours stops at the mode-change limit, and the validated week is saved', async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Bedroom');
    // Comfort at 1, 3, 5, 7: eight changes on Monday.
    const { heater } = home.addHeater(room, 'Bed side', {
      mode: ModeType.User,
      program: weekWithComfort(WeekDay.MONDAY, [1, 3, 5, 7]),
    });
    await openSeededApp(page, home);
    const modeSetup = await openHeater(page, 'Bedroom', 'Bed side');
    await expect(modeSetup.locator('[data-tab="programs"]')).toHaveClass(/selected/);
    await expect(modeSetup.locator(`[data-mode="${ModeType.User}"]`)).toHaveClass(/selected/);

    const editor = await openMode(page, ModeType.User);
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    await expect(editor.locator('app-select-hour .day-name')).toHaveText('Monday');
    // Save stays disabled while the hour list is open and no hour has been touched; the empty
    // string matches a bare attribute.
    await expect(editor.locator('[data-save]')).toHaveAttribute('disabled', '');

    // A lone comfort hour costs two changes, one into it and one out, so hour 9 takes Monday from
    // eight to ten, which is still accepted.
    await hour(page, 9).click();
    await expect(hour(page, 9)).toHaveClass(/comfort/);
    // Hour 11 would bring ten changes to twelve, so the click must raise the alert and leave the
    // hour as it was.
    await hour(page, 11).click();
    const limit = await shownAlert(page);
    await expect(limit).toContainText('Too many mode changes');
    await expect(limit).toContainText('You reached the maximum number of mode changes for the radiator Bed side.');
    await answerAlert(page, 'OK');
    await expect(hour(page, 11)).not.toHaveClass(/comfort/);
    // Lowering the count is always allowed.
    await hour(page, 9).click();
    await expect(hour(page, 9)).not.toHaveClass(/comfort/);
    // With hour 9 removed the count is back to eight, so hour 10 fits again and makes ten.
    await hour(page, 10).click();

    // Saving takes two steps: validating the hours returns to the day list, and Save there stores
    // the whole week.
    await editor.locator('[data-validate-hours]').click();
    await expect(editor.locator('app-select-day')).toBeVisible();
    await editor.locator('[data-save]').click();
    await answerAlert(page, 'OK');

    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('1');
    const edit = pendingEdit(await storedHome(page), heater.id);
    const monday = storedDay(edit.scenario, WeekDay.MONDAY);
    // Turns the day's slots into the list of comfort hours: slot 1 holds Day and gives [1], slot 2
    // gives nothing. Neither the undone 9 nor the refused 11 may appear.
    expect(monday.flatMap((type, at) => (type === ModeType.Day ? [at] : []))).toEqual([1, 3, 5, 7, 10]);
    expect(edit.scenario.mode.type).toBe(ModeType.User);
  });

  test('the back arrow of the hour list drops its changes once the user says so', async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Office'), 'Desk', { mode: ModeType.User });
    await openSeededApp(page, home);
    await openHeater(page, 'Office', 'Desk');
    const editor = await openMode(page, ModeType.User);
    await editor.locator(`app-select-day [data-day="${WeekDay.FRIDAY}"]`).click();
    await hour(page, 18).click();
    await editor.locator('app-select-hour .back').click();
    await answerAlert(page, 'Discard changes');
    // The hour clicked at 18 must not show in the week's summary; the seeded Friday has to be free
    // of comfort hours for a count of zero to hold.
    await expect(editor.locator(`app-select-day [data-day="${WeekDay.FRIDAY}"] .cell.comfort`)).toHaveCount(0);
    // With the hours discarded the week is unchanged, so this second back must reach the mode
    // screen with no question to answer.
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
  });

  for (const answer of ['Keep editing', 'Discard changes'] as const) {
    test(`leaving with unsaved changes asks first; "${answer}" ${answer === 'Discard changes' ? 'drops them' : 'stays'}`, async ({
      page,
    }) => {
      const home = new SeededHome();
      // Window detection starts switched on, so the single click below turns it off and makes the
      // editor differ from what is stored.
      const { settings } = home.addHeater(home.addRoom('Kitchen'), 'Oven side', { detectWindow: true });
      await openSeededApp(page, home);
      await openHeater(page, 'Kitchen', 'Oven side');

      // Another mode than the current one, untouched, leaves without a question.
      let editor = await openMode(page, ModeType.Night);
      await pressBack(page);
      await expectScreen(page, 'app-mode-setup');

      editor = await openMode(page, ModeType.Day);
      await editor.locator('[data-info-item="window"]').click();
      await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'false');
      await pressBack(page);
      const question = await shownAlert(page);
      await expect(question).toContainText('Modifications not saved');
      await expect(question).toContainText('Do you want to cancel modifications done on this radiator?');
      await answerAlert(page, answer);

      if (answer === 'Keep editing') {
        await expectScreen(page, 'app-program-setup');
        // The editor must come back with the unsaved value still in it, not reset to the stored
        // one.
        await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'false');
      } else {
        await expectScreen(page, 'app-mode-setup');
        await expect(badge(page)).toHaveText('0');
        // Opening the editor again shows the stored value, which proves the dropped change was not
        // kept in memory.
        editor = await openMode(page, ModeType.Day);
        await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'true');
      }
      // Holds for both answers: until Save is pressed, neither the heater's settings nor a pending
      // edit may reach storage.
      const stored = await storedHome(page);
      expect(storedRecord(stored.heaters, settings.id).detectWindow).toBe(true);
      expect(stored.heaters.filter((h) => h.editedScenarioId)).toEqual([]);
    });
  }

  test('the hardware back button goes through the same question', async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Hall'), 'Door');
    // Ionic takes configuration from query parameters that start with "ionic:"; this one makes it
    // handle the back button event in a plain browser.
    await openSeededApp(page, home, '?ionic:hardwareBackButton=true');
    await openHeater(page, 'Hall', 'Door');
    const editor = await openMode(page, ModeType.Day);
    await editor.locator('[data-info-item="window"]').click();

    // Sends the document the same event a native shell sends for the hardware key, which Ionic
    // listens for.
    const hardwareBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await hardwareBack();
    await answerAlert(page, 'Keep editing');
    await expectScreen(page, 'app-program-setup');
    await hardwareBack();
    await answerAlert(page, 'Discard changes');
    await expectScreen(page, 'app-mode-setup');
  });

  test('the swipe-back gesture asks instead of sliding the editor away', async ({ page }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Hall'), 'Door');
    // Swipe-back belongs to Ionic's iOS mode, so the mode is forced whatever device the browser
    // imitates.
    await openSeededApp(page, home, '?ionic:mode=ios');
    // The phone's web view has no history swipe of its own, as desktop Chromium has.
    await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
    await openHeater(page, 'Hall', 'Door');
    const editor = await openMode(page, ModeType.Day);
    await editor.locator('[data-info-item="window"]').click();

    // The touch starts 4 pixels from the left, because Ionic accepts a swipe-back only from close
    // to the edge.
    const swipeBack = () => touchDrag(page, horizontalPath({ x: 4, y: 420 }, 300, 20));
    await swipeBack();
    await answerAlert(page, 'Keep editing');
    await expectScreen(page, 'app-program-setup');
    // The side menu can be pulled out from the same edge, so the swipe must not have opened it
    // instead.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'false');
    // A second swipe shows that the gesture still works after the first was refused.
    await swipeBack();
    await answerAlert(page, 'Discard changes');
    await expectScreen(page, 'app-mode-setup');
  });
});
