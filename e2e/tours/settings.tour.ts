/*
 * Walks the heater, program, calibration and scenario settings in two tours, handing control to
 * the caller's stop callback at each screen or alert worth looking at. Each tour seeds its own
 * home, so neither depends on what the other changed. A stop looks at whatever the page shows at
 * that moment, so an alert is awaited first, and answered before the tour goes on. The order of
 * steps matters, because each back press relies on the screen the step before it left open.
 */
import { expect } from '@playwright/test';
import { ModeType, WeekDay } from '../../src/app/core';
import { currentScreen } from '../app';
import {
  answerAlert,
  expectScreen,
  openCalibration,
  openHeater,
  openMode,
  openScenario,
  openSeededApp,
  pressBack,
  SeededHome,
  shownAlert,
  weekWithComfort,
} from '../settings-helpers';

/** A week with mornings and evenings in Comfort on working days, and late mornings at the weekend. */
function familyWeek() {
  const program = weekWithComfort(WeekDay.MONDAY, [6, 7, 8, 17, 18, 19, 20, 21]);
  // Monday is the template: its slots are copied one by one, so a change to Monday's hours reaches
  // Friday too.
  for (const day of [WeekDay.TUESDAY, WeekDay.WEDNESDAY, WeekDay.THURSDAY, WeekDay.FRIDAY]) {
    for (const slot of program.getTimeSlots(WeekDay.MONDAY)) program.setMode(day, slot.value, slot.mode);
  }
  for (const day of [WeekDay.SATURDAY, WeekDay.SUNDAY]) {
    // Hours 8 to 22 take the mode Monday has at 7, one of its Comfort hours, so that hour must
    // stay in Monday's list.
    for (let hour = 8; hour < 23; hour++) program.setMode(day, hour, program.getMode(WeekDay.MONDAY, 7));
  }
  return program;
}

/**
 * Builds a new home on each call. The Bookshelf heater is handed to the applied Holidays scenario,
 * which the second tour needs for its locked screens; Weekend at home is only added, not applied.
 */
function home(): SeededHome {
  const seeded = new SeededHome();
  const room = seeded.addRoom('Living room', '#6CB7B3');
  seeded.addHeater(room, 'Radiator under the big window by the sofa', { mode: ModeType.User, program: familyWeek() });
  const locked = seeded.addHeater(room, 'Bookshelf', { offset: 1.5 });
  seeded.applyUserScenario('Holidays', [locked.heater]);
  seeded.addUserScenario('Weekend at home', { mode: ModeType.Auto, color: '#D9480F' });
  return seeded;
}
import { Tour } from './stop';

export const SETTINGS_TOURS: Record<string, Tour> = {
  'heater settings': async (page, stop) => {
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Radiator under the big window');
    await stop(page, 'settings-mode-setup-heater');

    const editor = await openMode(page, ModeType.User);
    await stop(page, 'settings-program-week');
    await editor.locator('[data-program-menu]').click();
    await stop(page, 'settings-program-menu');
    await editor.locator('[data-program-menu]').click();
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    await editor.locator('[data-hour-menu]').click();
    await stop(page, 'settings-program-hours');
    await editor.locator('[data-hour-menu]').click();
    // None of these hours touches another or Monday's Comfort blocks, 6 to 8 and 17 to 21, so
    // Comfort there too would make six separate blocks instead of two. The alert must not come
    // before the fourth tap, or it would cover the hours still to be tapped.
    for (const hour of [1, 3, 11, 13]) await editor.locator(`app-select-hour [data-hour="${hour}"]`).click();
    await shownAlert(page);
    await stop(page, 'settings-program-limit-alert');
    await answerAlert(page, 'OK');
    await editor.locator('app-select-hour .back').click();
    await shownAlert(page);
    await stop(page, 'settings-program-hours-not-kept');
    // Keep editing, then (below) Discard changes: the first and the last button, in every language.
    await (await shownAlert(page)).locator('button').first().click();
    // The closing alert has to be gone first, or it could take the next tap or pass for the next
    // question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Validating keeps the edited hours, so the following back press raises the question about the
    // whole program instead.
    await editor.locator('[data-validate-hours]').click();
    await pressBack(page);
    await shownAlert(page);
    await stop(page, 'settings-program-leave-question');
    await (await shownAlert(page)).locator('button').last().click();

    await expectScreen(page, 'app-mode-setup');
    await openCalibration(page);
    await stop(page, 'settings-edit-offset');
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');

    const comfort = await openMode(page, ModeType.Day);
    await stop(page, 'settings-program-comfort');
    await comfort.locator('[data-program-info]').click();
    await shownAlert(page);
    await stop(page, 'settings-program-info-alert');
    await answerAlert(page, 'OK');
    await comfort.locator('[data-info-item="temp"]').click();
    const cursor = await expectScreen(page, 'app-edit-temperature');
    await stop(page, 'settings-edit-temperature');
    for (let tap = 0; tap < 6; tap++) await cursor.locator('[data-cursor-plus]').click();
    await stop(page, 'settings-edit-temperature-costly');
    await cursor.locator('[data-cursor-ok]').click();
    await comfort.locator('[data-save]').click();
    await shownAlert(page);
    await stop(page, 'settings-program-saved-alert');
  },

  'locked heater and scenario settings': async (page, stop) => {
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Bookshelf');
    const eco = await openMode(page, ModeType.Night);
    await stop(page, 'settings-program-locked');
    await eco.locator('[data-program-info]').click();
    await shownAlert(page);
    await stop(page, 'settings-program-eco-info-alert');
    await answerAlert(page, 'OK');
    // Nothing was edited here, so going back is expected to reach the mode screen without a
    // question.
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
    await openCalibration(page);
    await stop(page, 'settings-edit-offset-locked');

    await currentScreen(page).locator('app-standard-toolbar ion-back-button').click();
    await expectScreen(page, 'app-mode-setup');
    await pressBack(page);
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'app-home');
    await openScenario(page, 'Weekend at home');
    await stop(page, 'settings-mode-setup-scenario');
    await openMode(page, ModeType.Auto);
    await stop(page, 'settings-program-scenario-auto');
  },
};
