/*
 * Checks that adding a heater through the scan flow leaves either all of its records in the
 * databases or none of them. Stores on memory databases are filled with a kitchen, the flow is
 * built again over the same databases, and a fake thermostat and fake dialogs carry an add through
 * to its writes. Tests then make chosen writes fail, or delete the room from a second set of
 * stores, and open the databases afresh to see what was kept. A restart also runs the start-up
 * work, so those tests must wait for it before they read anything.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoom, Heater, Logger, Scenario } from '../../core';
import { BleDevice, BluetoothService, ErrorHandlerService, HeaterTransferService } from '../../link';
import { AppNavigator } from '../../shell';
import {
  ADDS_UNDER_WAY_ID,
  HeaterService,
  RoomService,
  ScenarioService,
  StartupDataService,
  StoreFailure,
  StoreFailures,
  StoredContent,
} from '../../storage';
import { failWrites, launchStores, loadStores, provideMemoryStorage } from '../../storage/testing';
import { AddHeaterDialogs } from './add-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';

type Db = PouchDB.Database<StoredContent>;
/**
 * A timer turn lets the promise callbacks already queued run first, which is how the tests give an
 * undo time to go on after a failure was reported.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The id is what ties the runs together: the stored heater is looked up by it, and after a restart
 * the scan is asked whether it still offers it.
 */
const THERMOSTAT = new BleDevice('AA:01', 'VARNO 3 0001');

/** The scan screen's flow on real stores over the home's memory databases, with a thermostat that reads at once. */
function configureFlow(homeName: string, back: () => void, dialogs: Partial<AddHeaterDialogs> = {}) {
  // A test bed that has handed out services takes no new configuration, and a restart configures
  // it a second time within one test, so it is reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideMemoryStorage(homeName),
      BleScanFlow,
      { provide: BluetoothService, useValue: {} },
      { provide: ErrorHandlerService, useValue: { handleError: vi.fn(), showAlert: vi.fn() } },
      { provide: AppNavigator, useValue: { back } },
      {
        provide: HeaterTransferService,
        useValue: {
          // Emits at once and completes, so the flow goes from the pairing alert to the name
          // prompt without a timer. It needs the heater to carry its bleDevice already.
          readBLEDevice: (heater: Heater) => of(new BleDevice(heater.bleDevice!.id, 'VARNO 3', { thermostatMode: 3 })),
        },
      },
      {
        provide: AddHeaterDialogs,
        useValue: {
          confirmInstructions: async () => true,
          showPairing: async () => ({
            cancelled: new Promise(() => undefined),
            // True says the alert was still open when the read ended; false would mean that the
            // user had closed it, which is a cancelled add.
            close: async () => true,
            showProgress: () => undefined,
          }),
          askName: async () => 'Window',
          ...dialogs,
        },
      },
    ],
  });
}

/**
 * Launches the stores twice over one home. The first launch stores the kitchen and stays available
 * as `other`, which plays the second window; the flow under test works on the later stores and
 * gets its room from them. The kitchen already lists 'earlier', so a test can tell a list that was
 * restored from one that was emptied.
 */
async function addingHome(dialogs?: Partial<AddHeaterDialogs>) {
  const first = await launchStores();
  const kitchen = createRoom({ name: 'Kitchen', heatersId: ['earlier'] });
  await first.rooms.updateRoom(kitchen);
  const back = vi.fn();
  configureFlow(first.homeName, back, dialogs);
  const stores = await loadStores();
  const failures: StoreFailure[] = [];
  // Subscribed before the flow is used, so the first entry of `failures` belongs to the add's own
  // first failing write.
  TestBed.inject(StoreFailures).failures.subscribe((failure) => failures.push(failure));
  const flow = TestBed.inject(BleScanFlow);
  flow.room = (await stores.rooms.getRoomById(kitchen.id))!;
  return { ...stores, homeName: first.homeName, other: first, flow, back, failures, kitchenId: kitchen.id };
}

/** The app started again on the same databases, the storage free again: the start-up work done, the scan ready. */
async function restart(homeName: string) {
  configureFlow(homeName, vi.fn());
  const startup = TestBed.inject(StartupDataService);
  startup.initData(() => undefined);
  await vi.waitFor(() => expect(startup.state()).toBe('ready'));
  const stores = {
    heaters: TestBed.inject(HeaterService),
    scenarios: TestBed.inject(ScenarioService),
    rooms: TestBed.inject(RoomService),
  };
  const heatersDb = stores.heaters.db as unknown as PouchDB.Database<{ adds?: unknown[] }>;
  // No note document counts as no adds under way, so a home whose note was never written passes
  // the wait below at once.
  const noted = async () => (await heatersDb.get(ADDS_UNDER_WAY_ID).catch(() => undefined))?.adds ?? [];
  // Being ready does not show that an unfinished add has been dealt with. Waiting until the list
  // of noted adds is empty keeps the tests from reading records that the start-up work is still
  // about to remove.
  await vi.waitFor(async () => expect(await noted()).toEqual([]));
  return { ...stores, flow: TestBed.inject(BleScanFlow) };
}

