/*
 * Checks that the stored home survives trouble: two windows writing to it, a database that will
 * not open or write, and records that point at nothing or hold unusable values. The two-window
 * tests use two pages of one browser context, which share storage, and bring one to the front with
 * turnTo before acting in it. Where a window must work on an outdated copy, the news of the
 * other's writes is cut off before the app opens there. Most tests check both sides, what the user
 * is told and what storedRecords or storedHome finds, because a correct message over wrong data
 * would still lose something.
 */
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { ModeType, scenarioDefault1, type Heater, type Room } from '../src/app/core';
import { currentScreen, openApp, openMenu } from './app';
import {
  addHeater,
  addRoom,
  alertOf,
  openRoom,
  openRoomList,
  openScan,
  pressAlertButton,
  roomTile,
  simulatedHome,
  startPairing,
  storedRecords,
  THERMOSTATS,
  typeItemName,
  waitForScreen,
} from './rooms-helpers';
import { openBasket } from './basket-helpers';
import { allowRefusals, fillStorage } from './backup-helpers';
import { editRoom, turnTo, twoWindowsWithKitchen, unawareOfOtherWindows, withoutIndexedDb } from './storage-helpers';
import { openHeater, openMode, openSeededApp, pressBack, SeededHome, shownAlert, storedHome } from './settings-helpers';

