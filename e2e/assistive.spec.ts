/*
 * Drives the app in a real browser to check what keyboard, screen-reader and reduced-motion users
 * depend on, and how the layout adapts to language and tablet size. Tests that need rooms and
 * heaters seed a fresh home before the app opens, then walk through the screens with shared
 * helpers; the others start from the plain app. Two page-side probes supply what locators can't
 * tell: which heading holds the focus, and how strongly the focus ring contrasts with its
 * surroundings. Both read the page at one instant, so callers poll them or sample them after each
 * key press.
 */
import { expect, Page, test } from '@playwright/test';
import { ModeType, WeekDay } from '../src/app/core';
import { currentScreen, openApp, openMenu } from './app';
import {
  expectScreen,
  openHeater,
  openMode,
  openSeededApp,
  pressBack,
  SeededHome,
  weekWithComfort,
} from './settings-helpers';

/**
 * Builds a new home on each call, so no test sees another's changes. Sofa and Bookshelf differ in
 * mode and window detection so that their tiles must read differently, the long room name puts
 * titles and tiles under strain, and Bathroom gives the room list a second tile to compare
 * positions with.
 */
function home(): SeededHome {
  const seeded = new SeededHome();
  const room = seeded.addRoom('Living room by the big south window', '#2C8EA8');
  seeded.addHeater(room, 'Sofa', { mode: ModeType.User, program: weekWithComfort(WeekDay.MONDAY, [7, 8]) });
  seeded.addHeater(room, 'Bookshelf', { mode: ModeType.FrostProtection, detectWindow: false });
  seeded.addRoom('Bathroom');
  return seeded;
}

/** The text of what has the focus, and whether it is the shown screen's first-level heading. */
async function focusedHeading(page: Page): Promise<string | null> {
  // Runs in the page and gives null while the focus is elsewhere, which lets a caller poll until
  // the heading takes it. A focused heading without text gives an empty string instead, so the two
  // cases stay apart.
  return page.evaluate(() => {
    const active = document.activeElement;
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    // The containment check matters because hidden screens stay in the page: a heading still
    // focused on a screen left behind must not count.
    const isHeading = active?.matches('h1, ion-title[aria-level="1"]') && screen?.contains(active);
    return isHeading ? (active?.textContent?.trim() ?? '') : null;
  });
}

test.describe('focus', () => {
  test('each screen reached, and each returned to, puts the focus on its heading', async ({ page }) => {
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Sofa');
    await expect.poll(() => focusedHeading(page)).toBe('Living room by the big south window');
    await openMode(page, ModeType.User);
    // The mode screen and the editor carry the same title, so the text alone can't tell them
    // apart; only the check against the shown screen proves that the focus moved on.
    await expect.poll(() => focusedHeading(page)).toBe('Living room by the big south window');
    await pressBack(page);
    await expectScreen(page, 'app-mode-setup');
    await expect.poll(() => focusedHeading(page)).toBe('Living room by the big south window');
    await currentScreen(page).locator('app-cart-icon ion-button').click();
    await expectScreen(page, 'app-basket');
    await expect.poll(() => focusedHeading(page)).toBe('Basket');
    // Three steps back undo the path: basket to mode screen, then to the room, then to the room
    // list.
    await pressBack(page);
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'app-room-list');
    await expect.poll(() => focusedHeading(page)).toBe('Choose a room');
  });

  test('Escape closes the side menu and gives the focus back to the menu button', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    // Open, the menu holds the focus; Escape is its key then.
    await page.waitForFunction(() => !!document.activeElement?.closest('ion-menu'));
    // Pressed only once the focus is inside the menu; sent earlier, the key could reach the page
    // before the menu is ready to handle it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(currentScreen(page).locator('ion-menu-button.menu-icon')).toBeFocused();
  });

  test('a closed alert gives the focus back to the control that opened it', async ({ page }) => {
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Sofa');
    const editor = await openMode(page, ModeType.User);
    const explain = editor.locator('app-program-info-item button.title');
    // Focusing the button and pressing Enter opens the alert as a keyboard user would, and fixes
    // which element must get the focus back.
    await explain.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toBeHidden();
    await expect(explain).toBeFocused();
  });
});

