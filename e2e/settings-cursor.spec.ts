/*
 * Drives the comfort temperature cursor by its buttons, by mouse and by touch, and checks what it
 * hands back to the mode editor. Each test starts from a seeded home with one heater and walks to
 * the cursor through openComfortCursor. Drags follow horizontalPath points placed around
 * dialCentre, so a distance in pixels turns into an expected number of half-degree steps. The last
 * test goes on to the editor's unsaved state, which has to outlive the trip.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { ModeType } from '../src/app/core';
import { currentScreen } from './app';
import {
  answerAlert,
  expectScreen,
  horizontalPath,
  openHeater,
  openMode,
  openSeededApp,
  pressBack,
  SeededHome,
  shownAlert,
  touchDrag,
} from './settings-helpers';

/**
 * The temperature has to be in the seeded records before the app opens, because openSeededApp
 * writes them once and then reloads. Comfort is ModeType.Day, so its editor is the way in.
 */
async function openComfortCursor(page: Page, comfortTemp = 21): Promise<Locator> {
  const home = new SeededHome();
  home.addHeater(home.addRoom('Study'), 'Bookshelf', { comfortTemp });
  await openSeededApp(page, home);
  await openHeater(page, 'Study', 'Bookshelf');
  const editor = await openMode(page, ModeType.Day);
  await editor.locator('[data-info-item="temp"]').click();
  return expectScreen(page, 'app-edit-temperature');
}

/** The middle of the cursor, where a finger starts a drag. */
async function dialCentre(screen: Locator): Promise<{ x: number; y: number }> {
  const box = await screen.locator('app-temperature-cursor .cursor').boundingBox();
  // boundingBox gives null for an element that is not visible, so a missing cursor stops the test
  // here.
  if (!box) throw new Error('the cursor is not shown');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * The first path point is where the button goes down, so slice(1) leaves just the moves: 41 pixels
 * in steps of 1 give 41 of them.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: number, step: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const point of horizontalPath(from, to, step).slice(1)) {
    await page.mouse.move(point.x, point.y);
    // Waits for the next animation frame, so the page can handle this move before the following
    // one arrives.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await page.mouse.up();
}

const value = (screen: Locator) => screen.locator('[data-cursor-value]');

test.describe('comfort temperature cursor', () => {
  test('plus and minus step by half a degree, with the advice and eco temperature following', async ({ page }) => {
    const screen = await openComfortCursor(page);
    await expect(value(screen)).toHaveText('21.0 °C');
    await expect(screen.locator('[data-cursor-advice]')).toHaveText('Your consumption is not economic');
    await screen.locator('[data-cursor-plus]').click();
    await expect(value(screen)).toHaveText('21.5 °C');
    await expect(screen.locator('[data-cursor-advice]')).toHaveText('Your consumption is a little bit costly');
    for (let tap = 0; tap < 6; tap++) await screen.locator('[data-cursor-minus]').click();
    await expect(value(screen)).toHaveText('18.5 °C');
    await expect(screen.locator('[data-cursor-eco]')).toHaveText('ECO mode: 15.0°C');
    await expect(screen.locator('[data-cursor-advice]')).toHaveText('Your consumption is economic');
  });

  test('a mouse drag to the right raises the value, one step per five pixels', async ({ page }) => {
    const screen = await openComfortCursor(page);
    const centre = await dialCentre(screen);
    await mouseDrag(page, { x: centre.x - 60, y: centre.y }, centre.x - 60 + 41, 1);
    // One pixel starts the drag; then 40 pixels make eight steps.
    await expect(value(screen)).toHaveText('25.0 °C');
    // Starts right of the centre and still counts from 25.0: of 21 pixels one starts the drag and
    // 20 make four steps, 2 degrees down.
    await mouseDrag(page, { x: centre.x + 60, y: centre.y }, centre.x + 60 - 21, 1);
    await expect(value(screen)).toHaveText('23.0 °C');
  });

  test('a finger drag moves the cursor, at most one step per move report', async ({ page }) => {
    const screen = await openComfortCursor(page);
    const centre = await dialCentre(screen);
    // parseFloat stops at the space before the unit; without text it gives NaN, which fails both
    // comparisons below.
    const reading = async () => Number.parseFloat((await value(screen).textContent()) ?? '');
    // Four moves of 12 pixels after the one that starts the drag.
    await touchDrag(page, horizontalPath({ x: centre.x - 100, y: centre.y }, centre.x - 100 + 12 * 5, 12));
    await expect.poll(reading).toBeGreaterThan(21);
    // Four counted moves at one step each add at most 2 degrees, though 48 pixels at five per step
    // would make nine steps.
    expect(await reading()).toBeLessThanOrEqual(23);
    // Sixty moves are far more than the 32 steps from 23 down to 7, so the value has to stop at
    // its lower limit.
    await touchDrag(page, horizontalPath({ x: centre.x + 120, y: centre.y }, centre.x + 120 - 8 * 60, 8));
    await expect(value(screen)).toHaveText('7.0 °C');
    await expect(screen.locator('[data-cursor-advice]')).toHaveText('Your consumption is economic');
  });

  test('the side menu stays shut while the cursor screen is open, and works again after it', async ({ page }) => {
    await openComfortCursor(page);
    // Polled because disabled is read as a property of the element; a page without the menu gives
    // undefined, which fails here and below.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as { disabled?: boolean } | null)?.disabled))
      .toBe(true);
    await pressBack(page);
    await expectScreen(page, 'app-program-setup');
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as { disabled?: boolean } | null)?.disabled))
      .toBe(false);
  });

  test('Back keeps the former comfort temperature; ok returns to the same editor with its edits', async ({ page }) => {
    const screen = await openComfortCursor(page);
    await screen.locator('[data-cursor-plus]').click();
    await pressBack(page);
    let editor = await expectScreen(page, 'app-program-setup');
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('21°');
    // Leaving for the cursor screen asked nothing; an unsaved window change survives the round trip.
    await editor.locator('[data-info-item="window"]').click();
    await editor.locator('[data-info-item="temp"]').click();
    const again = await expectScreen(page, 'app-edit-temperature');
    // Two taps from 21 make 22; had the abandoned tap survived, the result would be 22.5.
    await again.locator('[data-cursor-plus]').click();
    await again.locator('[data-cursor-plus]').click();
    await again.locator('[data-cursor-ok]').click();

    editor = await expectScreen(page, 'app-program-setup');
    await expect(editor.locator('[data-info-item="temp"]')).toContainText('22°');
    await expect(editor.locator('[data-info-item="window"]')).toHaveAttribute('aria-pressed', 'false');
    // The cursor page must be gone and a single editor left, which rules out a second editor
    // opened over the first.
    await expect(page.locator('app-edit-temperature')).toHaveCount(0);
    await expect(page.locator('app-program-setup')).toHaveCount(1);
    await pressBack(page);
    await expect(await shownAlert(page)).toContainText('Modifications not saved');
    await answerAlert(page, 'Discard changes');
    await expectScreen(page, 'app-mode-setup');
    expect(await currentScreen(page).locator('app-heater-item').count()).toBe(1);
  });
});
