/*
 * Checks the page's content security policy twice: by reading the directives in its meta tag, and
 * by walking through the screens while a listener collects violations. The list lives on the
 * window and starts empty at each page load, so a journey that reloads must read it before the
 * reload as well as at the end.
 */
import { expect, Page, test } from '@playwright/test';
import { currentScreen, openApp, openMenu } from './app';
import { addHeater, addRoom, openRoom, openRoomList, waitForScreen } from './rooms-helpers';

/** Every content security policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so refusals during startup are
  // caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test.describe('content security policy', () => {
  test('the page carries a policy that allows own scripts only', async ({ page }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    // The [^;]* part stays inside the script-src directive, so the same keyword under another
    // directive, such as style-src, does not match.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    // A shared home's CouchDB server: encrypted, or on the phone itself.
    expect(policy).toContain("connect-src 'self' data: https: http://localhost:* http://127.0.0.1:*;");
  });

  test('a journey through the screens, with a heater added on the demo panel, meets no refusal', async ({ page }) => {
    const violations = await recordViolations(page);
    await openRoomList(page);
    await addRoom(page, { name: 'Kitchen' });
    await openRoom(page, 'Kitchen', { empty: true });
    await addHeater(page, 'D4:3D:7E:10:31:01', 'Window side');
    await currentScreen(page).locator('.heater-row').first().click();
    await waitForScreen(page, 'app-mode-setup');
    // Read now because openApp loads the page again, which replaces the list with an empty one.
    const onRoomScreens = await violations();
    await openApp(page);
    await openMenu(page);
    await page.locator('ion-menu [data-menu="MENU.SCENARIOS"]').click();
    await waitForScreen(page, 'app-scenario-list');
    await currentScreen(page).locator('app-brand-logo').click();
    await waitForScreen(page, 'app-home');
    await openMenu(page);
    await page.locator('ion-menu [data-menu="MENU.BASKET"]').click();
    await waitForScreen(page, 'app-basket');
    expect(onRoomScreens).toEqual([]);
    expect(await violations()).toEqual([]);
  });
});
