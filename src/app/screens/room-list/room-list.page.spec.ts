/*
 * Runs the room list page against loaded stores filled from a fixture, with only the alerts and
 * the navigator replaced by mocks. Each test describes its home in a callback, opens the page
 * through roomList() and then compares the rendered tiles, the cart badge or the navigation calls.
 * The mocks live at module level and are shared by the tests, so beforeEach clears their calls and
 * resets the alert's answer.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, NamedItemKind } from '../../core';
import { HomeFixture, loadStores } from '../../storage/testing';
import { RoomListPage } from './room-list.page';
import { screenTestProviders } from '../testing/screen-test-providers';

/**
 * Read when an alert is dismissed, not when it is created, so a test can change the answer between
 * two deletions on the same page.
 */
let nextRole = 'confirm';
const alerts = {
  create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: nextRole }) })),
};
const go = vi.fn(async () => true);

/**
 * The order matters: the fixture is built and stored before the page is created, because the page
 * subscribes to the rooms at creation. Ionic's enter hook is called by hand, since no router
 * outlet does it here.
 */
async function roomList(build: (fixture: HomeFixture) => void = () => undefined) {
  const fixture = new HomeFixture();
  build(fixture);
  const stores = await loadStores();
  await fixture.store(stores);
  const page = TestBed.createComponent(RoomListPage);
  await page.whenStable();
  page.componentInstance.ionViewWillEnter();
  const element = page.nativeElement as HTMLElement;
  const settle = async () => {
    // A timer turn lets promise callbacks already queued run first; whenStable() then waits for
    // the rendering they caused.
    await new Promise((resolve) => setTimeout(resolve));
    await page.whenStable();
  };
  // Stored in bulk, the rooms come in id order: compare them by name.
  const names = () => [...element.querySelectorAll('app-room-item .name')].map((name) => name.textContent).sort();
  // Undefined while no count is rendered, which differs from a shown "0".
  const badge = () => element.querySelector('.cart-count')?.textContent?.trim();
  await settle();
  return { page, list: page.componentInstance, element, names, badge, settle, fixture, ...stores };
}

describe('RoomListPage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    alerts.create.mockClear();
    go.mockClear();
    nextRole = 'confirm';
    TestBed.configureTestingModule({
      providers: screenTestProviders(alerts, { go, back: vi.fn() }),
    });
  });

  it('shows a tile per room in the store and follows every change the store publishes', async () => {
    const { names, rooms, settle, fixture } = await roomList((home) => {
      home.addRoom('Hall');
      home.addRoom('Attic');
    });
    expect(names()).toEqual(['Attic', 'Hall']);
    const [hall] = fixture.rooms;
    // Changes the record read back from the store, then only waits: no page method is called, so
    // the new name can reach the tiles only through the subscription.
    const stored = (await rooms.getRoomById(hall.id))!;
    stored.name = 'Entrance';
    await rooms.updateRoom(stored);
    await settle();
    expect(names()).toEqual(['Attic', 'Entrance']);
  });

  it('opens a room, renames one, and adds one with the navigation state each needs', async () => {
    const { list, fixture } = await roomList((home) => home.addRoom('Hall'));
    const [hall] = fixture.rooms;
    list.setup(hall);
    list.edit(hall);
    list.add();
    // Compares the whole call list, so order and extra calls count too. Adding passes no room,
    // which is what sets it apart from renaming.
    expect(go.mock.calls).toEqual([
      ['/room-setup', { room: hall }],
      ['/item-add-edit', { room: hall, model: NamedItemKind.Room }],
      ['/item-add-edit', { model: NamedItemKind.Room }],
    ]);
  });

  it('deletes a room with its heaters once confirmed, and the badge drops its pending heaters', async () => {
    const { list, names, badge, heaters, settle, fixture, rooms } = await roomList((home) => {
      const {
        heaters: [pending],
      } = home.addRoom('Hall', ['Hall radiator']);
      home.addPendingEdit(pending);
      home.addRoom('Attic', ['Attic radiator']);
    });
    await vi.waitFor(() => expect(badge()).toBe('1'));
    const [hall] = fixture.rooms;

    // The cancelled attempt comes first, on the same room, so the later disappearance can only
    // come from the confirmation.
    nextRole = 'cancel';
    await list.delete((await rooms.getRoomById(hall.id))!);
    await settle();
    expect(names()).toEqual(['Attic', 'Hall']);

    nextRole = 'confirm';
    await list.delete((await rooms.getRoomById(hall.id))!);
    await settle();
    expect(names()).toEqual(['Attic']);
    expect((await heaters.getHeaters()).map((heater) => heater.name)).not.toContain('Hall radiator');
    // The page starts the badge update without awaiting it, so delete() may resolve before the
    // count drops from 1 to 0.
    await vi.waitFor(async () => {
      await settle();
      expect(badge()).toBe('0');
    });
  });

  it('keeps the tiles as they were when a deletion fails', async () => {
    const { list, names, rooms, settle, fixture } = await roomList((home) => home.addRoom('Hall'));
    // The page catches this rejection before it sets a new list, so the awaited delete() below
    // resolves and the old tiles stay.
    vi.spyOn(rooms, 'deleteRoom').mockRejectedValue(new Error('disk full'));
    await list.delete(fixture.rooms[0]);
    await settle();
    expect(names()).toEqual(['Hall']);
  });
});
