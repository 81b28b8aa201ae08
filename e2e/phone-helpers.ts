import { BrowserContext, Page } from '@playwright/test';
import type { FactoryRegister, HomeSnapshot, PhoneSettings } from '../src/app/platform/simulated';
import { DEMO_HOME_KEY, DEMO_PHONE_KEY } from '../src/app/platform/simulated/demo-home';
import { DEFAULT_PHONE } from '../src/app/platform/simulated/simulated-phone';
import { simulatedHome } from './rooms-helpers';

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
