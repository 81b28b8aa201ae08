/*
 * Drives the basket through the app's screens and checks the outcome in three places: what the
 * user sees, the stored home and the simulated thermostats. Each test builds its own home, and
 * those about sending or dropping raise a heater's comfort by one degree to create a pending edit.
 * A sent edit must become the heater's own scenario and leave the basket; a failed or stopped one
 * must stay pending. Pending names are read from the store before a send, because the expected
 * sending order is worked out from them.
 */
import { expect, test } from '@playwright/test';
import { ModeType, WeekDay } from '../src/app/core';
import { currentScreen } from './app';
import {
  badgeCount,
  basketEntries,
  buildHome,
  goByMenu,
  openBasket,
  pendingInStoreOrder,
  pressSend,
  raiseComfort,
  readThermostat,
  recordToasts,
  sendingOrder,
  setInRange,
  soundHome,
  storedHeater,
  syncedToast,
  toasts,
} from './basket-helpers';
import { alertOf, failOnBrowserDialogs, simulatedHome, waitForScreen } from './rooms-helpers';

/**
 * Room and heater pairs for the three-heater homes below; the heater names are unique, so a name
 * is enough to find its room.
 */
const ROOM_OF = [
  ['Kitchen', 'oven side'],
  ['Kitchen', 'door'],
  ['Hall', 'entrance'],
] as const;
/**
 * Gives undefined for a name that is not in the table.
 */
const roomOf = (heater: string) => ROOM_OF.find(([, name]) => name === heater)?.[0];

