import { expect, test } from '@playwright/test';
import { ModeType, WeekDay } from '../src/app/core';
import { currentScreen } from './app';
import { actionRow, goByMenu } from './basket-helpers';
import { alertOf, failOnBrowserDialogs, pressAlertButton, waitForScreen } from './rooms-helpers';
import {
  answerAlert,
  badge,
  expectScreen,
  openHeater,
  openMode,
  openSeededApp,
  pressBack,
  SeededHome,
  shownAlert,
  storedHome,
  storedRecord,
} from './settings-helpers';

test.describe('nothing is lost without asking', () => {
  test.beforeEach(({ page }) => failOnBrowserDialogs(page));

  test("activating a scenario over a heater's saved week plan says so first, and cancelling the activation gives the edit back", async ({
    page,
  }) => {
    const home = new SeededHome();
    const towel = home.addHeater(home.addRoom('Bathroom'), 'Towel rail');
    const edit = home.addPendingEdit(towel, ModeType.User);
    home.addUserScenario('Holidays', { members: [towel.heater] });
    await openSeededApp(page, home);
    await expect(badge(page)).toHaveText('1');

    await goByMenu(page, 'Manage your scenarios');
    await waitForScreen(page, 'app-scenario-list');
    await currentScreen(page).locator('app-room-item', { hasText: 'Holidays' }).locator('.tile-body').click();
    await waitForScreen(page, 'app-scenario-setup');
    await actionRow(page).click();
    const question = alertOf(page, 'scenario-confirm-alert');
    await expect(question).toContainText('Changes waiting in the basket for Towel rail are set aside');
    await pressAlertButton(page, 'scenario-confirm-alert', 'OK');
    await pressAlertButton(page, 'go-to-basket-alert', 'Dismiss');
    await expect(badge(page)).toHaveText('1');

    await actionRow(page).click();
    await expect(alertOf(page, 'scenario-confirm-alert')).toContainText('Cancel activation');
    await pressAlertButton(page, 'scenario-confirm-alert', 'OK');
    await expect(actionRow(page)).toHaveText('Activate scenario');
    await expect(badge(page)).toHaveText('1');

    const stored = await storedHome(page);
    expect(storedRecord(stored.heaters, towel.heater.id)).toMatchObject({
      editedScenarioId: edit.id,
      scenarioId: '',
      stashedScenarioId: '',
    });
    expect(storedRecord(stored.scenarios, edit.id).mode.type).toBe(ModeType.User);
    await goByMenu(page, 'Basket');
    const basket = await waitForScreen(page, 'app-basket');
    await expect(basket.locator('.heater-entry')).toContainText('WeekPlan mode, comfort at 21 °C');
    await expect(basket.locator('.remove-heater')).toHaveCount(1);
  });

  test("the hour list's back arrow asks before dropping toggled hours, and so does leaving from it", async ({
    page,
  }) => {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Kitchen'), 'Oven side', { mode: ModeType.User });
    await openSeededApp(page, home);
    await openHeater(page, 'Kitchen', 'Oven side');
    const editor = await openMode(page, ModeType.User);
    const hour = editor.locator('app-select-hour [data-hour="7"]');
    const backArrow = editor.locator('app-select-hour .back');

    // Nothing toggled: the arrow goes straight back.
    await editor.locator(`app-select-day [data-day="${WeekDay.TUESDAY}"]`).click();
    await backArrow.click();
    await expect(editor.locator('app-select-day')).toBeVisible();

    await editor.locator(`app-select-day [data-day="${WeekDay.TUESDAY}"]`).click();
    await hour.click();
    await expect(hour).toHaveClass(/comfort/);
    await backArrow.click();
    const question = await shownAlert(page);
    await expect(question).toContainText('Hours not kept');
    await expect(question).toContainText('The hours you changed for Tuesday are kept only with the check mark.');
    await answerAlert(page, 'Keep editing');
    await expect(hour).toHaveClass(/comfort/);

    // Leaving the screen from the hour list asks too.
    await pressBack(page);
    await expect(await shownAlert(page)).toContainText('Modifications not saved');
    await answerAlert(page, 'Keep editing');
    await expect(hour).toHaveClass(/comfort/);

    await backArrow.click();
    await answerAlert(page, 'Discard changes');
    await expect(editor.locator(`app-select-day [data-day="${WeekDay.TUESDAY}"] .cell.comfort`)).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
    await expect(badge(page)).toHaveText('0');
  });
});
