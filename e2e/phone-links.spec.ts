import { Browser, expect, Page, test } from '@playwright/test';
import { openApp } from './app';
import { backUp, jsonFile, restoreHome } from './backup-helpers';
import {
  badgeCount,
  basketEntries,
  buildHome,
  goByMenu,
  openBasket,
  pressSend,
  raiseComfort,
  readThermostat,
  syncedToast,
  toasts,
} from './basket-helpers';
import {
  carryThermostats,
  identifierOf,
  isPaired,
  newPhone,
  onIPhone,
  phoneLinks,
  setThermostatRegister,
  thermostatRegisters,
  useOwnIdentifiers,
} from './phone-helpers';
import {
  alertOf,
  failOnBrowserDialogs,
  openLinkScan,
  pairToLink,
  pressAlertButton,
  storedRecords,
  THERMOSTATS,
  waitForScreen,
} from './rooms-helpers';
import { badge, openHeater } from './settings-helpers';
import {
  answerSharingPassword,
  couchForThisFile,
  newHomeName,
  serverContent,
  shareHome,
  upToDate,
} from './sharing-helpers';

interface StoredHeater {
  id: string;
  name: string;
  bleDevice?: { id: string };
}

/** The demo home's first thermostat is at 21 °C, the second at 20 °C. */
const [FIRST, SECOND] = THERMOSTATS;
const ROOM = 'Kitchen';
const HEATER = 'Window side';

const couch = couchForThisFile();

/** The heater's record as this phone stores it. */
async function heaterRecord(page: Page): Promise<StoredHeater | undefined> {
  return (await storedRecords<StoredHeater>(page, 'heaters')).find((heater) => heater.name === HEATER);
}

/**
 * An iPhone, seeing the thermostats of the phone given under identifiers of its own and bonded to
 * none of them (set up before it opens the app).
 */
async function anotherIPhone(browser: Browser, baseURL: string, first: Page): Promise<Page> {
  const phone = await newPhone(browser, baseURL);
  failOnBrowserDialogs(phone);
  await carryThermostats(first, phone);
  await useOwnIdentifiers(phone, { iPhone: true });
  return phone;
}

/**
 * Phone A builds the home, one heater on the first thermostat, leaves a change to its Comfort
 * pending and backs the home up; restored on another iPhone. Gives that phone.
 */
async function restoredOnAnotherIPhone(page: Page, browser: Browser, baseURL: string): Promise<Page> {
  await buildHome(page, [{ room: ROOM, heaters: [HEATER] }]);
  await raiseComfort(page, ROOM, HEATER);
  const file = await backUp(page);
  const phone = await anotherIPhone(browser, baseURL, page);
  await openApp(phone);
  await restoreHome(phone, jsonFile(file.text, file.name));
  await expect(badge(phone)).toHaveText('1');
  return phone;
}

/**
 * On the basket, the heater pending: Send fails it as unknown to this phone, offering to link it;
 * linked by what this iPhone shows of its own identifier, and 2H, the next Send sends it with no 2H
 * more. Gives the identifier this phone sees the thermostat under.
 */
