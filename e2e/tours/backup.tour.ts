import { expect, Page } from '@playwright/test';
import { makeHomeBackup } from '../../src/app/storage/home-backup-format';
import { allowRefusals, jsonFile, pickBackup, refuseDocumentsHolding, RESTORE_MS } from '../backup-helpers';
import { alertOf } from '../rooms-helpers';
import { openSeededApp, SeededHome } from '../settings-helpers';
import { Tour } from './stop';

/** Presses an alert's button by its role (or its only button), in whatever language it reads. */
async function press(page: Page, cssClass: string, button = 'button.alert-button'): Promise<void> {
  await alertOf(page, cssClass).locator(button).click();
  await expect(alertOf(page, cssClass)).toHaveCount(0);
}

export const BACKUP_TOURS: Record<string, Tour> = {
  'home restore': async (page, stop) => {
    const current = new SeededHome();
    current.addHeater(current.addRoom('Attic'), 'Old heater');
    await allowRefusals(page);
    await openSeededApp(page, current);

    await pickBackup(page, jsonFile('Kitchen, Hall', 'notes.txt'), 'restore-failed-alert');
    await stop(page, 'restore-refused-alert');
    await press(page, 'restore-failed-alert');

    const incoming = new SeededHome();
    incoming.addHeater(incoming.addRoom('Kitchen'), 'Window');
    incoming.addUserScenario('Winter');
    const records = { heaters: incoming.heaters, rooms: incoming.rooms, scenarios: incoming.scenarios, basket: [] };
    const text = JSON.stringify(
      makeHomeBackup(JSON.parse(JSON.stringify(records)), '0.1.0', new Date('2026-12-20T09:30:00Z')),
    );
    await pickBackup(page, jsonFile(text), 'restore-confirm-alert');
    await stop(page, 'restore-confirm-alert');

    // Neither the new rooms nor, once they are replaced, the old heaters can be stored.
    await refuseDocumentsHolding(page, { rooms: ['Kitchen'], heaters: ['Old heater'] });
    await press(page, 'restore-confirm-alert', 'button.alert-button-role-confirm');
    await expect(alertOf(page, 'restore-part-way-alert')).toBeVisible({ timeout: RESTORE_MS });
    await stop(page, 'restore-part-way-alert');
  },
};
