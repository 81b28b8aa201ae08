/*
 * Exercises the calibration dial that sets a heater's temperature offset, by touch drags and by
 * its plus and minus buttons. The range test runs once per firmware row and saves at both ends;
 * the others cover exact decimals and a heater held by a user scenario. After a save the tests
 * wait for the mode screen before reading storage, where the new offset sits in a pending edit.
 */
import { expect, Locator, test } from '@playwright/test';
import { ScenarioStatus } from '../src/app/core';
import {
  answerAlert,
  badge,
  expectScreen,
  horizontalPath,
  openCalibration,
  openHeater,
  openSeededApp,
  pendingEdit,
  SeededHome,
  shownAlert,
  storedHome,
  touchDrag,
} from './settings-helpers';

const value = (screen: Locator) => screen.locator('[data-cursor-value]');

async function dialCentre(screen: Locator): Promise<{ x: number; y: number }> {
  const box = await screen.locator('app-temperature-cursor .cursor').boundingBox();
  // boundingBox gives null for an element that is not visible; the throw names the cause instead
  // of failing later on box.x.
  if (!box) throw new Error('the cursor is not shown');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function tap(button: Locator, times: number): Promise<void> {
  for (let n = 0; n < times; n++) await button.click();
}

/**
 * The lower end depends on the firmware: 0 for 2.54, -5 for 3.0. lowest is the text on the dial,
 * lowestStored the number in storage. The cast keeps a pair, since a plain literal would widen to
 * number[].
 */
const FIRMWARE = [
  { firmware: [2, 54] as [number, number], lowest: '0.0', lowestStored: 0 },
  { firmware: [3, 0] as [number, number], lowest: '-5.0', lowestStored: -5 },
];

test.describe('offset calibration', () => {
  for (const { firmware, lowest, lowestStored } of FIRMWARE) {
    test(`firmware ${firmware.join('.')} takes offsets from ${lowest} to 5.0, each saved into the basket`, async ({
      page,
    }) => {
      const home = new SeededHome();
      const { heater } = home.addHeater(home.addRoom('Lounge'), 'Sofa', { firmware, offset: 0 });
      await openSeededApp(page, home);
      await openHeater(page, 'Lounge', 'Sofa');

      let screen = await openCalibration(page);
      await expect(screen.getByText('Adjust offset')).toBeVisible();
      await expect(value(screen)).toHaveText('0.0 °C');
      const centre = await dialCentre(screen);
      const left = { x: 40, y: centre.y };
      const right = { x: 370, y: centre.y };
      // Six times 55 is 330 px, so the finger goes from x 370 to x 40; a leftward drag lowers the
      // value.
      await touchDrag(page, horizontalPath(right, right.x - 6 * 55, 6));
      await expect(value(screen)).toHaveText(`${lowest} °C`);
      // One more step down at the end of the range must not move the value.
      await screen.locator('[data-cursor-minus]').click();
      await expect(value(screen)).toHaveText(`${lowest} °C`);
      await screen.locator('[data-cursor-ok]').click();
      await expect(await shownAlert(page)).toContainText(
        'Settings modifications for this product are added to basket.',
      );
      await answerAlert(page, 'OK');
      await expectScreen(page, 'app-mode-setup');
      // With firmware 2.54 the lowest offset equals the starting 0, yet OK still adds an edit to
      // the basket.
      await expect(badge(page)).toHaveText('1');
      expect(pendingEdit(await storedHome(page), heater.id).settings.offset).toBe(lowestStored);

      screen = await openCalibration(page);
      // With firmware 3.0 this reads -5.0: the dial opens on the pending edit, not on the seeded
      // 0.
      await expect(value(screen)).toHaveText(`${lowest} °C`);
      // Drag further than the range needs: the value stops at the top end.
      for (let drag = 0; drag < 3; drag++) await touchDrag(page, horizontalPath(left, left.x + 6 * 54, 6));
      await expect(value(screen)).toHaveText('5.0 °C');
      await screen.locator('[data-cursor-plus]').click();
      await expect(value(screen)).toHaveText('5.0 °C');
      await screen.locator('[data-cursor-ok]').click();
      await answerAlert(page, 'OK');
      await expectScreen(page, 'app-mode-setup');
      await expect(badge(page)).toHaveText('1');
      const stored = await storedHome(page);
      expect(pendingEdit(stored, heater.id).settings.offset).toBe(5);
      // The second save replaced the first pending copy.
      expect(stored.scenarios.filter((s) => s.heaterScenario && s.id !== '51')).toHaveLength(2);
    });
  }

  test('ten steps of 0.1 store exactly 1.0', async ({ page }) => {
    const home = new SeededHome();
    const { heater } = home.addHeater(home.addRoom('Lounge'), 'Sofa');
    await openSeededApp(page, home);
    await openHeater(page, 'Lounge', 'Sofa');
    const screen = await openCalibration(page);
    // Adding 0.1 ten times in binary floating point gives 0.9999999999999999, which toBe(1) would
    // reject, so a plain running sum is not enough.
    await tap(screen.locator('[data-cursor-plus]'), 10);
    await screen.locator('[data-cursor-ok]').click();
    await answerAlert(page, 'OK');
    await expectScreen(page, 'app-mode-setup');
    expect(pendingEdit(await storedHome(page), heater.id).settings.offset).toBe(1);
  });

  test('a heater under a user scenario shows its own offset, names the scenario and changes nothing', async ({
    page,
  }) => {
    const home = new SeededHome();
    const { heater, settings } = home.addHeater(home.addRoom('Lounge'), 'Sofa', { offset: 1.5 });
    home.applyUserScenario('Holidays', [heater], ScenarioStatus.Active);
    await openSeededApp(page, home);
    await openHeater(page, 'Lounge', 'Sofa');
    const screen = await openCalibration(page);

    await expect(value(screen)).toHaveText('1.5 °C');
    const notice = screen.locator('app-scenario-locked-notice');
    await expect(notice).toHaveText('The Holidays scenario is enabled on this radiator.');
    // Plus and OK can be tapped but have no effect: the value stays, no alert opens and the screen
    // is not left.
    await screen.locator('[data-cursor-plus]').click();
    await screen.locator('[data-cursor-ok]').click();
    await expect(value(screen)).toHaveText('1.5 °C');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await notice.click();
    await expect(await shownAlert(page)).toContainText(
      'You cannot modify this radiator as the scenario Holidays is activated or waiting to synchronize.',
    );
    await answerAlert(page, 'OK');
    const stored = await storedHome(page);
    expect(stored.heaters.filter((h) => h.editedScenarioId)).toEqual([]);
    // settings is the heater's own record, where the offset still has to be the seeded 1.5.
    expect(stored.heaters.find((h) => h.id === settings.id)?.offset).toBe(1.5);
  });
});
