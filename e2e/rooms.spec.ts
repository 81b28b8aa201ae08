/*
 * Drives the room screens in a real browser: creating, editing, listing and deleting rooms, and
 * showing names that are hard to lay out or look like markup. The helpers tap the app's own
 * controls and wait for the next screen by its element name, so calls must follow the navigation:
 * the list first, the naming or room screen from there, then back. Several tests also read the
 * browser's database, to tell what was stored from what is merely displayed. The last suite opens
 * the naming screen for a scenario and then for a room in one session.
 */
import { expect, test } from '@playwright/test';
import { currentScreen } from './app';
import {
  addRoom,
  alertOf,
  failOnBrowserDialogs,
  openRoom,
  openRoomList,
  pressAlertButton,
  roomTile,
  cutText,
  storedRecords,
  typeItemName,
  waitForScreen,
} from './rooms-helpers';

/**
 * The fields of a stored room these tests use. storedRecords only casts to this type, so a wrong
 * field name here shows up as undefined rather than as an error.
 */
interface StoredRoom {
  id: string;
  name: string;
  color: string;
  heatersId: string[];
}

/**
 * Inserted as HTML, this would create an image that fails to load and calls alert, which
 * failOnBrowserDialogs turns into a test failure.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';
/** The longest name the naming fields take: 60 characters. */
const LONGEST_NAME = 'The big living room on the first floor next to the staircase';