test.describe('two windows of the app on one home', () => {
  test('a heater added in one window survives a colour change made in the other on its older copy', async ({
    context,
  }) => {
    // Window B keeps the Kitchen it read at the start, whose list of heaters is empty.
    const [a, b] = await twoWindowsWithKitchen(context, { unaware: true });

    await openRoom(await turnTo(a), 'Kitchen', { empty: true });
    await addHeater(a, THERMOSTATS[0], 'Window');
    // B saves a colour from its copy without the heater; writing that copy back whole would wipe
    // the heater's id from the room.
    await editRoom(await turnTo(b), 'Kitchen', { color: '#C13D27' });
    await waitForScreen(b, 'app-room-list');

    const [kitchen] = await storedRecords<Room>(b, 'rooms');
    // Arrays must match in length here, so heatersId has to hold exactly one id, next to the
    // colour set by B: both changes were merged.
    expect(kitchen).toMatchObject({ name: 'Kitchen', color: '#C13D27', heatersId: [expect.any(String)] });
    await expect(alertOf(b, 'store-failure-alert')).toHaveCount(0);
  });

  test('a room renamed in both windows keeps the first name and tells the second window, which shows it', async ({
    context,
  }) => {
    const [a, b] = await twoWindowsWithKitchen(context, { unaware: true });

    await editRoom(await turnTo(a), 'Kitchen', { name: 'Cuisine' });
    await waitForScreen(a, 'app-room-list');
    // This time both windows change the same field, from "Kitchen" to two different names, so
    // there is nothing to merge and the later save has to lose.
    await editRoom(await turnTo(b), 'Kitchen', { name: 'Küche' });

    const notice = alertOf(b, 'store-conflict-alert');
    await expect(notice).toContainText('Changed elsewhere');
    await expect(notice).toContainText('your change was not saved');
    await pressAlertButton(b, 'store-conflict-alert', 'OK');
    // The refused save leaves B on the naming screen, so it has to go back by itself.
    await pressBack(b);
    await waitForScreen(b, 'app-room-list');
    // News of A's write never reaches B, so the new name on the tile shows that B took in the
    // stored room after its save was refused.
    await expect(roomTile(b, 'Cuisine')).toBeVisible();
    await expect(roomTile(b, 'Küche')).toHaveCount(0);
    // One room with A's name: the refused save neither replaced it nor added a second one.
    expect((await storedRecords<Room>(b, 'rooms')).map((room) => room.name)).toEqual(['Cuisine']);
  });

  test('a room renamed in one window while the other names it: the other says so at once and shows the new name', async ({
    context,
  }) => {
    // Without the unaware option B hears of A's writes as they happen.
    const [a, b] = await twoWindowsWithKitchen(context);

    // Window B is naming the room when window A's new name is stored: B's choice never goes over it unseen.
    await roomTile(await turnTo(b), 'Kitchen')
      .locator('.edit')
      .click();
    const naming = await waitForScreen(b, 'app-item-add-edit');
    await typeItemName(b, 'Küche');
    // Makes sure that B's own choice is in place before A writes; otherwise the switch to
    // "Cuisine" below would not show that a choice was replaced.
    await expect(naming.locator('.selected-name')).toHaveText('Küche');
    await editRoom(await turnTo(a), 'Kitchen', { name: 'Cuisine' });
    await waitForScreen(a, 'app-room-list');

    await turnTo(b);
    await expect(b.locator('ion-toast')).toContainText('Changed on another phone or window');
    await expect(naming.locator('.selected-name')).toHaveText('Cuisine');
    // Saving now keeps the name that B shows, so the save goes through without a conflict and
    // "Cuisine" stays.
    await naming.locator('ion-fab-button.save').click();
    await waitForScreen(b, 'app-room-list');
    await expect(roomTile(b, 'Cuisine')).toBeVisible();
    await expect(roomTile(b, 'Küche')).toHaveCount(0);
    expect((await storedRecords<Room>(b, 'rooms')).map((room) => room.name)).toEqual(['Cuisine']);
  });

  test('a room deleted in one window while the other reads a radiator into it: the read ends, the user is told, and the radiator can go to another room', async ({
    context,
  }) => {
    const [a, b] = await twoWindowsWithKitchen(context);
    await openRoom(await turnTo(a), 'Kitchen', { empty: true });
    await openScan(a, THERMOSTATS[0]);
    await startPairing(a, THERMOSTATS[0]);
    await simulatedHome(a, (home, id) => home.press2H(id), THERMOSTATS[0]);
    // Waits until the read is under way, as the deletion in the other window has to fall in the
    // middle of it.
    await expect(alertOf(a, 'pairing-alert')).toContainText('Reading the radiator settings');

    await roomTile(await turnTo(b), 'Kitchen')
      .locator('.delete')
      .click();
    await pressAlertButton(b, 'delete-room-alert', 'OK');

    await turnTo(a);
    // The deletion itself must close the pairing alert, within five seconds.
    await expect(alertOf(a, 'pairing-alert')).toHaveCount(0, { timeout: 5_000 });
    // The pairing alert has to be gone first: this plain locator must match a single alert, and
    // two open ones would make the check fail.
    await expect(a.locator('ion-alert')).toContainText('This room was deleted on another phone or in another window');
    await a.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    await waitForScreen(a, 'app-room-list');
    await expect(roomTile(a, 'Kitchen')).toHaveCount(0);
    // The interrupted read must not leave behind a heater that belongs to no room.
    expect(await storedRecords(a, 'heaters')).toEqual([]);

    await addRoom(a, { name: 'Hall' });
    await openRoom(a, 'Hall', { empty: true });
    // Uses the same thermostat again, which would be refused if the broken-off pairing had left it
    // marked as taken.
    await addHeater(a, THERMOSTATS[0], 'Window');
    await expect(currentScreen(a).locator('app-heater-item')).toHaveCount(1);
  });
});