/** What a restart finds: the names of the records, and the room's list. */
async function homeAfterRestart(home: Home) {
  // Everything is read through the restarted stores, so the result shows what the databases held
  // and not what the failed add left in memory. Scenario '51' is filtered out of the names, which
  // lets a home without an added heater compare equal to an empty list.
  const restarted = await restart(home.homeName);
  const names = (records: (Heater | Scenario)[]) => records.map((record) => record.name);
  return {
    restarted,
    heaters: names(await restarted.heaters.getData()),
    scenarios: names((await restarted.scenarios.getData()).filter((scenario) => scenario.id !== '51')),
    roomList: (await restarted.rooms.getRoomById(home.kitchenId))?.heatersId,
  };
}

type Home = Awaited<ReturnType<typeof addingHome>>;
const db = (store: HeaterService | ScenarioService | RoomService) => store.db as unknown as Db;

describe('adding a heater stores it as one unit', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('stores the room list, the heater, its settings record and its scenario', async () => {
    const home = await addingHome();
    await home.flow.addHeaterActionCallback(THERMOSTAT);
    await vi.waitFor(() => expect(home.back).toHaveBeenCalled());
    // Fresh stores on the same home prove that the records reached the databases. The links are
    // then followed as stored: from the heater to its scenario, and from that scenario to the
    // settings record.
    const relaunched = await launchStores(home.homeName);
    const heater = (await relaunched.heaters.getHeaterByBLEId('AA:01'))!;
    const own = (await relaunched.scenarios.getScenarioById(heater.scenarioDefaultId))!;
    expect(await relaunched.heaters.getHeaterById(own.heaterDefaultId)).toBeDefined();
    expect((await relaunched.rooms.getRoomById(home.kitchenId))?.heatersId).toEqual(['earlier', heater.id]);
  });

  // Each case makes one write fail a single time, so the writes of the undo that follows go
  // through. The cases differ in how much was stored before the failure, from nothing at all to
  // everything but the scenario.
  it.each<[string, (home: Home) => void]>([
    ['the room', (home) => vi.spyOn(db(home.rooms), 'put').mockRejectedValueOnce(new Error('disk full'))],
    [
      'both heater records',
      (home) => vi.spyOn(db(home.heaters), 'bulkDocs').mockRejectedValueOnce(new Error('disk full')),
    ],
    [
      'the settings record, the heater being stored',
      (home) => {
        // As bulkDocs reports one document failing: in the results, not by rejecting.
        const heaters = db(home.heaters);
        // The real method is taken, bound to its database, before the spy takes its place, so that
        // the mock can still store the first document.
        const bulkDocs = heaters.bulkDocs.bind(heaters);
        // The heater, docs[0], is really written while docs[1], its settings record, comes back as
        // an error entry. The undo therefore has a stored heater to remove although the call
        // itself resolved.
        vi.spyOn(heaters, 'bulkDocs').mockImplementationOnce((async (
          docs: PouchDB.Core.PutDocument<StoredContent>[],
        ) => [
          ...(await bulkDocs([docs[0]])),
          { error: true, status: 507, name: 'quota_exceeded', id: docs[1]._id },
        ]) as unknown as typeof heaters.bulkDocs);
      },
    ],
    ['the scenario', (home) => vi.spyOn(db(home.scenarios), 'put').mockRejectedValueOnce(new Error('disk full'))],
  ])(
    'when storing %s fails, nothing is left stored, the room has its old list and the user is told',
    async (_, fail) => {
      const home = await addingHome();
      fail(home);
      await home.flow.addHeaterActionCallback(THERMOSTAT);
      // The failure can be reported before the undo is through; the two flushes after it let the
      // undo finish before the list and the databases are checked.
      await vi.waitFor(() => expect(home.failures.length).toBeGreaterThan(0));
      await flush();
      await flush();
      expect(home.back).not.toHaveBeenCalled();
      expect(home.flow.room?.heatersId).toEqual(['earlier']);
      expect(home.failures[0].kind).toBe('write');

      const relaunched = await launchStores(home.homeName);
      expect((await relaunched.rooms.getRoomById(home.kitchenId))?.heatersId).toEqual(['earlier']);
      const names = (records: (Heater | Scenario)[]) => records.map((record) => record.name);
      expect(names(await relaunched.heaters.getData())).toEqual([]);
      expect(names(await relaunched.scenarios.getData())).toEqual([]);
    },
  );
});

