/*
 * Takes homes through backup files and back: onto a second phone, over an existing home, from
 * files that must be refused, and through restores that are cut short. Files come either from the
 * app's own backup or from makeHomeBackup over a SeededHome, which lets a test shape or damage the
 * records first. Most checks compare storedHome before and after, so they cover what the phone
 * keeps and not just what it shows. The interrupted cases share restorePartWay, which makes chosen
 * documents impossible to store; those refusals last over later starts until they are lifted.
 */
import { Browser, devices, expect, Page, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { ScenarioStatus } from '../src/app/core';
import { DEMO_HOME_KEY } from '../src/app/platform/simulated/demo-home';
import { makeHomeBackup, readHomeBackup } from '../src/app/storage/home-backup-format';
import { currentScreen, openApp } from './app';
import {
  allowRefusals,
  backUp,
  FileToPick,
  jsonFile,
  pickBackup,
  refuseDocumentsHolding,
  RESTORE_MS,
} from './backup-helpers';
import {
  actionRow,
  addScenario,
  openScenario,
  buildHome,
  chooseMembers,
  confirmAction,
  goByMenu,
  openBasket,
  pressSend,
  raiseComfort,
  readThermostat,
  ReadBack,
  recordToasts,
  toasts,
} from './basket-helpers';
import { alertOf, failOnBrowserDialogs, openRoom, openRoomList, pressAlertButton, roomTile } from './rooms-helpers';
import { badge, openSeededApp, SeededHome, storedHome } from './settings-helpers';

/** A file of `bytes` blanks on disk: the picker takes one this large only by its path. */
function bigFile(path: string, bytes: number): string {
  // Returns the path so that the call can stand directly in a table of files to pick.
  writeFileSync(path, Buffer.alloc(bytes, 32));
  return path;
}

/**
 * Over a home of one room, "Attic", a file of one room, "Kitchen", restored while the new rooms cannot be
 * stored, and neither can the old heaters once the new ones took their place. Gives the file's records.
 */
async function restorePartWay(page: Page) {
  const current = new SeededHome();
  current.addHeater(current.addRoom('Attic'), 'Old heater');
  // Comes before the app is opened, while the refusals themselves are set only after the old home
  // has been seeded; set sooner, they would hit "Old heater" during seeding.
  await allowRefusals(page);
  await openSeededApp(page, current);
  const incoming = new SeededHome();
  incoming.addHeater(incoming.addRoom('Kitchen'), 'Window');
  // The round trip through JSON gives plain copies without undefined fields, the form in which the
  // records can later be compared with what the phone stored.
  const records = JSON.parse(
    JSON.stringify({ heaters: incoming.heaters, rooms: incoming.rooms, scenarios: incoming.scenarios, basket: [] }),
  );
  const text = JSON.stringify(makeHomeBackup(records, '0.1.0', new Date()));
  // The two refusals act at different moments. The heater "Window" is stored, the room "Kitchen"
  // is refused, and putting the old home back then fails on "Old heater". The phone is left with
  // the room "Attic" and the heater "Window", part of each home.
  await refuseDocumentsHolding(page, { rooms: ['Kitchen'], heaters: ['Old heater'] });
  await pickBackup(page, jsonFile(text), 'restore-confirm-alert');
  // Returns without waiting for the outcome, so a caller has to wait for the part-way alert
  // itself.
  await pressAlertButton(page, 'restore-confirm-alert', 'Replace');
  return records;
}

/** Sharing's settings as the phone keeps them once a home was shared (the password aside). */
async function keepSharingSettings(page: Page, settings: Record<'serverUrl' | 'homeName' | 'username', string>) {
  // The function runs in the browser and cannot see the test's variables, so the settings are
  // handed over as its argument.
  await page.evaluate(async (content) => {
    // Opened without a version, so the existing database is used as it stands. The app must have
    // created it already: otherwise an empty one would be made here, and the transaction on its
    // missing store would throw.
    const request = indexedDB.open('_pouch_home-sharing');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('local-store', 'readwrite');
      // Written in the form PouchDB gives a local document: the id carries the "_local/" prefix
      // and the revision starts with "0-".
      transaction.objectStore('local-store').put({ _id: '_local/settings', _rev: '0-1', ...content });
      // Resolves when the transaction completes, not when the put succeeds, so the settings are
      // committed before the caller starts the app again.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    // A connection left open could block a later upgrade or deletion of this database.
    db.close();
  }, settings);
}

/** What a send wrote, the clock left out: it is the time of the send. */
function written({ clock: _clock, ...registers }: ReadBack) {
  // Two sends of the same settings at different times then compare as equal, which is how the
  // first and second phones are compared.
  return registers;
}

/** A second phone: its own empty storage, the same thermostats around it (as they were at `air`). */
async function secondPhone(browser: Browser, baseURL: string, air: string): Promise<Page> {
  // A new context shares no local storage or IndexedDB with the first page. The viewport stands
  // after the device's settings so that it overrides theirs. The caller closes the context when
  // done.
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, baseURL });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the thermostats are in place when the
  // app first reads them. It has to be added before the first navigation, which is left to the
  // caller.
  await page.addInitScript(
    ({ key, value }) => {
      // Once per tab: later loads keep what the thermostats have been sent since.
      if (sessionStorage.getItem('air-set')) return;
      sessionStorage.setItem('air-set', '1');
      localStorage.setItem(key, value);
    },
    { key: DEMO_HOME_KEY, value: air },
  );
  failOnBrowserDialogs(page);
  await recordToasts(page);
  return page;
}