test.describe('deleting in one window what the other works on', () => {
  /** Window A opens the app on Porch with its heater Door; window B after it, never told of A's writes. */
  async function twoWindowsWithPorch(context: BrowserContext): Promise<[Page, Page]> {
    const home = new SeededHome();
    home.addHeater(home.addRoom('Porch'), 'Door');
    const a = await context.newPage();
    // A puts the seeded home into the shared storage, so B can start with the plain openApp and
    // still find Porch.
    await openSeededApp(a, home);
    const b = await context.newPage();
    // Has to come before B's app opens, as an init script takes effect from the next page load.
    await unawareOfOtherWindows(b);
    await openApp(b);
    return [a, b];
  }

  test('a heater deleted while the other window edits it: that save says it was deleted, and nothing of it stays', async ({
    context,
  }) => {
    const [a, b] = await twoWindowsWithPorch(context);
    await openHeater(b, 'Porch', 'Door');
    const editor = await openMode(b, ModeType.Day);
    // B now holds an unsaved change on a heater that A is about to delete.
    await editor.locator('[data-info-item="window"]').click();

    await openHeater(await turnTo(a), 'Porch', 'Door');
    const tile = currentScreen(a).locator('app-heater-item');
    await tile.locator('.menu-button').click();
    await tile.locator('.menu .delete').click();
    await pressAlertButton(a, 'delete-heater-alert', 'OK');
    await waitForScreen(a, 'app-room-setup');

    await turnTo(b);
    // B still believes the heater exists; a save that simply wrote its copy would bring the heater
    // back.
    await editor.locator('[data-save]').click();
    const failure = await shownAlert(b);
    await expect(failure).toContainText('Modifications not saved');
    await expect(failure).toContainText('Deleted on another phone or window.');
    const stored = await storedHome(b);
    expect(stored.heaters).toEqual([]);
    // Just the default scenario remains, so neither the heater's own scenarios nor one made by the
    // failed save is left without an owner.
    expect(stored.scenarios.map((scenario) => scenario.id)).toEqual([scenarioDefault1.id]);
    // The room itself stays, with the deleted heater taken out of its list.
    expect(stored.rooms).toEqual([expect.objectContaining({ name: 'Porch', heatersId: [] })]);
  });

  test('a room given a heater in one window is deleted on the older copy of the other: nothing goes; again, all of it goes', async ({
    context,
  }) => {
    const [a, b] = await twoWindowsWithPorch(context);
    // B reads Porch while it holds the Door heater alone, and asks for its deletion on that basis
    // further down.
    await openRoomList(b);
    await openRoomList(await turnTo(a));
    await openRoom(a, 'Porch');
    await addHeater(a, THERMOSTATS[0], 'Window');

    // The user confirms deleting a room with one heater, while the stored room has gained another
    // that B never showed.
    await roomTile(await turnTo(b), 'Porch')
      .locator('.delete')
      .click();
    await pressAlertButton(b, 'delete-room-alert', 'OK');
    await expect(alertOf(b, 'store-conflict-alert')).toContainText('Changed elsewhere');
    await pressAlertButton(b, 'store-conflict-alert', 'OK');
    const [porch] = await storedRecords<Room>(b, 'rooms');
    const heaters = await storedRecords<Heater>(b, 'heaters');
    expect(heaters).toHaveLength(4);
    // Porch lists the heaters that have a bleDevice, so the other stored records are left out of
    // the comparison. Both sides are sorted because the order of the ids does not matter; what
    // counts is that the refused deletion removed nothing.
    expect(porch.heatersId.sort()).toEqual(
      heaters
        .filter((heater) => heater.bleDevice)
        .map((h) => h.id)
        .sort(),
    );

    // Makes B read the store anew. The init script runs on this load too, so without the reload B
    // would still hear nothing from A.
    await b.reload();
    await openRoomList(b);
    await roomTile(b, 'Porch').locator('.delete').click();
    await pressAlertButton(b, 'delete-room-alert', 'OK');
    await expect(roomTile(b, 'Porch')).toHaveCount(0);
    expect(await storedRecords(b, 'rooms')).toEqual([]);
    // The deletion must also take the records without a bleDevice, which the room does not list.
    expect(await storedRecords(b, 'heaters')).toEqual([]);
  });
});