test.describe('rooms', () => {
  test('an empty home shows the heading, what to do, and the add buttons', async ({ page }) => {
    const list = await openRoomList(page);
    // The two halves of the heading may be split by a line break element, which leaves no space in
    // the text, hence `\s*`.
    await expect(list.locator('app-message-block')).toHaveText(/Choose a room\s*for controlling your radiators/);
    await expect(list.locator('app-room-item')).toHaveCount(0);
    await expect(list.locator('app-empty-state')).toContainText('You have no rooms yet.');
    await expect(list.locator('app-empty-state ion-button')).toHaveText('Add a room');
    await expect(list.locator('ion-fab-button.add-room')).toBeVisible();
  });

  test('a room is created, renamed, recoloured and deleted', async ({ page }) => {
    const list = await openRoomList(page);

    // With no name or colour given, the room is saved with what the naming screen proposes.
    await addRoom(page);
    // The browser reports colours in decimal: #8EA75C is 8E = 142, A7 = 167, 5C = 92.
    await expect(roomTile(page, 'Bedroom 1').locator('.band')).toHaveCSS('background-color', 'rgb(142, 167, 92)');
    // The array must match in length, so exactly one room is stored; objectContaining leaves room
    // for other fields such as the id.
    expect(await storedRecords<StoredRoom>(page, 'rooms')).toEqual([
      expect.objectContaining({ name: 'Bedroom 1', color: '#8EA75C', heatersId: [] }),
    ]);

    await roomTile(page, 'Bedroom 1').locator('.edit').click();
    const naming = await waitForScreen(page, 'app-item-add-edit');
    await expect(naming.locator('app-message-block')).toHaveText('Edit room');
    await expect(naming.locator('.heading').first()).toHaveText('Choose a new name');
    await typeItemName(page, 'Garage');
    await naming.locator('.swatch[data-color="#C13D27"]').click();
    await expect(naming.locator('.swatch.selected')).toHaveAttribute('data-color', '#C13D27');
    await naming.locator('ion-fab-button.save').click();
    await waitForScreen(page, 'app-room-list');
    // `list` is a locator, looked up again at each use, so it still works after other screens have
    // been shown. One tile means the edit changed the room instead of adding a second.
    await expect(list.locator('app-room-item')).toHaveCount(1);
    await expect(roomTile(page, 'Garage').locator('.band')).toHaveCSS('background-color', 'rgb(193, 61, 39)');

    // A name that is no suggestion is offered after them, before "Choose another name".
    await roomTile(page, 'Garage').locator('.edit').click();
    await waitForScreen(page, 'app-item-add-edit');
    await currentScreen(page).locator('.name-choice').click();
    await expect(alertOf(page, 'name-sheet-alert').locator('.alert-radio-label')).toHaveText([
      'Bedroom 1',
      'Bedroom 2',
      'Living room',
      'Bathroom',
      'Kitchen',
      'Office',
      'Dining room',
      'Garage',
      'Choose another name',
    ]);
    // The room's current name is the one preselected, even though it is not among the suggestions.
    await expect(alertOf(page, 'name-sheet-alert').locator('[aria-checked="true"]')).toHaveText('Garage');
    await expect(alertOf(page, 'name-sheet-alert').locator('button.alert-button')).toHaveText(['OK', 'Cancel']);
    await pressAlertButton(page, 'name-sheet-alert', 'Cancel');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-list');

    // Reloading drops everything the app held in memory, so the tile found next comes from what
    // the browser kept.
    await page.reload();
    await openRoomList(page);
    await expect(roomTile(page, 'Garage')).toBeVisible();

    await roomTile(page, 'Garage').locator('.delete').click();
    await expect(alertOf(page, 'delete-room-alert')).toContainText(
      'Do you want to remove this room and its radiators from the smartphone?',
    );
    // Cancelling first shows that the delete button alone removes nothing; only the alert's OK
    // does.
    await pressAlertButton(page, 'delete-room-alert', 'Cancel');
    await expect(roomTile(page, 'Garage')).toBeVisible();

    await roomTile(page, 'Garage').locator('.delete').click();
    await pressAlertButton(page, 'delete-room-alert', 'OK');
    // This waits until the tile is gone. The database read after it is a single look without
    // retries, and it counts live documents only, so a deleted room must give an empty list.
    await expect(list.locator('app-room-item')).toHaveCount(0);
    expect(await storedRecords(page, 'rooms')).toEqual([]);
  });

  test('a room added without leaving the screen stack comes after the existing ones', async ({ page }) => {
    const list = await openRoomList(page);
    await addRoom(page, { name: 'Attic' });
    await addRoom(page, { name: 'Cellar' });
    await expect(list.locator('app-room-item .name')).toHaveText(['Attic', 'Cellar']);
  });

  test('going back from the naming screen stores nothing', async ({ page }) => {
    await openRoomList(page);
    await currentScreen(page).locator('ion-fab-button.add-room').click();
    await waitForScreen(page, 'app-item-add-edit');
    // The name is chosen but the save button is never pressed, so it must be lost with the screen.
    await typeItemName(page, 'Pantry');
    await currentScreen(page).locator('ion-back-button').click();
    const list = await waitForScreen(page, 'app-room-list');
    await expect(list.locator('app-room-item')).toHaveCount(0);
    expect(await storedRecords(page, 'rooms')).toEqual([]);
  });

  test('a typed name stops at 60 characters, as the name dialog says, and is stored so', async ({ page }) => {
    await openRoomList(page);
    await currentScreen(page).locator('ion-fab-button.add-room').click();
    const naming = await waitForScreen(page, 'app-item-add-edit');
    // These are the steps of typeItemName written out, because the dialog has to be examined
    // between opening it and pressing OK.
    await naming.locator('.name-choice').click();
    await alertOf(page, 'name-sheet-alert').locator('button.alert-radio-button').last().click();
    await pressAlertButton(page, 'name-sheet-alert', 'OK');
    const dialog = alertOf(page, 'name-dialog-alert');
    await expect(dialog.locator('.alert-message')).toHaveText('At most 60 characters.');
    // 60 characters plus the 13 of " and the hall" make 73; the field must keep the first 60.
    await dialog.locator('input').fill(`${LONGEST_NAME} and the hall`);
    await expect(dialog.locator('input')).toHaveValue(LONGEST_NAME);
    await pressAlertButton(page, 'name-dialog-alert', 'OK');
    await naming.locator('ion-fab-button.save').click();
    await waitForScreen(page, 'app-room-list');
    await expect(currentScreen(page).locator('app-room-item .name')).toHaveText([LONGEST_NAME]);
    expect((await storedRecords<StoredRoom>(page, 'rooms')).map((room) => room.name)).toEqual([LONGEST_NAME]);
  });

  test('a name typed as markup shows as those characters on every screen and runs nothing', async ({ page }) => {
    // The listener has to be in place before the name is first displayed, or an early dialog would
    // go unnoticed.
    failOnBrowserDialogs(page);
    await openRoomList(page);
    await addRoom(page, { name: MARKUP_NAME });
    await expect(roomTile(page, MARKUP_NAME).locator('.name')).toHaveText(MARKUP_NAME);

    await roomTile(page, MARKUP_NAME).locator('.edit').click();
    await waitForScreen(page, 'app-item-add-edit');
    await expect(currentScreen(page).locator('.selected-name')).toHaveText(MARKUP_NAME);
    await currentScreen(page).locator('.name-choice').click();
    await expect(alertOf(page, 'name-sheet-alert').locator('[aria-checked="true"]')).toHaveText(MARKUP_NAME);
    await pressAlertButton(page, 'name-sheet-alert', 'Cancel');
    await currentScreen(page).locator('ion-back-button').click();
    await waitForScreen(page, 'app-room-list');

    // A room just added has no radiators, so the empty-room alert comes up and must be answered
    // before the title can be checked.
    const room = await openRoom(page, MARKUP_NAME, { empty: true });
    // The title capitalises each word, also after a sign such as `=` or `(`. toHaveText reads the
    // text content, which CSS does not alter, so the capitals are in the text itself.
    await expect(room.locator('.screen-title')).toHaveText('<Img Src=X Onerror=Alert(1)>');
    // Searched in the whole page, so an image created in any screen or alert still present would
    // be found.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  // Each name strains the layout differently: sheer length, pictures built from several joined
  // characters, and text running from the right. Keep new names within 60 characters: the field
  // would cut a longer one and roomTile, which looks for the full name, would not find it.
  const awkwardNames = [
    { kind: 'a name of the most characters', name: LONGEST_NAME },
    { kind: 'emoji', name: '🛋️🛋️ Lounge 👨‍👩‍👧‍👦 with the family and friends 🎉🎉🎉' },
    { kind: 'a right-to-left name', name: 'غرفة المعيشة الكبيرة في الطابق الأول بجانب الدرج' },
  ];
  for (const { kind, name } of awkwardNames) {
    test(`${kind} shows in full in the tile and in the screen title`, async ({ page }) => {
      await openRoomList(page);
      await addRoom(page, { name });
      const tile = roomTile(page, name);
      const tileBox = await tile.boundingBox();
      // 390 stands for the screen width, so a tile may take at most 195 and two fit side by side.
      expect(tileBox!.width).toBeLessThanOrEqual(390 / 2);
      expect(await cutText(tile.locator('.name'))).toBe(false);

      const room = await openRoom(page, name, { empty: true });
      // The title has a row of its own, the width of the screen, on as many lines as the name takes.
      const title = await room.locator('.screen-title').boundingBox();
      expect(await cutText(room.locator('.screen-title'))).toBe(false);
      // More than 312 of the 390 wide, and the next check keeps its right edge on the screen.
      expect(title!.width).toBeGreaterThan(390 * 0.8);
      expect(title!.x + title!.width).toBeLessThanOrEqual(390);
      // A title of several lines must not push the back button or the cart icon out of view.
      await expect(room.locator('ion-back-button')).toBeInViewport();
      await expect(room.locator('app-cart-icon')).toBeInViewport();
    });
  }
});

test.describe('the naming screen on the screen stack', () => {
  test('adding a room from the side menu while a scenario is being named leaves the scenario as it was', async ({
    page,
  }) => {
    await openRoomList(page);
    // The menu is opened through its own open() method; evaluate waits for the returned promise,
    // so the entry is clicked once the menu is open.
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Manage your scenarios' }).click();
    let screen = await waitForScreen(page, 'app-scenario-list');
    await screen.locator('ion-fab-button.add-scenario').click();
    screen = await waitForScreen(page, 'app-item-add-edit');
    await typeItemName(page, 'Winter');
    await screen.locator('ion-fab-button.save').click();
    screen = await waitForScreen(page, 'app-scenario-list');

    // roomTile serves here too, since the scenario list shows its entries with the same
    // app-room-item element.
    await roomTile(page, 'Winter').locator('.edit').click();
    await waitForScreen(page, 'app-item-add-edit');
    // The scenario's naming screen is left through the menu, neither saved nor gone back from,
    // while it still holds "Winter".
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Manage your radiators' }).click();
    await waitForScreen(page, 'app-room-list');
    await currentScreen(page).locator('ion-fab-button.add-room').click();
    const naming = await waitForScreen(page, 'app-item-add-edit');
    // The new naming screen must start as one for a room, with the proposed "Bedroom 1" and not
    // the scenario's name.
    await expect(naming.locator('app-message-block')).toHaveText('Add a room');
    await expect(naming.locator('.selected-name')).toHaveText('Bedroom 1');
    await naming.locator('ion-fab-button.save').click();
    await waitForScreen(page, 'app-room-list');

    await expect(roomTile(page, 'Bedroom 1')).toBeVisible();
    expect(await storedRecords(page, 'rooms')).toEqual([expect.objectContaining({ name: 'Bedroom 1' })]);
    const scenarios = await storedRecords<{ name: string; heaterScenario: boolean }>(page, 'scenarios');
    // Had the save gone to the scenario, "Winter" would have been replaced. Records marked
    // heaterScenario are left out, and toContain allows for other scenarios.
    expect(scenarios.filter((scenario) => !scenario.heaterScenario).map((scenario) => scenario.name)).toContain(
      'Winter',
    );
  });
});
