/*
 * Runs the basket's send against a simulated home while something goes wrong: a fault injected
 * into the second heater's write, or a page reload halfway through. Each test builds the same
 * three-heater home with pending edits and notes thermostat values and edits beforehand. After the
 * disturbance it compares stored records and thermostats with those notes, then sends again if
 * anything is left and expects a fully sent home. The snapshot has to be taken before the send,
 * because every later check is relative to it.
 */
import { expect, Page, test } from '@playwright/test';
import type { FaultKind } from '../src/app/platform/simulated';
import { openApp } from './app';
import {
  badgeCount,
  basketEntries,
  buildHome,
  clearFaults,
  injectFaults,
  openBasket,
  pendingInStoreOrder,
  pressSend,
  raiseComfort,
  readThermostat,
  recordToasts,
  sendingOrder,
  soundHome,
  storedHeater,
  toasts,
} from './basket-helpers';
import { failOnBrowserDialogs, simulatedHome } from './rooms-helpers';
import type { StoredHome } from './settings-helpers';

const LAYOUT = [
  { room: 'Kitchen', heaters: ['oven side', 'door'] },
  { room: 'Hall', heaters: ['entrance'] },
];
/**
 * One entry per heater with its room repeated, so Kitchen gives two entries and Hall one.
 */
const HEATERS = LAYOUT.flatMap((room) => room.heaters.map((heater) => ({ room: room.room, heater })));

/** Some steps of one heater's write (the unit tests run every one); comfort is the 4th register. */
const FAULT_POINTS: { point: string; step: number; kind: FaultKind }[] = [
  { point: 'connect', step: 1, kind: 'refuseConnection' },
  { point: "the comfort register's data frame", step: 3 + 4 * 3, kind: 'writeStatus' },
  { point: "the comfort register's echo", step: 4 + 4 * 3, kind: 'connectionLost' },
  { point: "the comfort register's commit", step: 5 + 4 * 3, kind: 'stackError' },
  { point: "the last register's acknowledgement", step: 6 + 4 * 17, kind: 'connectionLost' },
  { point: 'teardown', step: 4 + 4 * 18, kind: 'stackError' },
];

/** Each heater's pending edit (its scenario and that scenario's comfort), as stored. */
function edits(home: StoredHome): Map<string, { scenario: string; comfort?: number }> {
  // A heater without a pending edit has an empty scenario id, finds no scenario and so gets an
  // undefined comfort instead of failing.
  return new Map(
    HEATERS.map(({ heater }) => {
      const stored = storedHeater(home, heater);
      const scenario = home.scenarios.find((s) => s.id === stored.editedScenarioId);
      // Comfort is reached in two hops: the edited scenario names a settings record, and that
      // record sits in the same heaters list as the heaters themselves.
      const settings = home.heaters.find((h) => h.id === scenario?.heaterDefaultId);
      return [heater, { scenario: stored.editedScenarioId, comfort: settings?.comfortTemp }];
    }),
  );
}

/** A home of three heaters, each with a pending comfort 1 °C above its thermostat's. */
async function pendingHome(page: Page) {
  const thermostats = await buildHome(page, LAYOUT);
  for (const { room, heater } of HEATERS) await raiseComfort(page, room, heater);
  await openBasket(page);
  const start = new Map<string, number>();
  // Read before anything is sent, so a written heater can later be recognised by a comfort exactly
  // 1 °C above this value.
  for (const { heater } of HEATERS) start.set(heater, (await readThermostat(page, thermostats[heater])).comfortTemp);
  const pending = edits(await soundHome(page));
  return { thermostats, start, pending, order: sendingOrder(await pendingInStoreOrder(page)) };
}

/** Every heater either waits with its change intact, or was written and has left the basket. */
async function expectNothingLost(page: Page, home: Awaited<ReturnType<typeof pendingHome>>, stored: StoredHome) {
  const now = edits(stored);
  for (const { heater } of HEATERS) {
    const record = storedHeater(stored, heater);
    const comfort = (await readThermostat(page, home.thermostats[heater])).comfortTemp;
    // For a heater that still waits, only the stored edit is compared. Its thermostat is not
    // checked, since an interrupted write may have stopped before or after the comfort register.
    if (record.editedScenarioId) {
      expect(now.get(heater)).toEqual(home.pending.get(heater));
    } else {
      // A finished write turns the edited scenario into the heater's own, keeping its id.
      expect(record.scenarioDefaultId).toBe(home.pending.get(heater)?.scenario);
      expect(comfort).toBe((home.start.get(heater) ?? 0) + 1);
    }
  }
}

