/*
 * Links an existing heater to a thermostat from the heater's menu, in three situations: matching
 * settings, differing settings and a thermostat that belongs to another heater. Each test builds
 * its home with homeWith, which leaves the first heater's settings open, since the link scan
 * starts from there. The outcome is read from the phone's links, a map from heater id to
 * thermostat, and two of the tests also check that the stored record or the thermostat was left
 * alone.
 */
import { expect, Page, test } from '@playwright/test';
import { currentScreen } from './app';
import {
  addHeater,
  addRoom,
  alertOf,
  openLinkScan,
  openRoom,
  openRoomList,
  pressAlertButton,
  pairToLink,
  scanEntry,
  simulatedHome,
  storedRecords,
  THERMOSTATS,
  waitForScreen,
} from './rooms-helpers';
import { phoneLinks } from './phone-helpers';

/**
 * Declares just part of the stored record; comparisons with toEqual still cover every field the
 * record has at run time.
 */
interface StoredHeater {
  id: string;
  name: string;
  bleDevice?: { id: string; data: Record<string, unknown> };
}

/** The demo home's first thermostat is at 21 °C, the second at 20 °C. */
const [FIRST, SECOND] = THERMOSTATS;

/** A room with a heater on each thermostat named, added on this phone; the first heater's settings shown. */
async function homeWith(page: Page, heaters: Record<string, string>): Promise<void> {
  await openRoomList(page);
  await addRoom(page, { name: 'Kitchen' });
  await openRoom(page, 'Kitchen', { empty: true });
  // Heaters are added one after the other in the order written, so the first key below is also the
  // first heater added.
  for (const [name, thermostat] of Object.entries(heaters)) await addHeater(page, thermostat, name);
  const [first] = Object.keys(heaters);
  await currentScreen(page)
    .locator('app-heater-item', { has: page.locator('.name', { hasText: first }) })
    .click();
  await waitForScreen(page, 'app-mode-setup');
}

/** The thermostat's comfort set point register, to check that linking writes nothing to it. */
function comfortRegister(page: Page, thermostat: string): Promise<number[] | undefined> {
  // Returns undefined or the register's numbers; two readings are compared as they are, with no
  // need to interpret them.
  return simulatedHome(page, (home, id) => home.thermostat(id).register(116, 5), thermostat);
}

test.describe('linking a heater from its menu', () => {
  test('the thermostat holding what the app read is linked after 2H, the record left as it was', async ({ page }) => {
    await homeWith(page, { 'Window radiator': FIRST });
    const [before] = await storedRecords<StoredHeater>(page, 'heaters').then((all) => all.filter((h) => h.bleDevice));

    const scan = await openLinkScan(page);
    await expect(scan.locator('.message-title')).toHaveText('Link “Window radiator”: choose its thermostat');
    // The home's own thermostats are listed too.
    await expect(scanEntry(page, FIRST)).toBeVisible();
    await pairToLink(page, FIRST);

    await expect(page.locator('ion-toast')).toContainText('“Window radiator” is linked to this phone');
    await waitForScreen(page, 'app-mode-setup');
    // Comparing the whole map also rules out a leftover or second link.
    expect(await phoneLinks(page)).toEqual({ [before.id]: FIRST });
    const [after] = await storedRecords<StoredHeater>(page, 'heaters').then((all) => all.filter((h) => h.bleDevice));
    expect(after).toEqual(before);
  });

  test('a thermostat holding other settings is linked only once the user says it is this radiator', async ({
    page,
  }) => {
    await homeWith(page, { 'Window radiator': FIRST });
    // Added on this phone, the heater is linked to its thermostat already.
    const linked = await phoneLinks(page);
    expect(Object.values(linked)).toEqual([FIRST]);
    // Read before any linking, so that the last check can compare the register with its untouched
    // value.
    const comfortBefore = await comfortRegister(page, SECOND);
    await openLinkScan(page);
    await pairToLink(page, SECOND);

    const differs = alertOf(page, 'link-differs-alert');
    await expect(differs).toContainText('Comfort: 20 °C on the radiator, 21 °C in the app');
    await pressAlertButton(page, 'link-differs-alert', 'Pick another');
    // The scan has to stay open after "Pick another": the next pairToLink starts from it without
    // opening it again.
    await expect(currentScreen(page)).toHaveJSProperty('localName', 'app-ble-scan');
    expect(await phoneLinks(page)).toEqual(linked);

    await pairToLink(page, SECOND);
    await pressAlertButton(page, 'link-differs-alert', 'It is this radiator');
    await waitForScreen(page, 'app-mode-setup');
    // A single value shows that the new link replaced the one to the first thermostat instead of
    // joining it.
    expect(Object.values(await phoneLinks(page))).toEqual([SECOND]);
    expect(await comfortRegister(page, SECOND)).toEqual(comfortBefore);
  });

  test('a thermostat that is another heater’s is refused before any pairing', async ({ page }) => {
    await homeWith(page, { Kitchen: FIRST, Hall: SECOND });
    const linked = await phoneLinks(page);
    await openLinkScan(page);
    // A bare tap on the entry, not pairToLink, because the refusal comes before there is any
    // pairing to go through.
    await scanEntry(page, SECOND).click();

    const refused = page.locator('ion-alert', { hasText: 'Thermostat already linked' });
    await expect(refused).toContainText('this thermostat is already the one of the radiator “Hall”');
    // Checked once the refusal is showing; earlier, a count of zero could just mean that nothing
    // had opened yet.
    await expect(alertOf(page, 'pairing-instructions-alert')).toHaveCount(0);
    await refused.locator('button.alert-button').click();
    expect(await phoneLinks(page)).toEqual(linked);
  });
});
