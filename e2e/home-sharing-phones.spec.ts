import net from 'node:net';
import { Browser, expect, Locator, Page, Route, test } from '@playwright/test';
import { currentScreen, openApp } from './app';
import {
  badgeCount,
  basketEntries,
  buildHome,
  goByMenu,
  openBasket,
  pressSend,
  raiseComfort,
  toasts,
} from './basket-helpers';
import { newPhone } from './phone-helpers';
import {
  addRoom,
  alertOf,
  openRoomList,
  pressAlertButton,
  roomTile,
  typeItemName,
  waitForScreen,
} from './rooms-helpers';
import {
  answerSharingPassword,
  couchForThisFile,
  fillSharingForm,
  newHomeName as homeName,
  openShareHome,
  SharingFieldName,
  sharingField,
  shareHome,
  sharingState,
  upToDate,
} from './sharing-helpers';

/** Two phones of one household on one home shared through PouchDB Server (started here, in memory). */
const couch = couchForThisFile();

/** An address on this machine where nothing listens. */
async function nothingListening(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The status mark's sign, and its colour by the name of the app's colour it is. */
async function markOf(status: Locator): Promise<{ sign: string; colour: string }> {
  return status.evaluate((element) => {
    const mark = getComputedStyle(element, '::before');
    const probe = document.body.appendChild(document.createElement('div'));
    const names: Record<string, string> = {};
    for (const name of ['success', 'primary', 'medium', 'danger']) {
      probe.style.color = `var(--ion-color-${name})`;
      names[getComputedStyle(probe).color] = name;
    }
    probe.remove();
    return { sign: mark.content, colour: names[mark.borderTopColor] ?? mark.borderTopColor };
  });
}

async function serverReachable(up: boolean): Promise<void> {
  await fetch(`${couch.server.controlUrl}/${up ? 'up' : 'down'}`, { method: 'POST' });
}

/** A phone of its own, which gives the sharing password whenever the app asks for it. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const page = await newPhone(browser, baseURL);
  await answerSharingPassword(page, couch.admin.password);
  return page;
}

/** Shares the phone's home from the side menu's "Share this home", then goes home. */
const share = (page: Page, home: string) => shareHome(page, couch, home);

/** The room names the room list shows, in order. */
async function roomNames(page: Page): Promise<string[]> {
  return currentScreen(page).locator('app-room-item .name').allTextContents();
}

/** Two phones sharing one new home, both up to date. */
async function household(browser: Browser, baseURL: string): Promise<[Page, Page]> {
  const [a, b] = [await phone(browser, baseURL), await phone(browser, baseURL)];
  const home = homeName();
  await openApp(a);
  await share(a, home);
  await openApp(b);
  await share(b, home);
  await Promise.all([upToDate(a), upToDate(b)]);
  return [a, b];
}

/** Both phones on the room list; phone A adds "Kitchen". */
async function kitchenAddedOnA(a: Page, b: Page): Promise<void> {
  await openRoomList(b);
  await openRoomList(a);
  await addRoom(a, { name: 'Kitchen' });
}

test.describe('one home on two phones', () => {
  test.describe.configure({ timeout: 180_000 });

  test.afterEach(async () => serverReachable(true));

  test('a room added on one phone shows on the other phone’s room list at once', async ({ browser, baseURL }) => {
    const [a, b] = await household(browser, baseURL!);
    await kitchenAddedOnA(a, b);
    await expect(roomTile(b, 'Kitchen')).toBeVisible({ timeout: 20_000 });
  });

  test('both offline, both change one room and add one each; once back both show the same home', async ({
    browser,
    baseURL,
  }) => {
    const [a, b] = await household(browser, baseURL!);
    await kitchenAddedOnA(a, b);
    await expect(roomTile(b, 'Kitchen')).toBeVisible({ timeout: 20_000 });

    await serverReachable(false);
    for (const page of [a, b]) {
      await expect(page.locator('ion-menu .sharing-status')).toHaveAttribute('data-state', 'offline', {
        timeout: 20_000,
      });
    }
    // Phone A renames the room, phone B recolours it; each adds a room of its own.
    await roomTile(a, 'Kitchen').locator('.edit').click();
    await waitForScreen(a, 'app-item-add-edit');
    await typeItemName(a, 'Cuisine');
    await currentScreen(a).locator('ion-fab-button.save').click();
    await waitForScreen(a, 'app-room-list');
    await roomTile(b, 'Kitchen').locator('.edit').click();
    const naming = await waitForScreen(b, 'app-item-add-edit');
    await naming.locator('.swatch[data-color="#C13D27"]').click();
    await naming.locator('ion-fab-button.save').click();
    await waitForScreen(b, 'app-room-list');
    await addRoom(a, { name: 'Hall' });
    await addRoom(b, { name: 'Office' });

    await serverReachable(true);
    for (const page of [a, b]) {
      for (const name of ['Cuisine', 'Hall', 'Office']) {
        await expect(roomTile(page, name)).toBeVisible({ timeout: 30_000 });
      }
      await expect(roomTile(page, 'Cuisine').locator('.band')).toHaveCSS('background-color', 'rgb(193, 61, 39)');
      await expect(roomTile(page, 'Kitchen')).toHaveCount(0);
    }
    expect(await roomNames(a)).toEqual(await roomNames(b));
  });

  test('a room renamed on one phone while the other edits it: the other says so and shows the new name', async ({
    browser,
    baseURL,
  }) => {
    const [a, b] = await household(browser, baseURL!);
    await kitchenAddedOnA(a, b);
    await roomTile(b, 'Kitchen').locator('.edit').click({ timeout: 20_000 });
    const naming = await waitForScreen(b, 'app-item-add-edit');
    await expect(naming.locator('.selected-name')).toHaveText('Kitchen');

    await roomTile(a, 'Kitchen').locator('.edit').click();
    await waitForScreen(a, 'app-item-add-edit');
    await typeItemName(a, 'Cuisine');
    await currentScreen(a).locator('ion-fab-button.save').click();

    await expect(naming.locator('.selected-name')).toHaveText('Cuisine', { timeout: 20_000 });
    await expect
      .poll(() => toasts(b))
      .toContain('Changed on another phone or window: this screen now shows the new version.');
  });

  test('one phone sends the heater the other left pending; both badges follow', async ({ browser, baseURL }) => {
    const [a, b] = [await phone(browser, baseURL!), await phone(browser, baseURL!)];
    const home = homeName();
    await buildHome(a, [{ room: 'Kitchen', heaters: ['Window side'] }]);
    await share(a, home);
    await openApp(b);
    await share(b, home);
    await Promise.all([upToDate(a), upToDate(b)]);
    await raiseComfort(b, 'Kitchen', 'Window side');
    await goByMenu(a, 'Home');
    await expect(badgeCount(a)).toHaveText('1', { timeout: 20_000 });
    await openBasket(a);
    await expect(basketEntries(a)).toHaveText(['Window side']);
    await pressSend(a);
    await expect(basketEntries(a)).toHaveCount(0);
    await goByMenu(b, 'Home');
    await expect(badgeCount(b)).toHaveText('0', { timeout: 20_000 });
  });

  test('a wrong password is refused, in plain words, and the home stays as it was', async ({ browser, baseURL }) => {
    const a = await phone(browser, baseURL!);
    await openRoomList(a);
    await addRoom(a, { name: 'Kitchen' });
    const screen = await openShareHome(a);
    await fillSharingForm(screen, {
      serverUrl: couch.server.proxyUrl,
      homeName: homeName(),
      username: couch.admin.name,
      password: 'not the password',
    });
    await screen.locator('ion-button.start-sharing').click();
    await expect(screen.locator('.start-failed')).toContainText('The user name or password is wrong.');
    await openRoomList(a);
    expect(await roomNames(a)).toEqual(['Kitchen']);
  });

  test('an address the app cannot share through is refused at the start with what to check, and the form keeps what was typed', async ({
    browser,
    baseURL,
  }) => {
    const a = await phone(browser, baseURL!);
    await openRoomList(a);
    await addRoom(a, { name: 'Kitchen' });
    const screen = await openShareHome(a);
    const cases = [
      [couch.server.controlUrl, 'The address does not lead to a CouchDB server.'],
      [couch.server.noCorsUrl, 'does not let this app in (CORS)'],
      [await nothingListening(), 'No server answered at this address.'],
    ];
    for (const [serverUrl, reason] of cases) {
      const typed = { serverUrl, homeName: homeName(), username: couch.admin.name, password: couch.admin.password };
      await fillSharingForm(screen, typed);
      await screen.locator('ion-button.start-sharing').click();
      await expect(screen.locator('.start-failed')).toContainText(reason, { timeout: 30_000 });
      for (const [name, value] of Object.entries(typed)) {
        await expect(sharingField(screen, name as SharingFieldName).locator('input')).toHaveValue(value);
      }
      await expect(screen.locator('.sharing-on')).toHaveCount(0);
      await expect(a.locator('ion-menu .sharing-status')).toBeEmpty();
    }
    await openRoomList(a);
    expect(await roomNames(a)).toEqual(['Kitchen']);
  });

  test('each sharing state has a mark of its own, in its own colour', async ({ browser, baseURL }) => {
    let password = couch.admin.password;
    const a = await newPhone(browser, baseURL!);
    await answerSharingPassword(a, () => password);
    const marks: Record<string, { sign: string; colour: string }> = {};
    const seen = async (state: string) => {
      await expect(sharingState(a)).toHaveAttribute('data-state', state, { timeout: 30_000 });
      marks[state] = await markOf(sharingState(a));
    };
    await openApp(a);
    await share(a, homeName());
    await seen('upToDate');

    const held: Route[] = [];
    let holding = true;
    await a.route('**/_bulk_docs', (route) => (holding ? void held.push(route) : route.continue()));
    await openRoomList(a);
    await addRoom(a, { name: 'Kitchen' });
    await goByMenu(a, 'Home');
    await seen('sending');
    holding = false;
    await Promise.all(held.map((route) => route.continue()));

    await serverReachable(false);
    await seen('offline');
    await serverReachable(true);

    // The server unanswered while sharing is taken up again at launch.
    await a.route(`${couch.server.proxyUrl}/**`, () => undefined);
    await a.reload();
    await seen('connecting');
    await a.unrouteAll({ behavior: 'ignoreErrors' });

    password = 'not the password';
    await a.reload();
    await seen('refused');

    expect(Object.fromEntries(Object.entries(marks).map(([state, { colour }]) => [state, colour]))).toEqual({
      upToDate: 'success',
      sending: 'primary',
      offline: 'medium',
      connecting: 'primary',
      refused: 'danger',
    });
    expect(new Set(Object.values(marks).map(({ sign }) => sign)).size).toBe(5);
  });

  test('stopping sharing asks first; once stopped this phone keeps its home and sends nothing more', async ({
    browser,
    baseURL,
  }) => {
    const [a, b] = [await phone(browser, baseURL!), await phone(browser, baseURL!)];
    const home = homeName();
    await openRoomList(a);
    await addRoom(a, { name: 'Kitchen' });
    await share(a, home);
    await upToDate(a);

    await goByMenu(a, 'Share this home');
    const screen = await waitForScreen(a, 'app-share-home');
    await screen.locator('ion-button.stop-sharing').click();
    await expect(alertOf(a, 'stop-sharing-alert')).toContainText('Stop sharing this home?');
    await pressAlertButton(a, 'stop-sharing-alert', 'Cancel');
    await expect(screen.locator('.sharing-on')).toBeVisible();
    await expect(screen.locator('.sharing-status')).toHaveAttribute('data-state', 'upToDate');

    await screen.locator('ion-button.stop-sharing').click();
    await pressAlertButton(a, 'stop-sharing-alert', 'Stop sharing');
    await expect(screen.locator('.sharing-on')).toHaveCount(0);
    await expect(screen.locator('ion-button.start-sharing')).toBeVisible();
    await goByMenu(a, 'Home');
    await waitForScreen(a, 'app-home');
    await expect(sharingState(a)).toBeEmpty();
    await expect(a.locator('ion-menu .sharing-status')).toBeEmpty();
    await openRoomList(a);
    expect(await roomNames(a)).toEqual(['Kitchen']);

    // A room added after the stop stays on this phone: another phone, up to date, has only what came before.
    await addRoom(a, { name: 'Hall' });
    expect(await roomNames(a)).toEqual(['Kitchen', 'Hall']);
    await openApp(b);
    await share(b, home);
    await upToDate(b);
    await openRoomList(b);
    await expect(roomTile(b, 'Kitchen')).toBeVisible();
    expect(await roomNames(b)).toEqual(['Kitchen']);
  });

  test('with the server gone mid-use the app runs on, and the other phone catches up when it returns', async ({
    browser,
    baseURL,
  }) => {
    const [a, b] = await household(browser, baseURL!);
    await serverReachable(false);
    await openRoomList(a);
    await addRoom(a, { name: 'Made offline' });
    await goByMenu(a, 'Home');
    await expect(sharingState(a)).toHaveAttribute('data-state', 'offline', { timeout: 20_000 });
    await expect(sharingState(a)).toContainText('Offline');
    await openRoomList(b);
    await serverReachable(true);
    await expect(roomTile(b, 'Made offline')).toBeVisible({ timeout: 30_000 });
    await goByMenu(a, 'Home');
    await upToDate(a);
  });
});