async function expectAllSent(page: Page, home: Awaited<ReturnType<typeof pendingHome>>) {
  await expect(basketEntries(page)).toHaveCount(0);
  const stored = await soundHome(page);
  expect(stored.heaters.filter((heater) => heater.editedScenarioId !== '')).toEqual([]);
  for (const { heater } of HEATERS) {
    expect((await readThermostat(page, home.thermostats[heater])).comfortTemp).toBe((home.start.get(heater) ?? 0) + 1);
  }
  // Three heaters, each with one scenario and its settings record, and the built-in record.
  expect(stored.heaters).toHaveLength(6);
  // Three own scenarios plus the built-in one; a replaced scenario that was not removed would
  // raise the count.
  expect(stored.scenarios).toHaveLength(4);
}

test.describe('the basket under faults', () => {
  test.describe.configure({ timeout: 150_000 });

  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    await recordToasts(page);
  });

  for (const { point, step, kind } of FAULT_POINTS) {
    test(`${kind} at ${point} of the second heater loses nothing, survives a reload, and a second Send finishes`, async ({
      page,
    }) => {
      const home = await pendingHome(page);
      const [, second, third] = home.order;
      // Armed once the home is built and the edits are pending, so that the fault meets the send
      // and not the pairing.
      await injectFaults(page, { thermostat: home.thermostats[second], step, kind });

      await pressSend(page);
      // Counting does not wait for an alert to appear, so the send must already be over when
      // pressSend returns.
      const alerts = await page.locator('ion-alert').count();
      expect(alerts).toBeLessThanOrEqual(1);
      // Either outcome is accepted for the faulty heater, and the expected badge, basket and
      // second send all follow from this flag.
      const failed = alerts > 0;
      if (failed) await page.locator('ion-alert button', { hasText: 'OK' }).click();
      const stored = await soundHome(page);
      await expectNothingLost(page, home, stored);
      // Reported as failed exactly when it stayed pending; the heater behind it is sent all the same.
      expect(!!storedHeater(stored, second).editedScenarioId).toBe(failed);
      expect(storedHeater(stored, third).editedScenarioId).toBe('');

      await openApp(page);
      await expect(badgeCount(page)).toHaveText(String(failed ? 1 : 0));
      await openBasket(page);
      await expect(basketEntries(page)).toHaveCount(failed ? 1 : 0);
      // The second send has to run without the fault, or it could stop at the same step again.
      await clearFaults(page);
      // An empty basket has nothing to send.
      if (failed) await pressSend(page);
      await expectAllSent(page, home);
    });
  }

  test('a reload in the middle of a send loses nothing, and a second Send finishes', async ({ page }) => {
    const home = await pendingHome(page);
    const [first, second] = home.order;
    // The demo's air again: the second heater's write then takes long enough to be cut.
    await simulatedHome(page, (sim) =>
      Object.assign(sim.timings, { operationMs: 20, connectMs: 600, scanIntervalMs: 50 }),
    );
    // Clicked directly, because the test has to act while the send is still running.
    await page.locator('.send-button').click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toHaveLength(1);
    // The first toast alone could come before the second heater's write has begun, so the reload
    // also waits for at least nine logged writes to it.
    await expect
      .poll(
        () =>
          simulatedHome(
            page,
            (sim, id) => sim.log.overTheAir(id).filter((entry) => entry.op === 'write').length,
            home.thermostats[second],
          ),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(8);

    await openApp(page);

    // Two remain: the heater that was cut off and the third, whose turn had not come.
    await expect(badgeCount(page)).toHaveText('2');
    await openBasket(page);
    const stored = await soundHome(page);
    await expectNothingLost(page, home, stored);
    // expectNothingLost accepts both outcomes for a heater, so these lines pin down which one was
    // sent and which was cut.
    expect(storedHeater(stored, first).editedScenarioId).toBe('');
    expect(storedHeater(stored, second).editedScenarioId).not.toBe('');
    await expect(basketEntries(page)).toHaveCount(2);
    await pressSend(page);
    await expectAllSent(page, home);
  });
});
