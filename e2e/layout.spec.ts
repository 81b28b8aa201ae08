import { expect, test } from '@playwright/test';
import { ModeType, WeekDay } from '../src/app/core';
import { currentScreen, openApp } from './app';
import { openScenario } from './basket-helpers';
import { openRoomList, waitForScreen } from './rooms-helpers';
import { openHeater, openMode, openSeededApp, SeededHome, weekWithComfort } from './settings-helpers';

test.describe('toasts', () => {
  test("sit above the screen's floating button while it shows", async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Children');
    home.addHeater(room, 'Left', { mode: ModeType.User, program: weekWithComfort(WeekDay.MONDAY, [7, 8]) });
    await openSeededApp(page, home);
    await openHeater(page, 'Children', 'Left');
    const editor = await openMode(page, ModeType.User);
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    await editor.locator('[data-hour-menu]').click();
    await editor.locator('[data-hour-copy]').click();

    const message = page.locator('ion-toast.success-toast .toast-wrapper');
    await expect(message).toBeVisible();
    // Wait for the toast to come to rest before measuring it.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const toastBox = (await message.boundingBox())!;
    const fabBox = (await editor.locator('[data-validate-hours]').boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(fabBox.y);
    await editor.locator('[data-validate-hours]').click();
    await expect(editor.locator('app-select-day')).toBeVisible();
  });
});

test.describe('choosing the heaters of a scenario', () => {
  test("a tap on a heater's name ticks it, a second tap unticks it", async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Kitchen');
    home.addHeater(room, 'Oven side');
    home.addUserScenario('Winter');
    await openSeededApp(page, home);
    await currentScreen(page).locator('.manage-scenarios').click();
    await waitForScreen(page, 'app-scenario-list');
    const setup = await openScenario(page, 'Winter');
    await setup.locator('.add-heaters').click();
    const name = setup.locator('app-room-heater .heater-name', { hasText: 'Oven side' });
    const box = setup.locator('app-room-heater input[type="checkbox"]');
    await name.click();
    await expect(box).toHaveJSProperty('checked', true);
    await name.click();
    await expect(box).toHaveJSProperty('checked', false);
  });
});

const NAMES = [
  { locale: 'en-GB', menu: 'Open the menu', home: 'Home', swatch: 'Olive green', addRoom: 'Add a room' },
  { locale: 'fr-FR', menu: 'Ouvrir le menu', home: 'Accueil', swatch: 'Vert olive', addRoom: 'Ajouter une pièce' },
  { locale: 'de-DE', menu: 'Menü öffnen', home: 'Startseite', swatch: 'Olivgrün', addRoom: 'Raum hinzufügen' },
  { locale: 'nl-NL', menu: 'Menu openen', home: 'Start', swatch: 'Olijfgroen', addRoom: 'Kamer toevoegen' },
];

for (const { locale, menu, home, swatch, addRoom } of NAMES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('names the menu button, the logo and the colours in the phone language', async ({ page }) => {
      await openApp(page);
      await expect(currentScreen(page).getByRole('button', { name: menu, exact: true })).toBeVisible();
      const rooms = await openRoomList(page);
      await expect(rooms.getByRole('button', { name: home, exact: true })).toBeVisible();

      // The empty list says what to do, and its button does it.
      await expect(rooms.locator('app-empty-state .explanation')).not.toBeEmpty();
      await rooms.locator('app-empty-state').getByRole('button', { name: addRoom }).click();
      const naming = await waitForScreen(page, 'app-item-add-edit');
      await expect(naming.getByRole('button', { name: swatch, exact: true })).toHaveAttribute('aria-pressed', 'true');
    });
  });
}

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('screens keep their content to a readable width in the middle', async ({ page }) => {
    const home = new SeededHome();
    const room = home.addRoom('Living room');
    home.addHeater(room, 'Sofa', { mode: ModeType.User, program: weekWithComfort(WeekDay.MONDAY, [7, 8]) });
    await openSeededApp(page, home);
    await openHeater(page, 'Living room', 'Sofa');
    const editor = await openMode(page, ModeType.User);
    const week = (await editor.locator('app-select-day .week').boundingBox())!;
    expect(week.width).toBeLessThanOrEqual(720);
    expect(Math.abs(week.x + week.width / 2 - 410)).toBeLessThanOrEqual(2);

    const rooms = await openRoomList(page);
    await rooms.locator('ion-fab-button.add-room').click();
    const naming = await waitForScreen(page, 'app-item-add-edit');
    const palette = (await naming.locator('.palette').boundingBox())!;
    expect(palette.width).toBeLessThanOrEqual(320);
  });
});
