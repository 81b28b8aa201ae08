import { Browser, BrowserContext, devices, Page } from '@playwright/test';
import type { FactoryRegister, HomeSnapshot, PhoneSettings } from '../src/app/platform/simulated';
import { DEMO_HOME_KEY, DEMO_PHONE_KEY } from '../src/app/platform/simulated/demo-home';
import { DEFAULT_PHONE } from '../src/app/platform/simulated/simulated-phone';
import { recordToasts } from './basket-helpers';
import { simulatedHome, storedDocuments } from './rooms-helpers';

/** A phone in a test: one tab, or every tab of a browser context (its own storage, its own simulated home). */
export type TestPhone = Page | BrowserContext;

/** What the simulated phone poses as to be an iPhone. */
export const IPHONE: Partial<PhoneSettings> = { platform: 'ios', osVersion: '17.4' };

/**
 * Settings the simulated phone takes at every start of the app (call before the app opens); the
 * settings of several calls add up.
 */
export async function setUpPhone(phone: TestPhone, settings: Partial<PhoneSettings>): Promise<void> {
  await phone.addInitScript(
    ({ key, settings }) => {
      const asked = JSON.parse(localStorage.getItem(key) ?? '{}') as object;
      localStorage.setItem(key, JSON.stringify({ ...asked, ...settings }));
    },
    { key: DEMO_PHONE_KEY, settings },
  );
}

/**
 * The phone sees every device under an identifier of its own, as an iPhone does, from the app's start
 * (call before the app opens); with `iPhone` it also poses as one, so the scan list shows them as iOS does.
 */
export async function useOwnIdentifiers(phone: TestPhone, options: { iPhone?: boolean } = {}): Promise<void> {
  await setUpPhone(phone, { ownIdentifiers: true, ...(options.iPhone ? IPHONE : {}) });
}

/**
 * Another phone: a browser context of its own (its own storage, its own simulated home), its toasts
 * recorded; set it up (identifiers, thermostats) before it opens the app.
 */
export async function newPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, baseURL });
  const page = await context.newPage();
  await recordToasts(page);
  return page;
}

/** What the scan list of an iPhone shows of an identifier: its first group. */
export const onIPhone = (identifier: string) => identifier.split('-')[0];

/** This phone's own links, heater id to the identifier it finds the heater's thermostat under. */
export async function phoneLinks(page: Page): Promise<Record<string, string>> {
  const docs = await storedDocuments<{ _id: string; bleId: string }>(page, 'phone-links');
  return Object.fromEntries(docs.map((doc) => [doc._id, doc.bleId]));
}

/** Whether the thermostat of that address is bonded to this phone (its 2H pressed for it once). */
export function isPaired(page: Page, thermostat: string): Promise<boolean> {
  return simulatedHome(page, (home, address) => home.thermostat(address).isPaired(), thermostat);
}

/** The identifier under which this phone sees the thermostat of that address. */
export function identifierOf(page: Page, thermostat: string): Promise<string> {
  return simulatedHome(page, (home, address) => home.phone.identifierOf(address), thermostat);
}

/** Every register the thermostat of that address holds, as the bytes it would send. */
export function thermostatRegisters(page: Page, thermostat: string): Promise<FactoryRegister[]> {
  return simulatedHome(page, (home, address) => home.thermostat(address).state().registers, thermostat);
}

/** Changes a register of the thermostat of that address, as when its settings are changed at the thermostat. */
export async function setThermostatRegister(page: Page, thermostat: string, register: FactoryRegister): Promise<void> {
  await simulatedHome(
    page,
    (home, [address, { objectId, dataId, value }]) => home.thermostat(address).setRegister(objectId, dataId, value),
    [thermostat, register] as [string, FactoryRegister],
  );
}

/**
 * Another phone starts among the thermostats around this one as they are now: their memory, power
 * and range, but none of this phone's bonds, identifiers or settings (call before it opens the app).
 * Once per phone: its later loads keep what its thermostats have been sent since.
 */
export async function carryThermostats(from: Page, to: TestPhone): Promise<void> {
  const around = await simulatedHome(from, (home) => home.snapshot());
  const snapshot: HomeSnapshot = {
    thermostats: around.thermostats.map((thermostat) => ({ ...thermostat, paired: false })),
    bystanders: around.bystanders,
    phone: { ...DEFAULT_PHONE },
  };
  await to.addInitScript(
    ({ key, value }) => {
      if (localStorage.getItem('test-thermostats-carried')) return;
      localStorage.setItem('test-thermostats-carried', '1');
      localStorage.setItem(key, value);
    },
    { key: DEMO_HOME_KEY, value: JSON.stringify(snapshot) },
  );
}

/** The phone's time zone, as an offset from UTC in minutes, from the app's start (call before the app opens). */
export async function setPhoneTimeZone(phone: TestPhone, offsetMinutes: number): Promise<void> {
  await setUpPhone(phone, { utcOffsetMinutes: offsetMinutes });
}

/** Moves the time zone of the phone running the app now, as summer time or a journey does. */
export async function movePhoneTimeZone(page: Page, offsetMinutes: number): Promise<void> {
  await simulatedHome(page, (home, utcOffsetMinutes) => home.updatePhone({ utcOffsetMinutes }), offsetMinutes);
}