/** Contrast ratio of two CSS colours, as WCAG measures it. */
async function focusRingContrasts(page: Page): Promise<{ control: string; ratio: number }[]> {
  // Gives an empty list when nothing in particular has the focus, otherwise a single entry for the
  // focused control. A control without a visible ring gets ratio 0, so it fails the threshold
  // under its own name instead of being skipped.
  return page.evaluate(() => {
    // Picks the numbers out of a computed colour: "rgb(44, 142, 168)" gives [44, 142, 168], an
    // rgba() value adds its alpha as a fourth, and "none" gives an empty list.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Turns a 0 to 255 channel into linear light: 0 stays 0 and 255 becomes 1, with the dark end
      // on a straight line and the rest on a power curve.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorting puts the lighter colour first, so the arguments may come in either order. White
      // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    // What lies around the control: the first colour painted by it or an ancestor.
    const backgroundOf = (element: Element | null): number[] => {
      // Where parentElement runs out inside a shadow tree, the climb goes on from the host. At the
      // top of the document there is no host, so the loop ends.
      for (let node = element; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
        const colour = rgb(getComputedStyle(node).backgroundColor);
        // Only an opaque colour counts. A transparent background, such as rgba(0, 0, 0, 0), lets
        // what is behind it show, so the search goes on to the next ancestor.
        if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) return colour.slice(0, 3);
      }
      return [255, 255, 255];
    };
    // The focus may be deep in a component's shadow: the ring is drawn by it or by a host around it.
    const chain: Element[] = [];
    // Each shadow root reports its own active element, so the loop descends host by host. Adding
    // at the front leaves the innermost element first, and the search below therefore prefers the
    // ring closest to the real focus.
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      chain.unshift(active);
    }
    if (!chain.length || chain[0] === document.body) return [];
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      // The computed width is in pixels, such as "2px", and parseFloat drops the unit. A thinner
      // outline counts as no ring.
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    const ringed = chain.find(drawn) as HTMLElement | undefined;
    if (!ringed) return [{ control: chain.map((element) => element.localName).join(' in '), ratio: 0 }];
    const style = getComputedStyle(ringed);
    const ring = rgb(style.outlineColor).slice(0, 3);
    // A computed box-shadow starts with its colour, so the first three numbers are the halo's and
    // the offsets after them are cut off. Without a shadow the list is empty and only the
    // background is compared.
    const halo = rgb(style.boxShadow).slice(0, 3);
    // The ring stands out of what is beside it: the halo inside, the background outside.
    const against = Math.max(ratio(ring, backgroundOf(ringed.parentElement)), halo.length ? ratio(ring, halo) : 0);
    return [{ control: `${ringed.localName}.${[...ringed.classList].join('.')}`, ratio: against }];
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the keyboard's focus ring stands out at 3:1 at least, ${colorScheme}`, async ({ page }) => {
    // Set before the app opens, so that it starts in the scheme under test.
    await page.emulateMedia({ colorScheme });
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Sofa');
    const seen: { control: string; ratio: number }[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      seen.push(...(await focusRingContrasts(page)));
    }
    // Guards against passing on nothing: at least six of the twelve Tab presses must have landed
    // on a control.
    expect(seen.length).toBeGreaterThan(5);
    // The control's name is passed as the message, so a failure says which ring is too faint.
    for (const { control, ratio } of seen) expect(ratio, control).toBeGreaterThanOrEqual(3);
  });
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens change without sliding and the scan spinner stands still', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).locator('.manage-heaters').click();
    // Sampled at once, then frame by frame while the screen comes.
    const moving: string[] = [];
    for (let frame = 0; frame < 10; frame++) {
      // Collects the element names of running animations rather than a count, so a failure shows
      // what moved.
      moving.push(
        ...(await page.evaluate(() =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running')
            .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.localName ?? '?'),
        )),
      );
      // Waits for the next frame, so that the ten samples spread over the screen change instead of
      // falling in one instant.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // Arriving on the room list shows that a screen change did take place; without it, an empty
    // list of animations would prove little.
    await expectScreen(page, 'app-room-list');
    expect(moving).toEqual([]);
  });
});