test.describe('home backup and restore', () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    await recordToasts(page);
  });

  test('a home backed up, restored on a wiped phone, is the same home and is sent to without pairing', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The home is given something of each kind to carry over: two rooms, an active scenario
    // already sent to "hall", and a comfort change for "kitchen" still waiting in the basket.
    const thermostats = await buildHome(page, [
      { room: 'Kitchen', heaters: ['kitchen'] },
      { room: 'Hall', heaters: ['hall'] },
    ]);
    await addScenario(page, 'Summer');
    await openScenario(page, 'Summer');
    await chooseMembers(page, ['hall']);
    await confirmAction(page, true);
    await pressSend(page);
    await raiseComfort(page, 'Kitchen', 'kitchen');
    await goByMenu(page, 'Home');
    await expect(badge(page)).toHaveText('1');
    const before = await storedHome(page);
    expect(before.scenarios.find((s) => s.name === 'Summer')?.status).toBe(ScenarioStatus.Active);
    // Taken after the scenario was sent but before the kitchen change is. The second phone
    // therefore meets a kitchen thermostat that still lacks the change, and its own send has
    // something to prove.
    const air = await page.evaluate((key) => localStorage.getItem(key) ?? '', DEMO_HOME_KEY);

    // The backup too has to come before the pending change is sent, or the file would hold an
    // empty basket.
    const file = await backUp(page);
    expect(file.name).toMatch(/^ondral-home-\d{4}-\d{2}-\d{2}\.json$/);
    const content = JSON.parse(file.text);
    expect(content).toMatchObject({ format: 'ondral-home', version: 2, appVersion: expect.any(String) });
    // Read through the app's own reader, because the file may write some values in a compact form
    // that differs from the stored records.
    expect(readHomeBackup(file.text).records.heaters).toEqual(before.heaters);
    await expect.poll(() => toasts(page)).toContain(`Your home was saved to ${file.name}.`);

    // The first phone sends its pending change: what the thermostat gets.
    await openBasket(page);
    await pressSend(page);
    const sentBefore = written(await readThermostat(page, thermostats['kitchen']));

    const phone = await secondPhone(browser, baseURL!, air);
    await openApp(phone);
    // Shows that the second phone starts with nothing waiting, so the 1 seen after the restore
    // comes from the file.
    await expect(badge(phone)).toHaveText('0');
    const confirm = await pickBackup(phone, jsonFile(file.text, file.name), 'restore-confirm-alert');
    await expect(confirm.locator('.alert-message')).toContainText(
      `Rooms (2): ${before.rooms.map((r) => r.name).join(', ')}`,
    );
    await expect(confirm.locator('.alert-message')).toContainText('Radiators: 2');
    await expect(confirm.locator('.alert-message')).toContainText('Scenarios (1): Summer');
    await expect(confirm.locator('.alert-message')).toContainText('Radiators waiting in the basket: 1');
    await pressAlertButton(phone, 'restore-confirm-alert', 'Replace');
    await expect.poll(() => toasts(phone), { timeout: RESTORE_MS }).toContain('Your home was restored.');
    await expect(badge(phone)).toHaveText('1');
    // A deep comparison that includes ids, so a heater still points to the same room and scenario
    // as on the first phone.
    expect(await storedHome(phone)).toEqual(before);

    await goByMenu(phone, 'Manage your scenarios');
    await openScenario(phone, 'Summer');
    // The offer to deactivate shows that the scenario came back as active, not merely by name.
    await expect(actionRow(phone)).toHaveText('Deactivate scenario');

    await openBasket(phone);
    await pressSend(phone);
    await expect.poll(() => toasts(phone)).toContain('Kitchen is successfully synched');
    // Both phones sent the same pending change to thermostats in the same starting state, so the
    // registers must match apart from the clock.
    expect(written(await readThermostat(phone, thermostats['kitchen']))).toEqual(sentBefore);

    // Edited on the second phone, and sent to the same thermostat, never paired from it.
    await raiseComfort(phone, 'Kitchen', 'kitchen', 1);
    await openBasket(phone);
    await pressSend(phone);
    // The restored comfort was 22 °C and this raise adds half a degree. Starting from the
    // thermostat's original 21 °C would have given 21.5.
    expect((await readThermostat(phone, thermostats['kitchen'])).comfortTemp).toBe(22.5);
    await phone.context().close();
  });

  test('a restore over a home shows what the file holds as text, and replaces the home on confirmation', async ({
    page,
  }) => {
    const current = new SeededHome();
    const attic = current.addRoom('Attic');
    current.addHeater(attic, 'Old heater');
    await openSeededApp(page, current);

    const incoming = new SeededHome();
    // If the name were inserted as HTML, the image would fail to load and its handler would set
    // the page title to "1"; the title is checked after the restore.
    const markup = '<img src=x onerror="document.title=1">Kitchen';
    const kitchen = incoming.addRoom(markup);
    const kept = incoming.addHeater(kitchen, 'Window');
    const broken = incoming.addHeater(kitchen, 'Door');
    // A heater naming settings the file does not hold is restored as the app shows such heaters.
    broken.heater.scenarioDefaultId = 'not-in-the-file';
    // Removes the settings made for "Door", so that the file really lacks them. The record must be
    // in the list: for a missing one, indexOf gives -1 and splice would remove the last scenario
    // instead.
    incoming.scenarios.splice(incoming.scenarios.indexOf(broken.own), 1);
    incoming.addUserScenario('<b>Winter</b>');
    const records = JSON.parse(
      JSON.stringify({ heaters: incoming.heaters, rooms: incoming.rooms, scenarios: incoming.scenarios, basket: [] }),
    );
    // A fixed time makes the date in the message predictable. At 09:30 UTC the calendar day is the
    // same from UTC-9 (00:30) to UTC+14 (23:30).
    const text = JSON.stringify(makeHomeBackup(records, '0.1.0', new Date('2026-12-20T09:30:00Z')));

    // Cancelled at the confirmation: nothing changes.
    const before = await storedHome(page);
    await pickBackup(page, jsonFile(text), 'restore-confirm-alert');
    await pressAlertButton(page, 'restore-confirm-alert', 'Cancel');
    await expect.poll(() => toasts(page)).toContain('Nothing was restored: your home is unchanged.');
    expect(await storedHome(page)).toEqual(before);

    // Cancelling ended the first attempt, so the file is picked again to reach a new confirmation.
    const confirm = await pickBackup(page, jsonFile(text), 'restore-confirm-alert');
    const message = confirm.locator('.alert-message');
    await expect(message).toContainText('This backup was made on 20 December 2026');
    await expect(message).toContainText(`Rooms (1): ${markup}`);
    // The file also holds the settings made for "Window", yet the count is 1: just the scenario
    // added by the user is announced.
    await expect(message).toContainText('Scenarios (1): <b>Winter</b>');
    await expect(message).toContainText('Radiators whose settings the file lacks: 1.');
    await expect(confirm.locator('.alert-sub-title')).toHaveText(
      'Every room, radiator and scenario now on this phone will be replaced by this home.',
    );
    // The text checks alone would not show how the names were inserted; the absence of these
    // elements shows that no markup was parsed.
    await expect(message.locator('img, b')).toHaveCount(0);
    await pressAlertButton(page, 'restore-confirm-alert', 'Replace');
    await expect.poll(() => toasts(page), { timeout: RESTORE_MS }).toContain('Your home was restored.');
    expect(await page.title()).not.toBe('1');

    const stored = await storedHome(page);
    expect(stored.rooms).toEqual([...records.rooms]);
    // Heaters are matched by id with order set aside, while the rooms above are compared in full
    // and in order.
    expect(stored.heaters.map((h) => h.id).sort()).toEqual(records.heaters.map((h: { id: string }) => h.id).sort());
    await openRoomList(page);
    await expect(roomTile(page, markup)).toBeVisible();
    await expect(roomTile(page, 'Attic')).toHaveCount(0);
    const room = await openRoom(page, markup);
    // Both heaters are listed, including "Door", whose settings are not in the file.
    await expect(room.locator('app-heater-item')).toHaveCount(2);
    await expect(room.locator('app-heater-item', { hasText: kept.heater.name })).toBeVisible();
    await expect(room.locator('app-heater-item', { hasText: broken.heater.name })).toBeVisible();
  });

  test('every bad file is refused with its reason, and the home stays as it was', async ({ page }, testInfo) => {
    const current = new SeededHome();
    current.addHeater(current.addRoom('Attic'), 'Old heater');
    await openSeededApp(page, current);
    const before = await storedHome(page);
    // The undamaged file from which the altered cases start, so each of them is refused for its
    // own change alone.
    const good = makeHomeBackup(
      JSON.parse(
        JSON.stringify({ heaters: current.heaters, rooms: current.rooms, scenarios: current.scenarios, basket: [] }),
      ),
      '0.1.0',
      new Date(),
    );
    // A backup file taken apart as plain JSON, so that a case can damage it.
    type LooseRecord = { id?: unknown; roomId?: unknown; name?: unknown; color?: unknown; comfortTemp?: unknown };
    // Fields are typed as unknown so that a case may delete them or give them a value of the wrong
    // type.
    type LooseBackup = { version: unknown; records: Record<'heaters' | 'rooms' | 'scenarios', LooseRecord[]> };
    // Parses a fresh copy on each call, so the damage done for one case does not carry over into
    // the next.
    const changed = (change: (file: LooseBackup) => void) => {
      const file = JSON.parse(JSON.stringify(good));
      change(file);
      return JSON.stringify(file);
    };
    // Each entry pairs a file with the exact reason shown for it. Size counts in units of 1024 ×
    // 1024 bytes: the 70 MB file passes the 64 MB limit and is refused unread, while the 38 MB
    // name stays under it and is refused for its content.
    const cases: [string, FileToPick, string][] = [
      ['empty', jsonFile(''), 'The file is empty.'],
      ['not JSON', jsonFile('Kitchen, Hall', 'notes.txt'), 'The file is not a home backup: its content is not JSON.'],
      [
        'other JSON',
        jsonFile('{"name":"ondral","version":"1"}', 'package.json'),
        'The file is not a home backup of this app.',
      ],
      [
        'newer',
        jsonFile(changed((f) => (f.version = 7))),
        'The file was made by a newer version of the app (backup format 7). Update the app, then restore the file again.',
      ],
      [
        'damaged',
        jsonFile(
          changed((f) => {
            // Two different radiator records lose a field and one room gets a number as its color,
            // which gives the counts 2 and 1 in the message. The single heater seeded above must
            // yield at least two radiator records for index 1 to exist.
            delete f.records.heaters[0].roomId;
            delete f.records.heaters[1].name;
            f.records.rooms[0].color = 7;
          }),
        ),
        'The file holds damaged records: radiator records: 2, rooms: 1.',
      ],
      [
        'a byte list written compactly, but not in hexadecimal',
        jsonFile(changed((f) => ((f.records.rooms[0] as Record<string, unknown>)['extra'] = { $hex: 'zz' }))),
        'The file holds damaged records: rooms: 1.',
      ],
      [
        'a comfort temperature the thermostat would not take',
        jsonFile(changed((f) => (f.records.heaters[1].comfortTemp = 127.5))),
        'The file holds damaged records: radiator records: 1.',
      ],
      [
        'ids the database keeps for itself',
        jsonFile(
          changed((f) => {
            f.records.rooms[0].id = '_design/x';
            f.records.heaters[0].id = '_local/restore-under-way';
          }),
        ),
        'The file holds records whose id begins with “_”, which this app never gives: radiator records: 1, rooms: 1.',
      ],
      [
        'a room named with 38 MB of text',
        jsonFile(changed((f) => (f.records.rooms[0].name = 'n'.repeat(38 * 1024 * 1024)))),
        'The file holds damaged records: rooms: 1.',
      ],
      [
        'clashing ids',
        jsonFile(changed((f) => f.records.scenarios.push(f.records.scenarios[0]))),
        'The file holds records sharing one id: scenarios: 1.',
      ],
      [
        '70 MB',
        bigFile(testInfo.outputPath('big.json'), 70 * 1024 * 1024),
        'The file is 70.0 MB, more than the 64 MB a phone can hold to restore a home: it was not read.',
      ],
    ];
    // The cases run on one page in turn, so each alert has to be closed before the next file is
    // picked.
    for (const [, file, reason] of cases) {
      const alert = await pickBackup(page, file, 'restore-failed-alert');
      await expect(alert.locator('.alert-title')).toHaveText('This home cannot be restored');
      // The reason and the assurance stand on separate lines; useInnerText compares the text as
      // rendered, line break included.
      await expect(alert.locator('.alert-message')).toHaveText(`${reason}\nYour home is unchanged.`, {
        useInnerText: true,
      });
      await pressAlertButton(page, 'restore-failed-alert', 'OK');
    }
    // One comparison after the loop covers the whole table, since a change made by any case would
    // still be there.
    expect(await storedHome(page)).toEqual(before);
    await expect(badge(page)).toHaveText('0');
    await expect(currentScreen(page).locator('.manage-heaters')).toBeVisible();
  });
  test('a restore whose previous home cannot be put back says so, and a later start finishes it', async ({ page }) => {
    const records = await restorePartWay(page);
    const alert = alertOf(page, 'restore-part-way-alert');
    await expect(alert).toBeVisible({ timeout: RESTORE_MS });
    await expect(alert.locator('.alert-title')).toHaveText('Restore not finished');
    await expect(alert.locator('.alert-message')).toContainText(
      'your previous home could not be put back: this phone now holds part of each',
    );
    await pressAlertButton(page, 'restore-part-way-alert', 'OK');
    // The mixed state is kept for comparison: the next start, which cannot finish either, must
    // leave it exactly as it is.
    const mixed = await storedHome(page);
    expect(mixed.rooms.map((room) => room.name)).toEqual(['Attic']);
    expect(mixed.heaters.map((heater) => heater.name)).toContain('Window');
    expect(await toasts(page)).not.toContain('Your home was restored.');

    // The next start, on a disk still full, cannot finish either, and says so.
    await openApp(page);
    await expect(alertOf(page, 'restore-part-way-alert')).toBeVisible({ timeout: RESTORE_MS });
    await expect(alertOf(page, 'restore-part-way-alert').locator('.alert-message')).toContainText(
      'A restore of your home was cut short when the app last closed, and it could not be finished now',
    );
    await pressAlertButton(page, 'restore-part-way-alert', 'OK');
    expect(await storedHome(page)).toEqual(mixed);

    // An empty set of refusals lifts the earlier ones, so the following start can store the rooms
    // and complete the restore.
    await refuseDocumentsHolding(page, {});
    await openApp(page);
    await expect
      .poll(() => toasts(page), { timeout: RESTORE_MS })
      .toContain('The restore cut short when the app last closed has been finished: your restored home is here.');
    const stored = await storedHome(page);
    // The finished home equals the file's records although the file is not picked again, so the
    // phone must have kept what it needed to finish.
    expect(stored.rooms).toEqual(records.rooms);
    expect(stored.heaters.map((h) => h.id).sort()).toEqual(records.heaters.map((h: { id: string }) => h.id).sort());
    await openRoomList(page);
    await expect(roomTile(page, 'Kitchen')).toBeVisible();
    await expect(roomTile(page, 'Attic')).toHaveCount(0);
  });

  test('a start with a restore to tell and sharing to resume shows their alerts one after the other', async ({
    page,
  }) => {
    await restorePartWay(page);
    await pressAlertButton(page, 'restore-part-way-alert', 'OK');
    // The home was shared: the browser keeps no password over a start, so the next start asks for it.
    await keepSharingSettings(page, { serverUrl: 'https://couch.example.org', homeName: 'Home', username: 'anna' });

    // The refusals are still in force, so this start again fails to finish the restore and has
    // that to tell, besides the password to ask for.
    await openApp(page);
    await expect(alertOf(page, 'restore-part-way-alert')).toBeVisible({ timeout: RESTORE_MS });
    await expect(currentScreen(page).locator('.manage-heaters')).toBeVisible();
    // With the home screen already up behind the alert, a count of one shows that the password
    // request waits its turn and is not stacked on top.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await pressAlertButton(page, 'restore-part-way-alert', 'OK');
    await expect(alertOf(page, 'sharing-password-alert')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Declining ends the test without a password being given for the server named in the settings.
    await pressAlertButton(page, 'sharing-password-alert', 'Not now');
  });
});