test.describe('databases that cannot be used', () => {
  test.describe('with IndexedDB missing', () => {
    // The hook receives the same page as the test that follows, so the database is already missing
    // when openApp loads the app.
    test.beforeEach(({ page }) => withoutIndexedDb(page));

    test('the home says so, never an empty home, and "Try again" says so again while it is missing', async ({
      page,
    }) => {
      await openApp(page);
      const home = currentScreen(page);
      await expect(home.locator('.load-failed')).toContainText('Your home could not be read');
      await expect(home.locator('.load-failed')).toContainText('Nothing has been deleted.');
      // The toolbar is drawn (its menu button shows), without the badge.
      await expect(home.locator('ion-menu-button')).toBeVisible();
      // The links into the home stay away as well, since they would lead to lists that look empty
      // although nothing was read.
      await expect(home.locator('.manage-heaters')).toHaveCount(0);
      await expect(home.locator('app-cart-icon')).toHaveCount(0);
      await home.locator('ion-button.retry-load').click();
      await expect(home.locator('.load-failed')).toBeVisible();
    });

    test.describe('in French', () => {
      test.use({ locale: 'fr-FR' });
      test('it is told in French', async ({ page }) => {
        await openApp(page);
        await expect(currentScreen(page).locator('.load-failed')).toContainText('Votre maison n’a pas pu être lue');
        await expect(currentScreen(page).locator('ion-button.retry-load')).toContainText('Réessayer');
      });
    });
  });

  test('when IndexedDB refuses to open, "Try again" opens the home once it opens again', async ({ page }) => {
    await page.addInitScript(() => {
      // The switch lives on the window so that the test can flip it later from outside, without
      // reloading the page.
      const state = window as unknown as { refuseOpen: boolean };
      state.refuseOpen = true;
      const open = IDBFactory.prototype.open;
      // Patched on the prototype and written as a plain function, so that this is the real factory
      // when the call is passed on.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        // The flag is read at each call, so flipping it takes effect with the next attempt to
        // open.
        if (!state.refuseOpen) return open.apply(this, args);
        // As a blocked or broken database answers: an error event on the request, later.
        const request = { error: new DOMException('The database cannot be opened', 'UnknownError') } as {
          onerror?: (event: unknown) => void;
        };
        // Deferred because the caller sets onerror after open has returned; firing at once would
        // find no handler. The event carries the request as its target and a preventDefault, which
        // error handlers commonly use.
        setTimeout(() => request.onerror?.({ target: request, type: 'error', preventDefault() {} }));
        return request as unknown as IDBOpenDBRequest;
      };
    });
    await openApp(page);
    const home = currentScreen(page);
    await expect(home.locator('.load-failed')).toContainText('Your home could not be read');
    await home.locator('ion-button.retry-load').click();
    // The database still refuses at this point, so the message has to stay.
    await expect(home.locator('.load-failed')).toBeVisible();

    // From here the original open is used again, and the next retry has to succeed within the same
    // page.
    await page.evaluate(() => ((window as unknown as { refuseOpen: boolean }).refuseOpen = false));
    await home.locator('ion-button.retry-load').click();
    await expect(home.locator('.load-failed')).toHaveCount(0);
    await home.locator('.manage-heaters').click();
    await waitForScreen(page, 'app-room-list');
    // Adding a room shows that the reopened database takes writes too, not just that the message
    // went away.
    await addRoom(page, { name: 'Attic' });
    await expect(roomTile(page, 'Attic')).toBeVisible();
  });

  test('with the storage quota at almost nothing, the home says it cannot be read and no screen shows an empty home', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Loads a plain file from the app's own address first: that gives the origin to limit while
    // the app has not yet started and opened its database.
    await page.goto('/assets/i18n/en.json');
    const origin = new URL(page.url()).origin;
    // The quota is counted in bytes and set through the DevTools protocol, which ties this test to
    // Chromium.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await openApp(page);
    const home = currentScreen(page);
    await expect(home.locator('.load-failed')).toContainText('Your home could not be read');

    await openMenu(page);
    // The menu is another way to the room list, and it must not lead past the failure to a list
    // that seems empty.
    await page.locator('ion-menu ion-item[data-menu="MENU.HEATERS"]').click();
    await expect(home.locator('.load-failed')).toBeVisible();
    await expect(page.locator('app-room-list')).toHaveCount(0);

    // Leaving out the size puts the origin back on its normal quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await home.locator('ion-button.retry-load').click();
    await expect(home.locator('.load-failed')).toHaveCount(0);
    await expect(home.locator('.manage-heaters')).toBeVisible();
  });

  test('when the phone refuses every write, a new room is not shown as saved and the user is told', async ({
    page,
  }) => {
    await allowRefusals(page);
    await openRoomList(page);
    // Storage is filled after the room list has opened, so that reading the home succeeds and the
    // save is what fails.
    await fillStorage(page);

    await currentScreen(page).locator('ion-fab-button.add-room').click();
    const naming = await waitForScreen(page, 'app-item-add-edit');
    await typeItemName(page, 'Attic');
    await naming.locator('ion-fab-button.save').click();
    const notice = alertOf(page, 'store-write-alert');
    await expect(notice).toContainText('Not saved');
    await expect(notice).toContainText('free some space and try again');
    await pressAlertButton(page, 'store-write-alert', 'OK');
    // The naming screen stays open after the failed save, so the way to the list is the back
    // button.
    await pressBack(page);
    await waitForScreen(page, 'app-room-list');
    // Checked on screen and in storage: a tile without a stored room would vanish at the next
    // start.
    await expect(roomTile(page, 'Attic')).toHaveCount(0);
    expect(await storedRecords<Room>(page, 'rooms')).toEqual([]);
  });
});

