import { expect, Page, test as base } from '@playwright/test';
import type { FactoryRegister } from '../../src/app/platform/simulated';
import type { RunOutcome, RunRequest, SimulatedRunRequest } from '../harness/harness-api';
import { EmulatedFault, EmulatedThermostat } from './emulated-thermostat';

/** An open harness page with one emulated thermostat, picked in the device chooser. */
export interface Bench {
  thermostat: EmulatedThermostat;
  /** The plugin's id of the thermostat: what the scan gives the app on a phone. */
  id: string;
  /** Runs the request on the real plugin against the emulated thermostat. */
  onPlugin(request: RunRequest): Promise<RunOutcome>;
  /** Runs it on the plugin and, at the same time, on a simulated home with the same memory. */
  onBoth(request: RunRequest, simulated?: Partial<SimulatedRunRequest>): Promise<[RunOutcome, RunOutcome]>;
  /** Whether the page's own handle to the thermostat is still connected. */
  connected(): Promise<boolean>;
}

export const test = base.extend<{
  bench: (registers: FactoryRegister[], faults?: EmulatedFault[]) => Promise<Bench>;
}>({
  bench: async ({ page, browser }, use) => {
    let installed: EmulatedThermostat | undefined;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await use(async (registers, faults = []) => {
      // The emulated adapter is the browser's; it holds one thermostat per test.
      if (installed) throw new Error('One emulated thermostat per test');
      installed = await EmulatedThermostat.install(browser, page, registers, faults);
      await page.goto('/');
      await page.waitForFunction(() => window.bleHarness !== undefined);
      const id = await page.evaluate(() => window.bleHarness.pick());
      return bench(page, installed, id, registers);
    });

    await installed?.dispose();
    expect(installed?.problems ?? [], 'the bridge answered every operation').toEqual([]);
    expect(pageErrors).toEqual([]);
  },
});

function bench(page: Page, thermostat: EmulatedThermostat, id: string, registers: FactoryRegister[]): Bench {
  return {
    thermostat,
    id,
    onPlugin: (request) =>
      page.evaluate(([id, request]) => window.bleHarness.runOnPlugin(id, request), [id, request] as const),
    onBoth: (request, simulated = {}) =>
      page.evaluate(
        ([id, request, simulated]) =>
          Promise.all([window.bleHarness.runOnPlugin(id, request), window.bleHarness.runOnSimulatedHome(simulated)]),
        [id, request, { registers, ...request, ...simulated }] as const,
      ),
    connected: () => page.evaluate(() => window.bleHarness.connected()),
  };
}

export { expect };
