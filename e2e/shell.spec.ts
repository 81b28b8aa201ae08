/*
 * Checks the frame around the app's features: start-up on the home screen, the side menu, moving
 * between screens, and the choice of language. Each test opens the app afresh with openApp and
 * acts on currentScreen, since Ionic keeps covered screens in the page beneath the visible one.
 * For that reason several tests count screen elements as well as checking the URL: a screen that
 * was left must be gone, not just hidden. Network routes and init scripts are set before the step
 * that needs them.
 */
import { expect, test } from '@playwright/test';
import { currentScreen, openApp, openMenu } from './app';

test.describe('start-up and navigation', () => {
  test('the app opens on the home screen with its texts', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle('Ondral control');
    const home = currentScreen(page);
    await expect(home.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(home.getByText('in control system for your radiator')).toBeVisible();
    await expect(home.locator('.manage-heaters')).toHaveText('Manage your radiators');
    await expect(home.locator('.manage-scenarios')).toHaveText('Manage your scenarios');
    // English has no second line for scenarios: it stays, empty, as a line of its own.
    const secondLine = home.locator('.manage-scenarios .second-line');
    await expect(secondLine).toHaveText('');
    // An empty element would normally collapse to no height, so more than 10 pixels shows that the
    // line keeps its room. A hidden line has no box and fails too.
    expect((await secondLine.boundingBox())?.height).toBeGreaterThan(10);
  });

  const entries = [
    { entry: 'Manage your radiators', url: /\/room-list$/, screen: 'app-room-list' },
    { entry: 'Manage your scenarios', url: /\/scenario-list$/, screen: 'app-scenario-list' },
    { entry: 'Basket', url: /\/basket$/, screen: 'app-basket' },
    { entry: 'Home', url: /\/home$/, screen: 'app-home' },
  ];
  for (const { entry, url, screen } of entries) {
    test(`the side menu entry "${entry}" reaches its screen and closes the menu`, async ({ page }) => {
      await openApp(page);
      await openMenu(page);
      // The exact match matters for "Home": a loose one ignores case and would also find "Share
      // this home".
      await page.locator('ion-menu ion-item', { has: page.getByText(entry, { exact: true }) }).click();
      await expect(page).toHaveURL(url);
      // The tag name of the visible screen tells which component is on top, which the URL alone
      // does not prove.
      await expect(currentScreen(page)).toHaveJSProperty('localName', screen);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    });
  }

  test('the side menu ends with the version line', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    // Accepts a form such as "v1.2.3 (45)", with nothing before or after it.
    await expect(page.locator('ion-menu .app-version')).toHaveText(/^v\d+\.\d+\.\d+ \(\d+\)$/);
  });

  test('the privacy policy opens in a new tab', async ({ page, context }) => {
    // Routed on the context because the request comes from the new tab, which a route on this page
    // would not catch.
    await context.route('https://ondral.example/**', (route) => route.fulfill({ body: 'Privacy policy' }));
    await openApp(page);
    await openMenu(page);
    // Starts waiting before the click, as the tab could otherwise open before anyone listens.
    const tab = context.waitForEvent('page');
    await page.locator('ion-menu ion-item', { hasText: 'See the privacy policy' }).click();
    expect((await tab).url()).toBe('https://ondral.example/privacy-policy');
  });

  test('the brand logo returns to the home screen and destroys the screens above it', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await expect(page).toHaveURL(/\/room-list$/);
    // The edge swipe that opens the menu away from home, without simulating the gesture.
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Manage your scenarios' }).click();
    // Both screens must be stacked at this point, or the zero counts after the logo tap would
    // prove nothing.
    await expect(page.locator('app-scenario-list')).toHaveCount(1);
    await expect(page.locator('app-room-list')).toHaveCount(1);

    await currentScreen(page).locator('.brand-logo').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-scenario-list')).toHaveCount(0);
    await expect(page.locator('app-room-list')).toHaveCount(0);
    // Exactly one home screen: the logo goes back to the existing one and does not stack another
    // on top.
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('a reload on a deeper screen starts again on the home screen', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    await expect(page).toHaveURL(/\/room-list$/);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentScreen(page).getByRole('heading', { name: 'Welcome' })).toBeVisible();
  });

  test('the back button returns to the screen beneath', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-scenarios').click();
    await expect(page).toHaveURL(/\/scenario-list$/);
    await currentScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-scenario-list')).toHaveCount(0);
  });

  test('a screen left by a tap on its back button is freed at once', async ({ page, context }) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').tap();
    await expect(currentScreen(page)).toHaveJSProperty('localName', 'app-room-list');
    await page.evaluate(() => {
      // A weak reference does not keep the element alive, and storing it on the window lets a
      // later evaluate find it.
      (window as { left?: WeakRef<Element> }).left = new WeakRef(document.querySelector('app-room-list')!);
    });
    await currentScreen(page).locator('ion-back-button').tap();
    // Being out of the page is not yet being freed: a forgotten listener or field could still hold
    // the element, which the poll below finds out.
    await expect(page.locator('app-room-list')).toHaveCount(0);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        // Forces a collection at each try, since the browser would otherwise run one at a time of
        // its own choosing.
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(() => (window as { left?: WeakRef<Element> }).left?.deref() === undefined);
      })
      .toBe(true);
  });
});

test.describe('languages', () => {
  // Regional variants must fall to their base language, as de-AT does to German, while Spanish is
  // expected to show the English text.
  const cases = [
    { locale: 'de-AT', welcome: 'Willkommen' },
    { locale: 'fr-BE', welcome: 'Bienvenue' },
    { locale: 'nl-NL', welcome: 'Welkom' },
    { locale: 'es-ES', welcome: 'Welcome' },
  ];
  for (const { locale, welcome } of cases) {
    test.describe(locale, () => {
      // The locale is an option of the browser context, so it is set for a group and not inside a
      // test; hence one group per locale.
      test.use({ locale });
      test(`a browser set to ${locale} shows "${welcome}"`, async ({ page }) => {
        await openApp(page);
        await expect(currentScreen(page).getByRole('heading', { name: welcome })).toBeVisible();
      });
    });
  }

  test('a catalogue that cannot be loaded leaves the home screen in English', async ({ page }) => {
    await page.route('**/assets/i18n/fr.json', (route) => route.fulfill({ status: 500 }));
    // Replaces the language before the app's own scripts run, so the app asks for the French
    // catalogue that the route above refuses.
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' }));
    await openApp(page);
    await expect(currentScreen(page).getByRole('heading', { name: 'Welcome' })).toBeVisible();
  });
});