async function sendLinkAndSend(page: Page, thermostat: string): Promise<string> {
  await pressSend(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Radiator unknown to this phone');
  await expect(alert).toContainText(`On this phone the radiator ${HEATER} has not been linked yet.`);
  await alert.locator('button.alert-button', { hasText: 'Link this phone to the radiators' }).click();
  const scan = await waitForScreen(page, 'app-ble-scan');
  await expect(scan.locator('.message-title')).toHaveText(`Link “${HEATER}”: choose its thermostat`);
  const identifier = await identifierOf(page, thermostat);
  expect(identifier).not.toBe(thermostat);
  await pairToLink(page, thermostat, onIPhone(identifier));
  await expect.poll(() => toasts(page)).toContain(`“${HEATER}” is linked to this phone`);
  await waitForScreen(page, 'app-basket');
  await expect(basketEntries(page)).toHaveText([HEATER]);

  // The link's 2H bonded the thermostat to this phone: the send needs no other press.
  expect(await isPaired(page, thermostat)).toBe(true);
  await pressSend(page);
  await expect(basketEntries(page)).toHaveCount(0);
  await expect.poll(() => toasts(page)).toContain(syncedToast(HEATER));
  await expect(alertOf(page, 'pairing-alert')).toHaveCount(0);
  return identifier;
}

/** The Comfort that phone A's thermostat holds, untouched since its heater was added: the app's image of it. */
async function comfortAdded(first: Page): Promise<number> {
  return (await readThermostat(first, FIRST)).comfortTemp;
}

test.describe('each phone’s own link to each radiator', () => {
  test('a second iPhone on the shared home links the radiator once by 2H and sends to it; its link stays its own', async ({
    browser,
    baseURL,
  }) => {
    // Sharing, a send waiting out the scan, the link, a second send.
    test.setTimeout(240_000);
    const a = await newPhone(browser, baseURL!);
    const home = newHomeName();
    await answerSharingPassword(a, couch.admin.password);
    await buildHome(a, [{ room: ROOM, heaters: [HEATER] }]);
    await shareHome(a, couch, home);
    const heater = await heaterRecord(a);
    expect(heater?.bleDevice?.id).toBe(FIRST);

    const b = await anotherIPhone(browser, baseURL!, a);
    await answerSharingPassword(b, couch.admin.password);
    await openApp(b);
    await shareHome(b, couch, home);
    await Promise.all([upToDate(a), upToDate(b)]);
    await expect.poll(async () => (await heaterRecord(b))?.bleDevice?.id, { timeout: 20_000 }).toBe(FIRST);

    await raiseComfort(b, ROOM, HEATER);
    await openBasket(b);
    await expect(basketEntries(b)).toHaveText([HEATER]);
    const identifier = await sendLinkAndSend(b, FIRST);
    expect((await readThermostat(b, FIRST)).comfortTemp).toBe((await comfortAdded(a)) + 1);

    // Phone A hears of the send; the record keeps phone A's identifier on both phones.
    await goByMenu(a, 'Home');
    await expect(badgeCount(a)).toHaveText('0', { timeout: 20_000 });
    for (const phone of [a, b]) expect((await heaterRecord(phone))?.bleDevice?.id).toBe(FIRST);
    expect(await phoneLinks(b)).toEqual({ [heater!.id]: identifier });
    expect(await phoneLinks(a)).toEqual({ [heater!.id]: FIRST });
    const server = await serverContent(couch);
    expect(Object.keys(server).filter((name) => name.includes('phone-links'))).toEqual([]);
    expect(Object.values(server).some((docs) => docs.includes(FIRST))).toBe(true);
    expect(Object.values(server).filter((docs) => docs.includes(identifier))).toEqual([]);
    await Promise.all([a.context().close(), b.context().close()]);
  });

  test('a home restored on a phone that sees other identifiers: Send, link, sent', async ({
    page,
    browser,
    baseURL,
  }) => {
    // A send waiting out the scan, the link, a second send.
    test.setTimeout(180_000);
    failOnBrowserDialogs(page);
    const phone = await restoredOnAnotherIPhone(page, browser, baseURL!);
    await openBasket(phone);
    const identifier = await sendLinkAndSend(phone, FIRST);
    expect((await readThermostat(phone, FIRST)).comfortTemp).toBe((await comfortAdded(page)) + 1);
    const heater = await heaterRecord(phone);
    expect(heater?.bleDevice?.id).toBe(FIRST);
    expect(await phoneLinks(phone)).toEqual({ [heater!.id]: identifier });
    await phone.context().close();
  });

  test('on that phone a thermostat changed at its knob is linked once the user says it is this radiator, then takes the app’s settings', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    failOnBrowserDialogs(page);
    const phone = await restoredOnAnotherIPhone(page, browser, baseURL!);
    await openHeater(phone, ROOM, HEATER);
    await openLinkScan(phone);
    // At the knob, the first thermostat's Comfort is set to the second's.
    const comfortRegister = (await thermostatRegisters(phone, SECOND)).find(
      ({ objectId, dataId }) => objectId === 116 && dataId === 5,
    )!;
    await setThermostatRegister(phone, FIRST, comfortRegister);
    const identifier = await identifierOf(phone, FIRST);
    await pairToLink(phone, FIRST, onIPhone(identifier));

    const differs = alertOf(phone, 'link-differs-alert');
    await expect(differs).toContainText(`This thermostat holds other settings than the app has for “${HEATER}”`);
    await expect(differs).toContainText('Comfort: 20 °C on the radiator, 21 °C in the app');
    await pressAlertButton(phone, 'link-differs-alert', 'It is this radiator');
    await waitForScreen(phone, 'app-mode-setup');
    const heater = await heaterRecord(phone);
    expect(await phoneLinks(phone)).toEqual({ [heater!.id]: identifier });
    // Linking wrote nothing to the thermostat.
    expect((await readThermostat(phone, FIRST)).comfortRegister).toEqual(comfortRegister.value);

    // The pending change goes out with the app's settings, over the knob's, with no 2H more.
    await openBasket(phone);
    await pressSend(phone);
    await expect(basketEntries(phone)).toHaveCount(0);
    await expect.poll(() => toasts(phone)).toContain(syncedToast(HEATER));
    expect((await readThermostat(phone, FIRST)).comfortTemp).toBe((await comfortAdded(page)) + 1);
    await phone.context().close();
  });
});
