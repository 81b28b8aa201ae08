/*
 * Drives the app against a simulated home through a heater's life in a room: scanning, pairing
 * with 2H, naming, renaming and deleting, along with the ways an adding can be cancelled or fail.
 * Results are checked in up to three places: the screen shown, the records in the phone's storage,
 * and the simulated home's log of Bluetooth calls. Tests that need a fresh room build it first,
 * then open the scan and start pairing, since each step works on the screen the previous one left.
 * The last group works the simulated home through its on-page panel instead of through calls from
 * the test.
 */
import { expect, Page, test } from '@playwright/test';
import { currentScreen } from './app';
import {
  addHeater,
  addRoom,
  alertOf,
  failOnBrowserDialogs,
  openRoom,
  openRoomList,
  openScan,
  pressAlertButton,
  scanEntry,
  simulatedHome,
  startPairing,
  storedRecords,
  tapOutsideAlert,
  THERMOSTATS,
  waitForScreen,
} from './rooms-helpers';

/**
 * Two kinds of record share this shape: the radiator itself, which has a bleDevice, and the
 * default heater stored beside it, which has none.
 */
interface StoredHeater {
  id: string;
  name: string;
  roomId: string;
  scenarioDefaultId: string;
  editedScenarioId: string;
  bleDevice?: { id: string; name: string; data: Record<string, unknown> };
}

/**
 * Joins the two heater records: a radiator's scenarioDefaultId is the id of its scenario, and that
 * scenario's heaterDefaultId is the id of the default heater.
 */
interface StoredScenario {
  id: string;
  heaterDefaultId: string;
  heaterScenario: boolean;
}

const [FIRST, SECOND] = THERMOSTATS;
/** The built-in scenario record the app writes at every start. */
const BUILT_IN_SCENARIO_ID = '51';

/** A new home with one empty room, its screen shown. */
async function emptyRoom(page: Page, name = 'Kitchen') {
  await openRoomList(page);
  await addRoom(page, { name });
  return openRoom(page, name, { empty: true });
}

/** The heaters, heater scenarios and room memberships stored so far. */
async function storedHome(page: Page) {
  const heaters = await storedRecords<StoredHeater>(page, 'heaters');
  const scenarios = await storedRecords<StoredScenario>(page, 'scenarios');
  const rooms = await storedRecords<{ heatersId: string[] }>(page, 'rooms');
  // The built-in scenario is left out so that a home without heaters compares equal to empty
  // lists. Heaters are not filtered, so one added radiator counts as two records here, while
  // members holds the ids listed by the rooms.
  return {
    heaters,
    heaterScenarios: scenarios.filter((scenario) => scenario.heaterScenario && scenario.id !== BUILT_IN_SCENARIO_ID),
    members: rooms.flatMap((room) => room.heatersId),
  };
}

/**
 * Text given to hasText matches as a substring and ignores case, so "Hall" would also find a tile
 * named "Entrance hall". Give heaters that share a screen names that do not contain one another.
 */
function heaterTile(page: Page, name: string) {
  return currentScreen(page).locator('app-heater-item', { has: page.locator('.name', { hasText: name }) });
}

