/*
 * Drives the room screen against real stores filled from a small made-up home, with alerts,
 * navigation and the platform replaced by fakes. Each test builds its room through roomSetup,
 * queues the answers for the alerts it expects, then shows the page and checks the alerts, the
 * navigation calls or the tiles. The queue and the two fakes are shared by the whole file, so they
 * are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Logger, Room, SettingsTarget } from '../../core';
import { DEVICE_INFO } from '../../platform';
import { CustomToastService } from '../../shell';
import { HeaterService, RoomService } from '../../storage';
import { HomeFixture, loadStores } from '../../storage/testing';
import { screenTestProviders } from '../testing/screen-test-providers';
import { RoomSetupPage } from './room-setup.page';

/** Alerts answered in turn from `answers` (then "cancel"); each shown alert's options are kept. */
let answers: string[] = [];
const alerts = {
  create: vi.fn(async (_options: { cssClass?: string; message?: string }) => {
    // With ['confirm', 'confirm'] queued, the first two alerts are confirmed and a third would be
    // cancelled.
    const role = answers.shift() ?? 'cancel';
    return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
  }),
};
/**
 * Records the requested route and its state without leaving the page.
 */
const go = vi.fn(async () => true);

async function roomSetup(build: (home: HomeFixture) => Room, platform = 'ios') {
  const home = new HomeFixture();
  const room = build(home);
  TestBed.configureTestingModule({
    providers: [
      screenTestProviders(alerts, { go, back: vi.fn(), state: () => ({ room }) }),
      { provide: DEVICE_INFO, useValue: { platform: async () => platform } },
    ],
  });
  // The stores must hold the home before the page is created and starts reading from them.
  await home.store(await loadStores());
  const page = TestBed.createComponent(RoomSetupPage);
  await page.whenStable();
  // TestBed does not run Ionic's view hooks, so the test calls the one that loads the heaters
  // itself.
  const show = async () => {
    page.componentInstance.ionViewWillEnter();
    // update() clears this flag after it has set the heaters, so a false value marks the end of
    // the first load.
    await vi.waitFor(async () => {
      await page.whenStable();
      expect(page.componentInstance.shouldAskForAddNewHeater).toBe(false);
    });
    // A timer turn lets promise callbacks already queued, such as those of the alerts, run before
    // the test looks.
    await new Promise((resolve) => setTimeout(resolve));
  };
  const shownAlerts = () => alerts.create.mock.calls.map(([options]) => options.cssClass);
  return { page, room, show, shownAlerts, element: page.nativeElement as HTMLElement };
}

describe('RoomSetupPage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    // Clearing drops the recorded calls but keeps the fake's behaviour.
    alerts.create.mockClear();
    go.mockClear();
    answers = [];
  });

  it('offers to add a heater to an empty room on its first showing only, and goes on to the scan', async () => {
    const { room, show, shownAlerts } = await roomSetup((home) => home.addRoom('Attic').room);
    // One answer for the empty-room offer, one for the question asked before the scan.
    answers = ['confirm', 'confirm'];
    await show();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/ble-scan', { room }));
    expect(shownAlerts()).toEqual(['empty-room-alert', 'add-heater-alert']);

    // The flag is false by now, so the room is still empty but the list of alerts must not grow.
    await show();
    expect(shownAlerts()).toEqual(['empty-room-alert', 'add-heater-alert']);
  });

  it.each([
    { platform: 'android', message: 'ROOM_SETUP.ADD_HEATER_BLE_PERMISSION_INFO_ANDROID' },
    { platform: 'ios', message: undefined },
  ])('explains the location permission before a scan on $platform only', async ({ platform, message }) => {
    // The page is never shown here, so the single alert counted below comes from addHeaterByBLE
    // alone.
    const { page } = await roomSetup((home) => home.addRoom('Hall', ['Hall radiator']).room, platform);
    answers = ['cancel'];
    await page.componentInstance.addHeaterByBLE();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create.mock.calls[0][0].message).toBe(message);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows a tile per heater of the room and opens the tapped one, without offering to add', async () => {
    let room!: Room;
    const { page, show, element, shownAlerts } = await roomSetup((home) => {
      room = home.addRoom('Hall', ['Door', 'Window']).room;
      // A second room with its own heater proves that the tiles are limited to the shown room.
      home.addRoom('Kitchen', ['Oven side']);
      return room;
    });
    await show();
    const shown = page.componentInstance.heaters();
    // Sorted, so the check does not depend on the order in which the store returns the heaters.
    expect(shown.map((heater) => heater.name).sort()).toEqual(['Door', 'Window']);
    const rows = [...element.querySelectorAll<HTMLElement>('.heater-row')];
    expect(rows).toHaveLength(2);
    rows[1].click();
    // Tiles follow the order of heaters(), so the second row must open shown[1].
    expect(go).toHaveBeenCalledWith('/mode-setup', { room, heater: shown[1], model: SettingsTarget.Heater });
    expect(shownAlerts()).toEqual([]);
  });

  it('says when its room was changed elsewhere, and shows the new name, colour and heaters', async () => {
    const { page, room, show, element } = await roomSetup((home) => home.addRoom('Hall', ['Door']).room);
    const toast = vi.spyOn(TestBed.inject(CustomToastService), 'showCustomizedToast').mockImplementation(() => {});
    const [rooms, heaters] = [TestBed.inject(RoomService), TestBed.inject(HeaterService)];
    rooms.followChanges();
    heaters.followChanges();
    await show();
    const door = page.componentInstance.heaters()[0];
    // Another window writes the room and its heater.
    const stored = await rooms.db!.get(room.id);
    // Spreading the record just read keeps its other fields, so only the name and colour differ.
    await rooms.db!.put({ ...stored, data: { ...stored.data, name: 'Living Room', color: '#123456' } });
    const heaterDoc = await heaters.db!.get(door.id);
    await heaters.db!.put({ ...heaterDoc, data: { ...heaterDoc.data, name: 'Front door' } });
    // The page rereads the same room object it was opened with, so the new title also shows that
    // this object was updated in place.
    await vi.waitFor(async () => {
      await page.whenStable();
      expect(page.componentInstance.title()).toBe('Living Room');
      expect(element.querySelector('app-heater-item')?.textContent).toContain('Front door');
    });
    expect(page.componentInstance.color()).toBe('#123456');
    // Two records were written, but a heater's change only reloads the tiles, so the message
    // appears once.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('SHARING.CHANGED_ELSEWHERE');
  });
});