describe('adding a heater to a room another window deletes meanwhile', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['before this window hears of it: the room write is refused and nothing stays', false],
    ['once this window has heard of it: the attempt ends before anything is stored', true],
  ])('deleted as the heater is named, %s', async (_, heard) => {
    const home = await addingHome();
    if (heard) home.rooms.followChanges();
    // The flow holds this same object, so replacing its method takes effect for the add below. The
    // deletion happens inside the prompt, after the read and before the first write.
    TestBed.inject(AddHeaterDialogs).askName = async () => {
      await home.other.rooms.deleteRoom((await home.other.rooms.getRoomById(home.kitchenId))!);
      // Waits until this window's own store has lost the room. Without this the answer could come
      // before the change does, and the case would turn into the other one.
      if (heard) await vi.waitFor(async () => expect(await home.rooms.getRoomById(home.kitchenId)).toBeUndefined());
      return 'Window';
    };
    await home.flow.addHeaterActionCallback(THERMOSTAT);
    const told = TestBed.inject(ErrorHandlerService).showAlert;
    await vi.waitFor(() =>
      heard
        ? expect(told).toHaveBeenCalledWith('BLE_SCAN.ROOM_DELETED_TITLE', 'BLE_SCAN.ROOM_DELETED_MSG')
        : expect(home.failures.map((failure) => failure.kind)).toEqual(['conflict']),
    );
    await flush();
    await flush();

    const after = await homeAfterRestart(home);
    expect(after).toMatchObject({ heaters: [], scenarios: [], roomList: undefined });
    expect(await after.restarted.flow.isValidHeater(THERMOSTAT)).toEqual(THERMOSTAT);
  });
});

/** The writes of an add, in the order it makes them. */
const ADD_WRITES = ['the note of the add', 'the room', 'the heater and its settings record', 'the scenario'];

/**
 * The storage refuses one write of the add, then takes `undoTaken` writes of the undo and refuses
 * every one after them (it is full); `Infinity` takes the whole undo.
 */
const UNDO_TAKEN = [
  [0, 'from its first write'],
  [1, 'from its second write'],
  [2, 'from its third write'],
  [Infinity, 'never'],
] as const;
/**
 * Makes 13 cases: one for a refused note, since it is the add's first write and nothing needs
 * undoing yet, and four for each of the three later writes. `refused` counts from 1, so the room
 * write is 2.
 */
const cases = ADD_WRITES.flatMap((write, index) =>
  UNDO_TAKEN.filter(([taken]) => index > 0 || taken === Infinity).map(([undoTaken, undo]) => ({
    write,
    refused: index + 1,
    undoTaken,
    undo,
  })),
);

describe('an add that fails with the storage almost full, its undo failing too', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(cases)(
    'refusing $write, and the undo $undo: the next start leaves the home whole and offers the thermostat',
    async ({ refused, undoTaken }) => {
      const home = await addingHome();
      // Writes are numbered from 1 across the three databases together. With refused 2 and
      // undoTaken 1, write 2 fails, write 3 is taken and write 4 and later ones fail; with
      // Infinity the second condition is never met and the whole undo is taken.
      failWrites([db(home.heaters), db(home.rooms), db(home.scenarios)] as unknown as PouchDB.Database[], (write) =>
        write === refused ? true : write > refused + undoTaken,
      );
      await home.flow.addHeaterActionCallback(THERMOSTAT);
      await vi.waitFor(() => expect(home.failures.length).toBeGreaterThan(0));
      await flush();
      await flush();
      expect(home.back).not.toHaveBeenCalled();

      const after = await homeAfterRestart(home);
      expect(after).toMatchObject({ heaters: [], scenarios: [], roomList: ['earlier'] });
      // The device coming back means that the scan would list it; a leftover heater in a room
      // would give undefined, and the user could not try again.
      expect(await after.restarted.flow.isValidHeater(THERMOSTAT)).toEqual(THERMOSTAT);
    },
  );

  it('an add stored whole whose note could not be forgotten stays whole in its room, and the scan hides it', async () => {
    const home = await addingHome();
    // The add makes four writes, so the fifth is the one that forgets its note. Refusing it leaves
    // a complete heater that still looks unfinished to the next start.
    failWrites(
      [db(home.heaters), db(home.rooms), db(home.scenarios)] as unknown as PouchDB.Database[],
      (write) => write === ADD_WRITES.length + 1,
    );
    await home.flow.addHeaterActionCallback(THERMOSTAT);
    await vi.waitFor(() => expect(home.back).toHaveBeenCalled());

    const after = await homeAfterRestart(home);
    const heater = (await after.restarted.heaters.getHeaterByBLEId(THERMOSTAT.id))!;
    expect(after).toMatchObject({ scenarios: ['scenario default for heater'], roomList: ['earlier', heater.id] });
    // Sorted on both sides, because the order in which the store lists the two records is no part
    // of what is checked.
    expect([...after.heaters].sort()).toEqual(['Window', 'heater default for scenario'].sort());
    expect(await after.restarted.flow.isValidHeater(THERMOSTAT)).toBeUndefined();
  });
});
