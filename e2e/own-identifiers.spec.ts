/*
 * Plays two simulated iPhones around the same thermostats and checks that identifiers and 2H bonds
 * belong to the phone, while register contents belong to the thermostat. The first phone lists the
 * thermostats, adds a heater and reloads; a second browser context then starts among the same
 * thermostats, unbonded, and repeats the scan and the pairing. The scan helper returns identifiers
 * in the order of THERMOSTATS, so index 0, handed to the pairing helper, is FIRST's.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, expect, Page, test } from '@playwright/test';
import { currentScreen } from './app';
import {
  carryThermostats,
  identifierOf,
  isPaired,
  onIPhone,
  thermostatRegisters,
  useOwnIdentifiers,
} from './phone-helpers';
import {
  addRoom,
  alertOf,
  failOnBrowserDialogs,
  openRoom,
  openRoomList,
  openScan,
  pressAlertButton,
  simulatedHome,
  startPairing,
  storedRecords,
  THERMOSTATS,
  waitForScreen,
} from './rooms-helpers';

const [FIRST] = THERMOSTATS;
const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

/** On a new home's empty room: the scan list, and the identifiers this phone sees the thermostats under. */
async function scanFromEmptyRoom(page: Page): Promise<string[]> {
  await openRoomList(page);
  await addRoom(page, { name: 'Kitchen' });
  await openRoom(page, 'Kitchen', { empty: true });
  const scan = await openScan(page);
  const identifiers = await Promise.all(THERMOSTATS.map((thermostat) => identifierOf(page, thermostat)));
  // Promise.all keeps the order of THERMOSTATS, and an array given to toHaveText must match in
  // number and order, so a missing, extra or swapped entry fails here.
  await expect(scan.locator('ion-item.ble-device .id')).toHaveText(identifiers.map((id) => `(${onIPhone(id)})`));
  return identifiers;
}

/** From the scan list: pairs the first thermostat, which answers only once its 2H button is pressed. */
async function addFirstHeater(page: Page, identifier: string): Promise<void> {
  await startPairing(page, onIPhone(identifier));
  await expect(alertOf(page, 'heater-name-alert')).toHaveCount(0);
  // The scan entry was found by the shortened identifier, but the button is pressed by FIRST, the
  // simulated home's own address for the same thermostat.
  await simulatedHome(page, (home, id) => home.press2H(id), FIRST);
  await alertOf(page, 'heater-name-alert').locator('input').fill('Oven side');
  await pressAlertButton(page, 'heater-name-alert', 'OK');
  await waitForScreen(page, 'app-room-setup');
  await expect(currentScreen(page).locator('app-heater-item', { hasText: 'Oven side' })).toBeVisible();
  // A stored heater without a thermostat yields an empty array, which flatMap drops, so one added
  // radiator leaves a single identifier to compare.
  const thermostatsOfHeaters = async () =>
    (await storedRecords<{ bleDevice?: { id: string } }>(page, 'heaters')).flatMap(
      (heater) => heater.bleDevice?.id ?? [],
    );
  await expect.poll(thermostatsOfHeaters).toEqual([identifier]);
}

const paired = (page: Page) => isPaired(page, FIRST);

test.describe('iPhones, which see the thermostats under identifiers of their own', () => {
  test('list them as iOS does and add a heater with 2H; another iPhone sees others and presses 2H once', async ({
    page,
    browser,
    baseURL,
  }) => {
    failOnBrowserDialogs(page);
    // This installs an init script, which takes effect at later page loads: it must precede the
    // app's first opening, and it runs again at the reload below.
    await useOwnIdentifiers(page, { iPhone: true });
    const identifiers = await scanFromEmptyRoom(page);
    expect(identifiers.every((id) => UUID.test(id))).toBe(true);
    await addFirstHeater(page, identifiers[0]);

    const panel = page.locator('body > app-simulated-home-panel');
    await panel.locator('.sim-fab').click();
    await expect(panel.locator('ion-toggle.sim-own-identifiers')).toHaveJSProperty('checked', true);
    await expect(panel.locator(`.sim-thermostat[data-id="${FIRST}"] .sim-seen-as`)).toContainText(identifiers[0]);
    const axe = await new AxeBuilder({ page }).include('app-simulated-home-panel').analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);

    await page.reload();
    await openRoomList(page);
    expect(await identifierOf(page, FIRST)).toBe(identifiers[0]);
    expect(await paired(page)).toBe(true);

    const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, baseURL });
    // The carried snapshot marks the thermostats unpaired, which is why 2H is needed once more on
    // this phone.
    await carryThermostats(page, context);
    await useOwnIdentifiers(context, { iPhone: true });
    const other = await context.newPage();
    failOnBrowserDialogs(other);
    const otherIdentifiers = await scanFromEmptyRoom(other);
    expect(otherIdentifiers.filter((id) => identifiers.includes(id))).toEqual([]);
    expect(await thermostatRegisters(other, FIRST)).toEqual(await thermostatRegisters(page, FIRST));
    expect(await paired(other)).toBe(false);
    await addFirstHeater(other, otherIdentifiers[0]);
    await context.close();
  });
});
