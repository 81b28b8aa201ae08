import { expect, Page, test } from '@playwright/test';
import { currentScreen } from './app';
import { openScenario } from './basket-helpers';
import { waitForScreen } from './rooms-helpers';
import { openSeededApp, SeededHome } from './settings-helpers';

const ROOMS = 40;

/** Forty rooms of two heaters each, and one scenario without members. */
async function openLongHome(page: Page): Promise<void> {
  const home = new SeededHome();
  for (let r = 0; r < ROOMS; r++) {
    const room = home.addRoom(`Room ${r}`);
    home.addHeater(room, `Heater ${r}-a`);
    home.addHeater(room, `Heater ${r}-b`);
  }
  home.addUserScenario('Winter');
  await openSeededApp(page, home);
}

test.describe('long lists', () => {
  test('the keyboard reaches every tile of a long room list, the last one included', async ({ page }) => {
    await openLongHome(page);
    await currentScreen(page).locator('.manage-heaters').click();
    const list = await waitForScreen(page, 'app-room-list');
    await list.locator('app-room-item .tile-body').first().focus();
    const focusedRoom = () =>
      page.evaluate(() => document.activeElement?.closest('app-room-item')?.querySelector('.name')?.textContent);
    // Three stops a tile: its body, the pencil and the bin.
    for (let press = 0; press < ROOMS * 3 && (await focusedRoom()) !== `Room ${ROOMS - 1}`; press++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedRoom()).toBe(`Room ${ROOMS - 1}`);
  });

  test('scrolling "add radiators" to its end shows every heater, the last one can be ticked', async ({ page }) => {
    await openLongHome(page);
    await currentScreen(page).locator('.manage-scenarios').click();
    await waitForScreen(page, 'app-scenario-list');
    const setup = await openScenario(page, 'Winter');
    await setup.locator('.add-heaters').click();
    await expect(setup.locator('.heater-check').first()).toBeVisible();
    const rows = setup.locator('.heater-check');
    await page.mouse.move(195, 600);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1000);
          return rows.count();
        },
        { timeout: 20_000 },
      )
      .toBe(ROOMS * 2);
    const last = rows.last();
    await last.click();
    await expect(last.locator('input')).toBeChecked();
  });
});