test.describe('records that name what is not stored', () => {
  test('a pending heater whose settings are gone says so on its tile and in the basket, and can be taken out', async ({
    page,
  }) => {
    const home = new SeededHome();
    const room = home.addRoom('Living room');
    // Any non-empty id marks the heater as pending, but this one matches no stored scenario, so
    // the app finds an edit without settings.
    home.addHeater(room, 'Window side').heater.editedScenarioId = 'a scenario no longer stored';
    await openSeededApp(page, home);

    await openRoomList(page);
    await openRoom(page, 'Living room');
    const tile = currentScreen(page).locator('app-heater-item', { hasText: 'Window side' });
    await expect(tile.locator('.settings-missing')).toHaveText('Settings missing');

    const basket = await openBasket(page);
    const entry = basket.locator('app-room-heater .heater-entry', { hasText: 'Window side' });
    await expect(entry.locator('.settings-missing')).toHaveText('Settings missing');
    await basket.locator('.send-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The settings to send to Window side are no longer stored');
    // Sending must name the real cause and not fall through to the general error text.
    await expect(alert).not.toContainText('Unknown error');
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await entry.locator('.remove-heater').click();
    await expect(basket.locator('.empty-basket')).toBeVisible();
    const stored = await storedHome(page);
    // Taking the entry out clears the reference and keeps the heater, which is still found by its
    // name.
    expect(stored.heaters.find((heater) => heater.name === 'Window side')?.editedScenarioId).toBe('');
  });

  test('a stored colour the app cannot show is drawn in the default colour, never bound into a style', async ({
    page,
  }) => {
    const home = new SeededHome();
    // A value that CSS would read as an image to fetch, stored where a colour is expected.
    home.addRoom('Attic', 'url(https://tracker.example/pixel.png)');
    await openSeededApp(page, home);
    await openRoomList(page);
    const band = roomTile(page, 'Attic').locator('.band');
    // The colour the app is expected to fall back on, in the form in which the browser reports
    // computed styles.
    await expect(band).toHaveCSS('background-color', 'rgb(142, 167, 92)');
    await expect(band).not.toHaveCSS('background-image', /url/);
    // Gathers the inline styles of the whole page, because the stored colour could be used by
    // elements other than the band.
    const styles = await page.evaluate(() =>
      [...document.querySelectorAll('[style]')].map((element) => element.getAttribute('style')).join(' '),
    );
    expect(styles).not.toContain('tracker.example');
  });
});
