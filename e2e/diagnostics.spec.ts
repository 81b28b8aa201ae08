/*
 * Checks the diagnostics record against a known history: one heater paired, one comfort change
 * sent and one pairing left to time out. It reads the session list, then the steps of the send and
 * of the failed pairing, then the exported file without and with heater names. Clearing and
 * switching off come last because they destroy the sessions that the earlier checks read.
 */
import { expect, test } from '@playwright/test';
import { currentScreen } from './app';
import { buildHome, recordToasts } from './basket-helpers';
import { failPairing, openDiagnostics, openSession, sendComfort, sendDiagnostics } from './diagnostics-helpers';
import { failOnBrowserDialogs, THERMOSTATS, waitForScreen } from './rooms-helpers';

test.describe('Diagnostics', () => {
  test('shows a failed pairing and a send with their steps, and sends the record as a file', async ({ page }) => {
    test.setTimeout(120_000);
    failOnBrowserDialogs(page);
    // Has to precede the first page load, so that the app's timers run on the page's replaceable
    // clock; failPairing fast-forwards that clock 5 seconds at a time until the attempts have run
    // out.
    await page.clock.install();
    await recordToasts(page);
    await buildHome(page, [{ room: 'Lounge', heaters: ['Sofa'] }]);
    await sendComfort(page, 'Lounge', 'Sofa');
    await failPairing(page, 'Lounge', THERMOSTATS[1]);

    let screen = await openDiagnostics(page);
    const sessions = screen.locator('ion-item.session');
    // Newest first: the failed pairing, then the send; the pairing that added Sofa comes later.
    const shown = await sessions.evaluateAll((items) =>
      items.map((item) => `${item.getAttribute('data-kind')} ${item.getAttribute('data-outcome')}`),
    );
    // Scan sessions are dropped, so the expected order covers only what was done to heaters,
    // however many scans were recorded.
    const heaterSessions = shown.filter((line) => !line.startsWith('scan'));
    expect(heaterSessions).toEqual(['pairing failed', 'send ok', 'pairing ok']);
    await expect(sessions.filter({ hasText: 'Sofa' }).first()).toContainText('Send');
    // A text check on a locator needs a single match, so a second failed session would break this
    // line too.
    await expect(screen.locator('ion-item.session[data-outcome="failed"]')).toContainText(
      "Failed: The radiator's answer was missing or wrong (BLE_READ)",
    );

    // The send: the new comfort set point (21 + 1 °C) written through its data frame, and taken.
    let detail = await openSession(page, 'send', 'ok');
    const comfort = detail.locator('li.exchange', { hasText: 'data frame · ThermostatComfoSetPoint' });
    await expect(comfort).toContainText('22 °C');
    await expect(comfort).toContainText('74 05 01 2C');
    await expect(detail.locator('li.exchange', { hasText: 'value taken' }).first()).toBeVisible();
    await expect(detail.locator('li.exchange .step', { hasText: 'Device seen' }).first()).toBeVisible();
    await detail.locator('ion-back-button').click();
    screen = await waitForScreen(page, 'app-diagnostics');

    // The failed pairing: four connections, each asking for the open-window status and hearing nothing.
    detail = await openSession(page, 'pairing', 'failed');
    // The anchors matter: a plain text filter ignores case and matches substrings, so "Connected"
    // would also count a step reading "Disconnected".
    await expect(detail.locator('li.exchange .step', { hasText: /^Connected$/ })).toHaveCount(4);
    await expect(detail.locator('li.exchange', { hasText: 'read request · OpenWindowStatus' })).toHaveCount(4);
    await expect(detail.locator('li.exchange .step', { hasText: /^Notification$/ })).toHaveCount(0);
    await detail.locator('ion-back-button').click();
    screen = await waitForScreen(page, 'app-diagnostics');

    // Without names, then with them.
    const plain = await sendDiagnostics(page);
    expect(plain.name).toMatch(/^ondral-diagnostics-\d{8}-\d{6}\.json$/);
    // Parsing keeps string keys in the order they have in the file, so this checks that the
    // summary comes first in the text.
    expect(Object.keys(plain.file)[0]).toBe('summary');
    expect((plain.file['summary'] as string[]).join('\n')).toContain('failed');
    expect(plain.file).toMatchObject({ platform: 'web', bluetoothPlugin: expect.stringContaining('bluetooth-le') });
    // Searching the whole file as text catches the name in whatever field it might appear.
    expect(JSON.stringify(plain.file)).not.toContain('Sofa');
    await screen.locator('ion-checkbox.include-names').click();
    const named = await sendDiagnostics(page);
    const namedSessions = named.file['sessions'] as { kind: string; heaterName?: string }[];
    expect(namedSessions.find((session) => session.kind === 'send')?.heaterName).toBe('Sofa');

    // Clear empties the list; the switch stays off across a reload.
    await screen.locator('ion-button.clear-record').click();
    await page.locator('ion-alert.clear-diagnostics button', { hasText: 'Clear' }).click();
    // The locator made at the start is looked up afresh here, so it sees the emptied list.
    await expect(sessions).toHaveCount(0);
    await expect(screen.locator('.empty')).toBeVisible();
    // The click flips the switch, so it relies on recording being on until now.
    await screen.locator('ion-toggle.recording').click();
    await page.reload();
    screen = await openDiagnostics(page);
    await expect(currentScreen(page).locator('ion-toggle.recording')).not.toHaveClass(/toggle-checked/);
  });
});
