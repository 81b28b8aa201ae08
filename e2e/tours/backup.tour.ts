import { expect, Page } from '@playwright/test';
import { ModeType } from '../../src/app/core';
import { makeHomeBackup } from '../../src/app/storage/home-backup-format';
import { allowRefusals, backUp, jsonFile, pickBackup, refuseDocumentsHolding, RESTORE_MS } from '../backup-helpers';
import { alertOf } from '../rooms-helpers';
import { openSeededApp, SeededHome } from '../settings-helpers';
import { Tour } from './stop';

/** Presses an alert's button by its role (or its only button), in whatever language it reads. */
async function press(page: Page, cssClass: string, button = 'button.alert-button'): Promise<void> {
  await alertOf(page, cssClass).locator(button).click();
  await expect(alertOf(page, cssClass)).toHaveCount(0);
}

/** A home of a dozen rooms, more than the restore's summary names, with long names and a change waiting. */
function homeToBackUp(): SeededHome {
  const home = new SeededHome();
  const rooms = ['Living room by the big south window', 'Bathroom 🛁', 'غرفة النوم', 'Kitchen', 'Hall'];
  for (let floor = 1; floor <= 7; floor++) rooms.push(`Bedroom ${floor}`);
  const heaters = rooms.map((name) => home.addHeater(home.addRoom(name), `${name} radiator`));
  home.addPendingEdit(heaters[0], ModeType.Night);
  home.addUserScenario('Summer holidays at the seaside');
  home.addUserScenario('Winter ❄️');
  return home;
}

type HeldWindow = Window & { releaseRestore(): void };

/**
 * Holds a restore at its progress overlay until `releaseRestore` is called: the databases it writes the
 * home aside in open only then (call before the app opens).
 */
async function holdRestore(page: Page): Promise<{ releaseRestore(): Promise<void> }> {
  // PouchDB names its IndexedDB databases "_pouch_" and the store's name; the restore's start with "restore-".
  await page.addInitScript((prefix) => {
    let held: (() => void)[] | undefined = [];
    (window as unknown as HeldWindow).releaseRestore = () => {
      held?.forEach((open) => open());
      held = undefined;
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (!held || !name.startsWith(prefix)) return open.call(this, name, version);
      // PouchDB sets its handlers on the request and reads the database from the events: move them over.
      const request = {} as { result?: IDBDatabase };
      held.push(() => {
        const real = Object.assign(open.call(this, name, version), request);
        Object.defineProperty(request, 'result', { get: () => real.result });
      });
      return request as IDBOpenDBRequest;
    };
  }, '_pouch_restore-');
  return { releaseRestore: () => page.evaluate(() => (window as unknown as HeldWindow).releaseRestore()) };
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

  'home backup restored': async (page, stop) => {
    const { releaseRestore } = await holdRestore(page);
    await openSeededApp(page, homeToBackUp());
    const file = await backUp(page);

    await pickBackup(page, jsonFile(file.text, file.name), 'restore-confirm-alert');
    await stop(page, 'restore-confirm-many-names');
    await press(page, 'restore-confirm-alert', 'button.alert-button-role-confirm');
    await expect(page.locator('ion-loading.restore-loading')).toBeVisible();
    await stop(page, 'restore-progress');
    await releaseRestore();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: RESTORE_MS });
  },
};