test.describe('basket', () => {
  // Homes are built through the app's own journeys: each heater scanned, paired and read.
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ page }) => {
    failOnBrowserDialogs(page);
    // Recording starts before the test acts, and the list keeps growing: a test that sends twice
    // sees the toasts of both sends.
    await recordToasts(page);
  });

  test("the typical change, end to end: 22 °C reaches the thermostat and becomes the heater's own", async ({
    page,
  }) => {
    // The demo's own air, as in `npm start`.
    const { 'Window side': thermostat } = await buildHome(page, [{ room: 'Living room', heaters: ['Window side'] }], {
      instant: false,
    });
    const before = await soundHome(page);
    const heaterBefore = storedHeater(before, 'Window side');
    // Kept from before the edit, to prove later that this scenario and its settings record were
    // removed once the new one took over.
    const oldOwn = before.scenarios.find((scenario) => scenario.id === heaterBefore.scenarioDefaultId);

    await raiseComfort(page, 'Living room', 'Window side');
    await goByMenu(page, 'Home');
    await waitForScreen(page, 'app-home');
    await expect(badgeCount(page)).toHaveText('1');
    const pending = storedHeater(await soundHome(page), 'Window side');
    // An empty string means no pending edit, so a non-empty id shows that the change is waiting in
    // the store.
    expect(pending.editedScenarioId).not.toBe('');

    await currentScreen(page).locator('app-cart-icon ion-button').click();
    await waitForScreen(page, 'app-basket');
    await expect(basketEntries(page)).toHaveText(['Window side']);
    const overlay = page.locator('app-basket-sync-overlay');
    // Taken from the browser's clock on both sides of the send, as bounds for the time written to
    // the thermostat.
    const sentFrom = await page.evaluate(() => Date.now());
    await currentScreen(page).locator('.send-button').click();
    await expect(overlay.locator('b')).toHaveText('Synchronising VARNO radiators...');
    await expect(overlay).toContainText('Do not turn off your phone during this procedure.');
    await expect(overlay).toHaveCount(0, { timeout: 30_000 });
    const sentUntil = await page.evaluate(() => Date.now());

    await expect.poll(() => toasts(page)).toEqual(['Window side is successfully synched']);
    await expect(basketEntries(page)).toHaveCount(0);

    // The thermostat's registers.
    const back = await readThermostat(page, thermostat);
    // The register counts half degrees: 22 °C is 44.
    expect(back.comfortRegister).toEqual([44]);
    expect(back.comfortTemp).toBe(22);
    // The thermostat numbers its days from Monday as 1 to Sunday as 7, while getDay starts at
    // Sunday as 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1 = 1. Start and end
    // are both accepted, as the minute may turn over during the send.
    const clockTimes = [sentFrom, sentUntil].map((ms) => {
      const date = new Date(ms);
      return { day: ((date.getDay() + 6) % 7) + 1, hour: date.getHours(), minute: date.getMinutes() };
    });
    expect(clockTimes).toContainEqual({ day: back.clock.day, hour: back.clock.hour, minute: back.clock.minute });

    // The stored records: the sent scenario is now the heater's own; the old one is gone with its settings.
    const after = await soundHome(page);
    const sent = storedHeater(after, 'Window side');
    // The pending scenario is promoted under the same id, and the empty edited id is what takes
    // the heater out of the basket.
    expect(sent).toMatchObject({ scenarioDefaultId: pending.editedScenarioId, editedScenarioId: '' });
    const own = after.scenarios.find((scenario) => scenario.id === sent.scenarioDefaultId);
    expect(own).toMatchObject({ heaterScenario: true, mode: { type: ModeType.Day } });
    // The scenario holds no temperature itself; comfort is in the settings record it points to.
    expect(after.heaters.find((heater) => heater.id === own?.heaterDefaultId)?.comfortTemp).toBe(22);
    expect(after.scenarios.map((scenario) => scenario.id)).not.toContain(oldOwn?.id);
    expect(after.heaters.map((heater) => heater.id)).not.toContain(oldOwn?.heaterDefaultId);
    // The seven day records hold the stored week.
    const storedWeek = (own?.userProgram?.week ?? []).map((day) =>
      day.hours.map((slot) => (slot.mode.type === ModeType.Day ? 'D' : 'N')).join(''),
    );
    // A missing programme falls back to an empty list above, so the length is checked before the
    // two weeks are compared.
    expect(storedWeek).toHaveLength(7);
    expect(back.week).toEqual(storedWeek);
    // Shows that the compared week has Day slots at all; two weeks of nothing but N would also be
    // equal.
    expect(back.week[WeekDay.MONDAY]).toMatch(/D/);

    await goByMenu(page, 'Home');
    await waitForScreen(page, 'app-home');
    await expect(badgeCount(page)).toHaveText('0');
  });

  test('a basket of three heaters in two rooms is sent in order, a toast naming each', async ({ page }) => {
    await buildHome(page, [
      { room: 'Kitchen', heaters: ['oven side', 'door'] },
      { room: 'Hall', heaters: ['entrance'] },
    ]);
    for (const [room, heater] of ROOM_OF) await raiseComfort(page, room, heater);
    await openBasket(page);
    // Store order need not be the order in which the heaters were added, so the expectations below
    // are built from what the store gives.
    const pending = await pendingInStoreOrder(page);
    // Rooms come in the order of their first pending heater, without repeats. For pending door,
    // entrance, oven side this gives Kitchen, Hall.
    const rooms = [...new Set(pending.map((name) => ROOM_OF.find(([, heater]) => heater === name)?.[0]))];
    await expect(currentScreen(page).locator('.room-name')).toHaveText(rooms as string[]);
    // The basket groups by room and keeps store order inside each. The same example is shown as
    // door, oven side, entrance, which differs from both the store order and the sending order.
    await expect(basketEntries(page)).toHaveText(
      rooms.flatMap((room) => pending.filter((name) => roomOf(name) === room)),
    );

    await pressSend(page);

    // The first heater, then the one two places on, then the one left; names start in upper case.
    const [a, b, c] = pending;
    // Ties the helper to the rule written out by hand, so the toast check does not rest on the
    // helper alone.
    expect(sendingOrder(pending)).toEqual([a, c, b]);
    await expect.poll(() => toasts(page)).toEqual([a, c, b].map(syncedToast));
    await expect(basketEntries(page)).toHaveCount(0);
    const home = await soundHome(page);
    expect(home.heaters.filter((heater) => heater.editedScenarioId !== '')).toEqual([]);
    // The capital letter belongs to the toast's text only; the stored name keeps its lower case.
    expect(storedHeater(home, 'oven side').name).toBe('oven side');
  });

  test('a heater out of range stays pending, the others are sent, and one alert sums it up, offering to link and to try again', async ({
    page,
  }) => {
    const thermostats = await buildHome(page, [
      { room: 'Kitchen', heaters: ['oven side', 'door'] },
      { room: 'Hall', heaters: ['entrance'] },
    ]);
    for (const [room, heater] of ROOM_OF) await raiseComfort(page, room, heater);
    await openBasket(page);
    const order = sendingOrder(await pendingInStoreOrder(page));
    // The last one in sending order is made to fail, so the two sent heaters are simply the first
    // two of the list.
    const far = order[2];
    const before = new Map<string, number>();
    // Read before the send, as the reference for both the raised and the untouched thermostats.
    for (const name of order) before.set(name, (await readThermostat(page, thermostats[name])).comfortTemp);
    await setInRange(page, thermostats[far], false);

    await pressSend(page);

    // One alert sums the send up: the two sent, and the one left with its reason. Added on this
    // phone, the heater is linked here: it is not found, and may be linked again.
    const alert = alertOf(page, 'alert');
    const linkButton = page.locator('ion-alert button', { hasText: 'Link this phone to the radiators' });
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText('Not every radiator was sent');
    await expect(page.locator('ion-alert')).toContainText(`Sent: ${order.slice(0, 2).join(', ')}`);
    // The reason once, without the heater's name inside it; the advice once, at the end.
    await expect(page.locator('ion-alert')).toContainText(`${far}: not reached: switched off or out of range`);
    const message = (await page.locator('ion-alert .alert-message').textContent()) ?? '';
    expect(message.endsWith('If the problem persists, restart your phone.')).toBe(true);
    // Splitting by the name gives one part more than its occurrences, so two parts mean it appears
    // exactly once.
    expect(message.split(far)).toHaveLength(2);
    await expect(linkButton).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(basketEntries(page)).toHaveText([far]);
    // The failed heater gets no success toast; the alert is its only report.
    expect(await toasts(page)).toEqual(order.slice(0, 2).map(syncedToast));
    const home = await soundHome(page);
    expect(home.heaters.filter((heater) => heater.editedScenarioId !== '').map((heater) => heater.name)).toEqual([far]);
    // Unchanged comfort shows that nothing reached the heater that was out of range.
    expect((await readThermostat(page, thermostats[far])).comfortTemp).toBe(before.get(far));
    for (const sent of order.slice(0, 2)) {
      expect((await readThermostat(page, thermostats[sent])).comfortTemp).toBe((before.get(sent) ?? 0) + 1);
    }

    // Back in range, "Try again" sends the one that failed, and only it.
    await setInRange(page, thermostats[far], false);
    // The first alert was closed with OK, so a second failing send is needed to get one with "Try
    // again" on it.
    await pressSend(page);
    // The heater returns while the alert is still open, so the retry is the first attempt that can
    // reach it.
    await setInRange(page, thermostats[far], true);
    await page.locator('ion-alert button', { hasText: 'Try again' }).click();
    // The first two names appear once each, which shows that the retry did not send them again.
    await expect.poll(() => toasts(page)).toEqual([...order.slice(0, 2), far].map(syncedToast));
    await expect(basketEntries(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await readThermostat(page, thermostats[far])).comfortTemp).toBe((before.get(far) ?? 0) + 1);
    await expect(currentScreen(page).locator('.send-button')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the overlay follows the send heater by heater; leaving asks first, and stopping keeps the rest pending', async ({
    page,
  }) => {
    const thermostats = await buildHome(page, [
      { room: 'Kitchen', heaters: ['oven side', 'door'] },
      { room: 'Hall', heaters: ['entrance'] },
    ]);
    for (const [room, heater] of ROOM_OF) await raiseComfort(page, room, heater);
    await openBasket(page);
    const pending = await pendingInStoreOrder(page);
    const order = sendingOrder(pending);
    // Edit ids by heater name, taken before the send, to check at the end that stopping left the
    // same edits and not new ones.
    const edits = new Map((await soundHome(page)).heaters.map((heater) => [heater.name, heater.editedScenarioId]));
    // Air slow enough to watch each register go out.
    await simulatedHome(page, (home) => Object.assign(home.timings, { operationMs: 40 }));

    // Clicked directly, as everything that follows happens while the send is running.
    await currentScreen(page).locator('.send-button').click();
    const overlay = page.locator('app-basket-sync-overlay');
    await expect(overlay.locator('.position')).toHaveText('1 of 3');
    await expect(overlay.locator('.heater-name')).toHaveText(order[0]);
    const bar = overlay.locator('ion-progress-bar');
    // The bar's progress is a property of the element and not text, so it is polled in the page
    // until it has moved.
    await expect
      .poll(() => bar.evaluate((element) => (element as HTMLElement & { value: number }).value))
      .toBeGreaterThan(0);
    await expect(currentScreen(page).locator('.send-button')).toHaveAttribute('aria-disabled', 'true');

    // The toolbar's Back asks; keeping on leaves the send running.
    await currentScreen(page).locator('ion-back-button').click();
    const question = alertOf(page, 'stop-sending-alert');
    await expect(question).toContainText('Stop sending?');
    await expect(question).toContainText(`Being sent now: ${order[0]}.`);
    // The waiting heaters are listed in store order, not sending order. With a, b, c in the store
    // the send goes a, c, b, but while a is being sent the question lists b, c.
    await expect(question).toContainText(
      `Still to be sent: ${pending.filter((name) => name !== order[0]).join(', ')}.`,
    );
    // The question follows the send while it is open.
    await expect(question).toContainText(`Sent: ${order[0]}`, { timeout: 30_000 });
    await expect(question).toContainText(`Being sent now: ${order[1]}.`);
    await expect(question).toContainText(`Still to be sent: ${order[2]}.`);
    // The first heater finished while the question was open, so asking does not pause the send.
    await question.locator('button', { hasText: 'Keep sending' }).click();
    await expect(question).toHaveCount(0);
    await expect(overlay.locator('.position')).toHaveText('2 of 3');
    await expect(overlay.locator('.heater-name')).toHaveText(order[1]);

    // The browser's back, as the phone's back button, asks too; stopping part-way through a
    // heater's write leaves the screen and names that heater as cut short.
    await expect(overlay.locator('.phase')).toHaveText(/^Sending [1-9] of 18$/);
    await page.goBack();
    await expect(question).toBeVisible();
    await question.locator('button', { hasText: 'Stop' }).click();
    // Stopping also completes the navigation that Back had asked for.
    await expect(currentScreen(page)).not.toHaveJSProperty('localName', 'app-basket');
    const summary = page.locator('ion-alert').filter({ hasText: 'Sending stopped' });
    await expect(summary).toContainText(`Sent: ${order[0]}`);
    await expect(summary).toContainText(`Cut short while being sent: ${order[1]} (its thermostat took`);
    await expect(summary).toContainText(`Still in the basket: ${order[2]}`);
    await summary.locator('button', { hasText: 'OK' }).click();

    // The cut write may still hold its connection for a moment, so the stored home is read only
    // after the thermostat has been let go.
    await expect
      .poll(() => simulatedHome(page, (home, id) => home.thermostat(id).isConnected(), thermostats[order[1]]))
      .toBe(false);
    const home = await soundHome(page);
    // The heaters list also holds settings records, so only entries that belong to a room are
    // counted.
    const stillPending = home.heaters.filter((heater) => heater.roomId !== '' && heater.editedScenarioId !== '');
    // Both sides are sorted because only membership matters here; slice makes a copy, so order
    // itself is not rearranged.
    expect(stillPending.map((heater) => heater.name).sort()).toEqual(order.slice(1).sort());
    for (const heater of stillPending) expect(heater.editedScenarioId).toBe(edits.get(heater.name));
  });

  test('a dropped edit leaves the basket and the heater keeps its settings', async ({ page }) => {
    const thermostats = await buildHome(page, [{ room: 'Kitchen', heaters: ['oven side'] }]);
    // Noted before the edit, because dropping the edit must leave the heater on exactly this
    // scenario.
    const own = storedHeater(await soundHome(page), 'oven side').scenarioDefaultId;
    await raiseComfort(page, 'Kitchen', 'oven side');
    await openBasket(page);

    await currentScreen(page).locator('.remove-heater').click();

    await expect(basketEntries(page)).toHaveCount(0);
    const home = await soundHome(page);
    expect(storedHeater(home, 'oven side')).toMatchObject({ editedScenarioId: '', scenarioDefaultId: own });
    // The built-in scenario and the heater's own; the dropped edit's scenario is gone from the
    // store.
    expect(home.scenarios).toHaveLength(2);
    // The raise would have made it 22, so 21 shows that dropping an edit writes nothing to the
    // thermostat.
    expect((await readThermostat(page, thermostats['oven side'])).comfortTemp).toBe(21);
  });

  test('"Send" is disabled on an empty basket', async ({ page }) => {
    // With no heaters there can be no pending edit, so the basket is empty from the start.
    await buildHome(page, []);
    await openBasket(page);
    await expect(currentScreen(page).locator('.empty-basket')).toBeVisible();
    await expect(currentScreen(page).locator('.send-button')).toHaveAttribute('aria-disabled', 'true');
  });
});