test.describe('adding a heater', () => {
  test('a thermostat whose 2H button is pressed is read, named and stored, and is there after a reload', async ({
    page,
  }) => {
    await emptyRoom(page);
    await addHeater(page, FIRST, 'Window radiator');

    await expect(heaterTile(page, 'Window radiator')).toBeVisible();
    const { heaters, heaterScenarios, members } = await storedHome(page);
    // The two records are told apart by their thermostat, not by their position, so the test does
    // not depend on the order in which they were stored.
    const heater = heaters.find((record) => record.bleDevice)!;
    const defaultHeater = heaters.find((record) => !record.bleDevice)!;
    expect(heaters).toHaveLength(2);
    expect(heater).toMatchObject({ name: 'Window radiator', editedScenarioId: '', bleDevice: { id: FIRST } });
    // The room lists the radiator alone; the default heater is reached through the scenario and
    // must not turn up as a member.
    expect(members).toEqual([heater.id]);
    // Follows the whole chain: the radiator names one scenario, and that scenario names the
    // default heater. A broken reference at either end fails the comparison, as does a second
    // heater scenario.
    expect(heaterScenarios).toEqual([
      expect.objectContaining({ id: heater.scenarioDefaultId, heaterDefaultId: defaultHeater.id }),
    ]);
    await expect(currentScreen(page).locator('.cart-count')).toHaveText('0');

    // After the reload the tile has to be rebuilt from stored records, which shows that the adding
    // did not live in the page's memory alone.
    await page.reload();
    await openRoomList(page);
    await openRoom(page, 'Kitchen');
    const tile = heaterTile(page, 'Window radiator');
    await expect(tile.locator('.picture')).toHaveAttribute('src', 'assets/img/heater-ble.svg');
    await expect(tile.locator('.program-image')).toHaveAttribute('src', 'assets/img/confort.svg');
    await expect(tile.locator('.window-image')).toHaveAttribute('src', 'assets/img/fenetre.svg');
    await expect(alertOf(page, 'empty-room-alert')).toHaveCount(0);
  });

  test('a heater named as markup shows its name as text and runs nothing', async ({ page }) => {
    // Has to be in place before the name is entered, because a name parsed as markup would run its
    // onerror handler and open a browser dialog.
    failOnBrowserDialogs(page);
    await emptyRoom(page);
    await addHeater(page, FIRST, '<img src=x onerror=alert(1)>');
    await expect(heaterTile(page, '<img src=x onerror=alert(1)>').locator('.name')).toHaveText(
      '<img src=x onerror=alert(1)>',
    );
    // The literal text alone would not rule out an extra element, so the page is also searched for
    // the image that the name would create if parsed.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  // Each case pairs a way to reach a point of the adding with a way to back out there. The loop
  // below runs "before" first, although "cancel" is written first, and puts "point" into the test
  // title, so its texts must differ from one another.
  const cancels = [
    {
      point: 'the instructions',
      cancel: async (page: Page) => pressAlertButton(page, 'pairing-instructions-alert', 'Cancel'),
      before: async (page: Page) => scanEntry(page, FIRST).click(),
    },
    {
      point: 'the instructions, by a tap outside',
      cancel: async (page: Page) => tapOutsideAlert(page, 'pairing-instructions-alert'),
      before: async (page: Page) => scanEntry(page, FIRST).click(),
    },
    {
      point: 'the pairing alert',
      cancel: async (page: Page) => pressAlertButton(page, 'pairing-alert', 'Cancel'),
      before: async (page: Page) => startPairing(page, FIRST),
    },
    {
      point: 'the name prompt',
      cancel: async (page: Page) => pressAlertButton(page, 'heater-name-alert', 'Cancel'),
      // The latest point at which an adding can be cancelled here: 2H has been pressed and the
      // thermostat has answered, yet nothing may be stored until the name is confirmed.
      before: async (page: Page) => {
        await startPairing(page, FIRST);
        await simulatedHome(page, (home, id) => home.press2H(id), FIRST);
        await expect(alertOf(page, 'heater-name-alert')).toBeVisible();
      },
    },
  ];
  for (const { point, before, cancel } of cancels) {
    test(`cancelling at ${point} stores nothing and keeps the thermostat listed`, async ({ page }) => {
      await emptyRoom(page);
      await openScan(page, FIRST);
      await before(page);
      await cancel(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(currentScreen(page)).toHaveJSProperty('localName', 'app-ble-scan');
      await expect(scanEntry(page, FIRST)).toBeVisible();
      // Comparing the whole result also catches leftovers a screen would not show, such as a
      // default heater or a scenario stored without its radiator.
      expect(await storedHome(page)).toEqual({ heaters: [], heaterScenarios: [], members: [] });
    });
  }

  test('abandoning a pairing ends its link: the thermostat is disconnected and asked nothing more', async ({
    page,
  }) => {
    await emptyRoom(page);
    await openScan(page, FIRST);
    await startPairing(page, FIRST);
    // Waits until a command has really been written to the thermostat. Cancelling sooner could
    // come before there is a connection, and the teardown checked below would then have nothing to
    // end.
    await expect
      .poll(() => simulatedHome(page, (home, id) => home.log.lines(id), FIRST))
      .toContainEqual(expect.stringMatching(/^write command 00 /));
    await pressAlertButton(page, 'pairing-alert', 'Cancel');

    // The teardown runs on after the alert is dismissed, so the last log line is polled; the two
    // lines are compared only once the disconnect has been logged.
    await expect.poll(() => simulatedHome(page, (home, id) => home.log.lines(id).at(-1), FIRST)).toBe('disconnect OK');
    const teardown = await simulatedHome(page, (home, id) => home.log.lines(id).slice(-2), FIRST);
    // The order matters: notifications are stopped while the link is still up, then the link is
    // closed. Taking the last two lines also proves that no command slipped in between or after
    // them.
    expect(teardown).toEqual(['stopNotifications data OK', 'disconnect OK']);
    expect(await simulatedHome(page, (home, id) => home.thermostat(id).isConnected(), FIRST)).toBe(false);
    expect(await storedHome(page)).toEqual({ heaters: [], heaterScenarios: [], members: [] });
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a thermostat that never pairs gives exactly one alert, after the fourth attempt', async ({ page }) => {
    // The clock must be replaced before the app opens, so that the timers the app sets belong to
    // it and can be jumped over.
    await page.clock.install();
    await emptyRoom(page);
    await openScan(page, FIRST);
    await startPairing(page, FIRST);
    // The pairing alert tells the attempt and the time left, counting down.
    const pairing = alertOf(page, 'pairing-alert');
    await expect(pairing).toContainText('Attempt 1 of 4, 40\u00a0s left');
    await page.clock.fastForward(3_000);
    // 40 s less the 3 s jumped gives 37; 36 is accepted too, because the installed clock keeps
    // running with real time between the calls.
    await expect(pairing).toContainText(/Attempt 1 of 4, 3[67]\u00a0s left/);
    // An attempt's full wait brings the count down to the three attempts left.
    await page.clock.fastForward(10_000);
    // The jumps now add up to 13 s, past the 10 s that one of four attempts has of the 40 s. The
    // text may still show attempt 1 at 30 s or already attempt 2 counting down, so both are
    // accepted.
    await expect(pairing).toContainText(/Attempt [12] of 4, (30|2\d)\u00a0s left/);

    const errorAlert = page.locator('ion-alert', {
      hasText: 'The validation time on the thermostat knob 2H is exceeded.',
    });
    // Each attempt waits for an answer the thermostat holds back until 2H is pressed: jump over those waits.
    await expect(async () => {
      // Jumps in small steps, with a short real pause to look for the alert, so the app can do its
      // asynchronous work between two waits. The 60 s limit of toPass is real time in the test
      // process, not the page's clock.
      await page.clock.fastForward(5_000);
      await expect(errorAlert).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 60_000 });

    // Lines starting with "disconnect" do not start with "connect", so this counts connection
    // attempts and not their endings.
    const connects = await simulatedHome(
      page,
      (home, id) => home.log.lines(id).filter((line) => line.startsWith('connect')).length,
      FIRST,
    );
    expect(connects).toBe(4);
    // Counts alerts of whatever kind, so a pairing alert left open behind the error would fail
    // here too.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(errorAlert).toContainText('An error has occurred');
    await errorAlert.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedHome(page)).toEqual({ heaters: [], heaterScenarios: [], members: [] });
  });

  test('a heater already stored is not offered again', async ({ page }) => {
    await emptyRoom(page);
    await addHeater(page, FIRST, 'Hall');
    await openScan(page, SECOND);
    // The list must be filled before the absence of FIRST means anything: a count of zero would
    // also hold on a list that is still empty.
    await expect(currentScreen(page).locator('ion-item.ble-device')).toHaveCount(THERMOSTATS.length - 1);
    await expect(scanEntry(page, FIRST)).toHaveCount(0);
    // The other devices of the home are no thermostats.
    await expect(currentScreen(page).locator('ion-item.ble-device')).toContainText(
      THERMOSTATS.slice(1).map((id) => `VARNO 3 (${id})`),
    );
  });

  test('leaving the scan screen stops the scan, and coming back scans again', async ({ page }) => {
    await emptyRoom(page);
    await openScan(page, FIRST);
    await currentScreen(page).locator('app-cart-icon ion-button').click();
    await waitForScreen(page, 'app-basket');
    // The log is filtered down to starts and stops, so the commands of other work cannot disturb
    // the comparison, and a scan left running would lack its stop.
    await expect
      .poll(() => simulatedHome(page, (home) => home.log.lines().filter((line) => /^(start|stop)Scan/.test(line))))
      .toEqual(['startScan OK', 'stopScan OK']);
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-ble-scan');
    // Waiting for the full list shows that the second scan really found the devices before the
    // screen is left again.
    await expect(currentScreen(page).locator('ion-item.ble-device')).toHaveCount(THERMOSTATS.length);
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-setup');
    // The log still holds the first pair, so the whole sequence is compared: two starts, each
    // followed by its own stop. A scan started twice or stopped twice would show up as an extra
    // entry.
    await expect
      .poll(() => simulatedHome(page, (home) => home.log.lines().filter((line) => /^(start|stop)Scan/.test(line))))
      .toEqual(['startScan OK', 'stopScan OK', 'startScan OK', 'stopScan OK']);
  });

  test('with Bluetooth off the scan shows the alert, then "Scan suspended" until scanned again', async ({ page }) => {
    await emptyRoom(page);
    await openScan(page, FIRST);
    // The simulated home keeps its switches across a reload, like a phone.
    await simulatedHome(page, (home) => home.updatePhone({ bluetoothOn: false, acceptsBluetoothRequest: false }));
    await page.reload();
    await openRoomList(page);
    await openRoom(page, 'Kitchen', { empty: true });
    // No thermostat is named this time, unlike in the first scan, since none can be listed while
    // Bluetooth is off.
    await openScan(page);

    const alert = page.locator('ion-alert', { hasText: 'Please enable Bluetooth.' });
    await expect(alert).toContainText('An error has occurred');
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    const scan = currentScreen(page);
    await expect(scan.locator('.ble-scan-panel.suspended')).toContainText('Scan suspended');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Bluetooth has to be back on before the button is pressed, or the new scan would meet the
    // same obstacle again.
    await simulatedHome(page, (home) => home.updatePhone({ bluetoothOn: true }));
    await scan.locator('ion-button.run-scan-again', { hasText: 'Reinitiate scan' }).click();
    await expect(scanEntry(page, FIRST)).toBeVisible();
  });

  test('with location refused the scan shows the permission alert', async ({ page }) => {
    await emptyRoom(page);
    await openScan(page, FIRST);
    await simulatedHome(page, (home) =>
      // An Android 11 phone needs location to scan; the browser poses as one.
      home.updatePhone({
        platform: 'android',
        osVersion: '11',
        locationAuthorization: 'deniedAlways',
        locationDialogAnswer: 'deniedAlways',
      }),
    );
    // The changed phone settings outlast the reload, so the app starts afresh with location
    // already refused.
    await page.reload();
    await openRoomList(page);
    await openRoom(page, 'Kitchen', { empty: true });
    await openScan(page);
    const alert = page.locator('ion-alert', { hasText: 'Bluetooth communication permissions are missing.' });
    await expect(alert).toContainText('An error has occurred');
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(currentScreen(page).locator('.ble-scan-panel.suspended')).toContainText('Scan suspended');
  });
});

test.describe('heaters of a room', () => {
  test('a heater is renamed and deleted from its settings screen', async ({ page }) => {
    await emptyRoom(page);
    await addHeater(page, FIRST, 'Hall');
    await heaterTile(page, 'Hall').click();
    // Reassigned further down, when deleting leads back to the room. The tile below is a locator,
    // looked up again at each use, so it still works after the rename redraws it.
    let screen = await waitForScreen(page, 'app-mode-setup');
    const tile = screen.locator('app-heater-item');
    await tile.locator('.menu-button').click();
    await expect(tile.locator('.menu button')).toHaveText(['Rename radiator', 'Delete radiator', 'Calibrate radiator']);

    await tile.locator('.menu .rename').click();
    await expect(alertOf(page, 'rename-heater-alert').locator('input')).toHaveValue('Hall');
    await alertOf(page, 'rename-heater-alert').locator('input').fill('Entrance hall');
    await pressAlertButton(page, 'rename-heater-alert', 'OK');
    await expect(tile.locator('.name')).toHaveText('Entrance hall');
    // The menu stays open after a rename, which is why the delete entry below is clicked without
    // opening the menu again.
    await expect(tile.locator('.menu')).toBeVisible();
    expect((await storedHome(page)).heaters.map((heater) => heater.name)).toContain('Entrance hall');
    // A new name is the phone's own: nothing waits in the basket.
    await expect(screen.locator('.cart-count')).toHaveText('0');

    await tile.locator('.menu .delete').click();
    await expect(alertOf(page, 'delete-heater-alert')).toContainText('Are you sure you want to delete radiator?');
    // The refusal is tried first: the screen must stay where it is, and the second click on delete
    // then finds the menu still open.
    await pressAlertButton(page, 'delete-heater-alert', 'Cancel');
    await expect(currentScreen(page)).toHaveJSProperty('localName', 'app-mode-setup');

    await tile.locator('.menu .delete').click();
    await pressAlertButton(page, 'delete-heater-alert', 'OK');
    screen = await waitForScreen(page, 'app-room-setup');
    await expect(screen.locator('app-heater-item')).toHaveCount(0);
    const { heaters, heaterScenarios } = await storedHome(page);
    // Deleting one radiator must take its default heater and its scenario along, so both lists end
    // empty and not merely one record shorter.
    expect(heaters).toEqual([]);
    expect(heaterScenarios).toEqual([]);
  });

  test('a heater name stops at 60 characters when typed at its adding and at its renaming', async ({ page }) => {
    // Exactly 60 characters long, so with " And more." added the text entered is 70 characters and
    // the limit falls right after the full stop.
    const longest = 'Radiator under the big window by the sofa, left of the door.';
    await emptyRoom(page);
    await addHeater(page, FIRST, `${longest} And more.`);
    await expect(heaterTile(page, longest)).toBeVisible();
    await heaterTile(page, longest).click();
    const tile = (await waitForScreen(page, 'app-mode-setup')).locator('app-heater-item');
    await tile.locator('.menu-button').click();
    await tile.locator('.menu .rename').click();
    const dialog = alertOf(page, 'rename-heater-alert');
    await expect(dialog.locator('.alert-message')).toHaveText('At most 60 characters.');
    await dialog.locator('input').fill(`Hall ${longest}`);
    // "Hall " adds 5 characters to the 60, giving 65, and the cut drops "door." from the end. What
    // remains ends in a space, which the stored name is expected to keep as well.
    await expect(dialog.locator('input')).toHaveValue(`Hall ${longest}`.slice(0, 60));
    await pressAlertButton(page, 'rename-heater-alert', 'OK');
    await expect(tile.locator('.name')).toHaveText(`Hall ${longest}`.slice(0, 60));
    expect((await storedHome(page)).heaters.map((heater) => heater.name)).toContain(`Hall ${longest}`.slice(0, 60));
  });

  test('the empty-room offer comes once per room screen', async ({ page }) => {
    // The room is opened by separate steps here, because the offer shown for an empty room is
    // itself what the test answers.
    await openRoomList(page);
    await addRoom(page, { name: 'Study' });
    await openRoom(page, 'Study');
    await pressAlertButton(page, 'empty-room-alert', 'No');
    // Going to the basket and back returns to the room while it is still empty, the situation in
    // which a repeated offer would appear.
    await currentScreen(page).locator('app-cart-icon ion-button').click();
    await waitForScreen(page, 'app-basket');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-setup');
    await expect(alertOf(page, 'empty-room-alert')).toHaveCount(0);
  });
});

test.describe('the demo panel of the simulated home', () => {
  test('presses 2H while the pairing alert is shown, and switches Bluetooth off', async ({ page }) => {
    await emptyRoom(page);
    await openScan(page, FIRST);
    await startPairing(page, FIRST);
    // The panel hangs directly under the body, outside the app's screens, so it is looked up from
    // the page and not from the current screen.
    const panel = page.locator('body > app-simulated-home-panel');
    await panel.locator('.sim-fab').click();
    await expect(alertOf(page, 'pairing-alert')).toBeVisible();
    await panel.locator('.sim-thermostat', { hasText: FIRST }).locator('.sim-press-2h').click();
    // Pressing 2H closes the panel by itself, and the name prompt can then be filled in; after the
    // Bluetooth switch below, the test closes the panel with its own button.
    await expect(panel.locator('.sim-panel')).toHaveCount(0);
    await alertOf(page, 'heater-name-alert').locator('input').fill('Demo radiator');
    await pressAlertButton(page, 'heater-name-alert', 'OK');
    await waitForScreen(page, 'app-room-setup');
    await expect(heaterTile(page, 'Demo radiator')).toBeVisible();
    await panel.locator('.sim-fab').click();
    await expect(panel.locator('.sim-thermostat', { hasText: FIRST }).locator('.sim-state')).toHaveText(/^paired/);

    await panel.locator('ion-toggle.sim-bluetooth-off').click();
    await panel.locator('.sim-close').click();
    await expect(panel.locator('.sim-panel')).toHaveCount(0);
    // Unlike the earlier Bluetooth test, there is no reload: the switch must take effect in the
    // running app at its next scan.
    await openScan(page);
    await expect(page.locator('ion-alert', { hasText: 'Please enable Bluetooth.' })).toBeVisible();
  });
});
