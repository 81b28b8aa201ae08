/*
 * Runs the add-heater flow against real stores on memory databases and checks that its writes land
 * together or not at all. A first launch stores a room, a second one loads it and drives the flow
 * with the link and the dialogs stubbed, and a third one under the same home name shows what was
 * really stored. The failure cases break one database call after the setup and expect the earlier
 * state back.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoom, Heater, Logger, Scenario } from '../../core';
import { BleDevice, BluetoothService, ErrorHandlerService, HeaterTransferService } from '../../link';
import { AppNavigator } from '../../shell';
import { HeaterService, RoomService, ScenarioService, StoreFailure, StoreFailures, StoredContent } from '../../storage';
import { launchStores, loadStores, provideMemoryStorage } from '../../storage/testing';
import { AddHeaterDialogs } from './add-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';

type Db = PouchDB.Database<StoredContent>;
/**
 * A zero timeout lets promise callbacks already queued run first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/** The scan screen's flow on real stores over memory databases, with a thermostat that reads at once. */
async function addingHome() {
  // The room is stored in one launch and loaded in another, so the flow starts from a record read
  // back from the database. The reset gives the second launch its own injector; the shared home
  // name leads it to the same databases.
  const first = await launchStores();
  const kitchen = createRoom({ name: 'Kitchen', heatersId: ['earlier'] });
  await first.rooms.updateRoom(kitchen);
  TestBed.resetTestingModule();
  const back = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideMemoryStorage(first.homeName),
      BleScanFlow,
      { provide: BluetoothService, useValue: {} },
      { provide: ErrorHandlerService, useValue: { handleError: vi.fn() } },
      { provide: AppNavigator, useValue: { back } },
      {
        provide: HeaterTransferService,
        useValue: {
          readBLEDevice: (heater: Heater) => of(new BleDevice(heater.bleDevice!.id, 'VARNO 3', { thermostatMode: 3 })),
        },
      },
      {
        provide: AddHeaterDialogs,
        useValue: {
          confirmInstructions: async () => true,
          // `cancelled` never settles and `close` answers true, so this user never interrupts the
          // read.
          showPairing: async () => ({
            cancelled: new Promise(() => undefined),
            close: async () => true,
            showProgress: () => undefined,
          }),
          askName: async () => 'Window',
        },
      },
    ],
  });
  const stores = await loadStores();
  const failures: StoreFailure[] = [];
  // Subscribed before the flow starts, so that a failure reported during the add is collected.
  TestBed.inject(StoreFailures).failures.subscribe((failure) => failures.push(failure));
  const flow = TestBed.inject(BleScanFlow);
  flow.room = (await stores.rooms.getRoomById(kitchen.id))!;
  return { ...stores, homeName: first.homeName, flow, back, failures, kitchenId: kitchen.id };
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
    await home.flow.addHeaterActionCallback(new BleDevice('AA:01', 'VARNO 3 0001'));
    await vi.waitFor(() => expect(home.back).toHaveBeenCalled());
    const relaunched = await launchStores(home.homeName);
    const heater = (await relaunched.heaters.getHeaterByBLEId('AA:01'))!;
    const own = (await relaunched.scenarios.getScenarioById(heater.scenarioDefaultId))!;
    expect(await relaunched.heaters.getHeaterById(own.heaterDefaultId)).toBeDefined();
    expect((await relaunched.rooms.getRoomById(home.kitchenId))?.heatersId).toEqual(['earlier', heater.id]);
  });

  // Each entry arms a failure for one call only. Later calls reach the real database again, which
  // lets the flow's undo writes succeed.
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
        // Bound before the spy replaces it, so the replacement can still write through the real
        // method.
        const bulkDocs = heaters.bulkDocs.bind(heaters);
        // The first document is really written and the second is only reported as failed: two
        // documents in, one success and one 507 out. The undo therefore has a stored record to
        // remove.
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
      // Armed only after the setup, whose own writes would otherwise use up the single failure.
      fail(home);
      await home.flow.addHeaterActionCallback(new BleDevice('AA:01', 'VARNO 3 0001'));
      await vi.waitFor(() => expect(home.failures.length).toBeGreaterThan(0));
      // The failure may be reported before the undo has finished. The two turns give remaining
      // work a chance to run, so that a late call to `back` would be noticed too.
      await flush();
      await flush();
      expect(home.back).not.toHaveBeenCalled();
      expect(home.flow.room?.heatersId).toEqual(['earlier']);
      expect(home.failures[0].kind).toBe('write');

      // A fresh launch reads the databases, where a leftover record would show even if the flow's
      // own room object looks right.
      const relaunched = await launchStores(home.homeName);
      expect((await relaunched.rooms.getRoomById(home.kitchenId))?.heatersId).toEqual(['earlier']);
      const names = (records: (Heater | Scenario)[]) => records.map((record) => record.name);
      expect(names(await relaunched.heaters.getData())).toEqual([]);
      expect(names(await relaunched.scenarios.getData())).toEqual([]);
    },
  );
});