test.describe('meaning beyond pictures and colours', () => {
  test("a heater's tile says its mode and its window detection in words", async ({ page }) => {
    await openSeededApp(page, home());
    await openHeater(page, 'Living room', 'Sofa');
    await pressBack(page);
    const room = await expectScreen(page, 'app-room-setup');
    // The pattern matches the accessible name, what a screen reader announces, and requires
    // heater, mode and window detection in that order.
    await expect(room.getByRole('button', { name: /Sofa.*WeekPlan.*Open-window detection on/ })).toBeVisible();
    await expect(
      room.getByRole('button', { name: /Bookshelf.*Frost protection.*Open-window detection off/ }),
    ).toBeVisible();
    // The abbreviation a tile shows is explained on the screen.
    await expect(room.locator('.pu-legend')).toContainText('PU');
  });

  test('the week grid has a legend and stripes Eco; its controls are named for what they do', async ({ page }) => {
    await openSeededApp(page, home());
    const modeSetup = await openHeater(page, 'Living room', 'Sofa');
    // Mode tiles open the editor: they are buttons, the current one marked as current, not as pressed.
    await modeSetup.locator('[data-tab="programs"]').click();
    const tile = modeSetup.locator(`[data-mode="${ModeType.User}"]`);
    // Called with a name alone, this asserts that the attribute is absent, whatever its value.
    await expect(tile).not.toHaveAttribute('aria-pressed');
    await expect(tile).toHaveAttribute('aria-current', 'true');

    const editor = await openMode(page, ModeType.User);
    await expect(editor.locator('app-select-day .legend')).toHaveText(/Comfort\s*Eco/);
    const eco = editor.locator('app-select-day .cell.eco').first();
    // The gradient is the stripe pattern, which tells Eco from Comfort without relying on colour.
    expect(await eco.evaluate((cell) => getComputedStyle(cell).backgroundImage)).toContain('gradient');
    // The temperature's title only names the item: one button acts, not two.
    await expect(editor.locator('app-program-info-item button.title')).toHaveText(['Open/Close window detection']);
    await expect(editor.getByRole('button', { name: 'Copy or paste settings' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Choosing a day brings up the hour picker, which has a copy button of the same name; hence
    // the search inside app-select-hour.
    await editor.locator(`app-select-day [data-day="${WeekDay.MONDAY}"]`).click();
    await expect(
      editor.locator('app-select-hour').getByRole('button', { name: 'Copy or paste settings' }),
    ).toBeVisible();
  });
});

test.describe('room titles', () => {
  // The same stored name is expected with each word capitalised in English and unchanged in German
  // and French.
  for (const { locale, shown } of [
    { locale: 'en-GB', shown: 'Living Room By The Big South Window' },
    { locale: 'de-DE', shown: 'Living room by the big south window' },
    { locale: 'fr-FR', shown: 'Living room by the big south window' },
  ]) {
    test(`in ${locale} read ${shown}`, async ({ browser }) => {
      // Each locale gets a browser context of its own, which the test must close itself because
      // the page fixture isn't used.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openSeededApp(page, home());
      // Found by class because labels change with the language; the room name below is the user's
      // own text and stays the same.
      await currentScreen(page).locator('.manage-heaters').click();
      await expectScreen(page, 'app-room-list');
      await currentScreen(page).locator('app-room-item', { hasText: 'Living room' }).locator('.tile-body').click();
      const room = await expectScreen(page, 'app-room-setup');
      await expect(room.locator('.screen-title')).toHaveText(shown);
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await context.close();
    });
  }
});

test.describe('on a tablet held landscape', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('the side menu stays open beside the screens, and the tiles use the width', async ({ page }) => {
    await openSeededApp(page, home());
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/menu-pane-visible/);
    const menuBox = (await menu.boundingBox())!;
    const screenBox = (await currentScreen(page).boundingBox())!;
    // One pixel is allowed for rounding: a menu ending at 270 accepts a screen starting at 269.
    expect(screenBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width - 1);
    await menu.locator('ion-item', { hasText: 'Manage your radiators' }).click();
    const rooms = await expectScreen(page, 'app-room-list');
    const tiles = rooms.locator('app-room-item');
    const [first, second] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
    // Side by side, and wider than on a phone.
    expect(Math.abs(first.y - second.y)).toBeLessThan(2);
    expect(first.width).toBeGreaterThanOrEqual(150);
    const name = rooms.locator('app-room-item .name').first();
    // Text that is cut off makes the scroll height exceed the visible height, so this shows that
    // the first tile's name fits, give or take a pixel.
    expect(await name.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
  });
});

test.describe('on a tablet held upright', () => {
  // The same tablet turned: at this width the menu is no longer a fixed pane, so openMenu has to
  // press the button.
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the side menu opens over the screen', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/menu-pane-visible/);
  });
});
