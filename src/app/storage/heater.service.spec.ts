/*
 * Exercises HeaterService against launched stores: looking heaters up by room, scenario, basket
 * and BLE identity, deleting them, and the rules that decide which settings apply. Every test
 * begins with a launch of its own from `beforeEach`; those that need the home name or an unloaded
 * store launch another. Heaters come from `createHeater` with only the fields that matter
 * overridden, so the remaining defaults take part in the comparisons. The static rule checks need
 * no stored data and work on the objects alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, createRoom, Heater, Logger, ModeType } from '../core';
import { HeaterService } from './heater.service';
import { launchStores } from './testing';

const ble = (id: string) => ({ id, name: 'VARNO 3', data: {} });

describe('HeaterService', () => {
  let heaters: HeaterService;

  beforeEach(async () => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    ({ heaters } = await launchStores());
  });

  it('gives the heaters of a room in store order, passing over ids of heaters no longer stored', async () => {
    const [a, b] = [createHeater({ name: 'a' }), createHeater({ name: 'b' })];
    await heaters.updateData([a, b]);
    const room = createRoom({ heatersId: [b.id, 'deleted', a.id] });
    const names = (await heaters.getHeatersByRoom(room)).map((h) => h.name);
    // The room names b before a, yet the result follows the ids in `localeCompare` order. The
    // expected names are worked out from the ids because the test does not fix them.
    expect(names).toEqual([a, b].sort((x, y) => x.id.localeCompare(y.id)).map((h) => h.name));
  });

  it('knows which heaters name a scenario as they are stored: after writes, a deletion and a relaunch', async () => {
    // Launched again here because the home name is needed to reopen the same home at the end.
    const stores = await launchStores();
    heaters = stores.heaters;
    const a = createHeater({ name: 'a', scenarioDefaultId: 'own', editedScenarioId: 'edit' });
    const b = createHeater({ name: 'b', scenarioDefaultId: 'own' });
    await heaters.updateData([a, b]);
    const naming = async (id: string) => (await heaters.heatersNaming(id)).sort();
    expect(await naming('own')).toEqual([a.id, b.id].sort());

    // a change in memory counts once it is written
    Object.assign(a, { scenarioDefaultId: 'edit', editedScenarioId: '', stashedScenarioId: 'own' });
    expect(await naming('edit')).toEqual([a.id]);
    await heaters.updateHeater(a);
    await heaters.deleteHeater(b);
    // b is gone and a now holds 'own' only as its `stashedScenarioId`, so a stashed scenario
    // counts as named too. Code that asks whether a scenario is still in use relies on this.
    expect(await naming('own')).toEqual([a.id]);
    expect(await naming('edit')).toEqual([a.id]);

    a.stashedScenarioId = '';
    await heaters.updateHeater(a);
    expect(await naming('own')).toEqual([]);
    // The new launch starts from what is stored, so the answers must come out the same as before
    // it: 'edit' through a's `scenarioDefaultId`, and 'own' through nothing since the stash was
    // emptied.
    ({ heaters } = await launchStores(stores.homeName));
    expect(await naming('edit')).toEqual([a.id]);
    expect(await naming('own')).toEqual([]);
  });

  it('counts 0 pending heaters in an empty store', async () => {
    expect(await heaters.getEditedHeaterNumber()).toBe(0);
    expect(await heaters.getHeatersInBasket()).toEqual([]);
  });

  it('puts a heater in the basket exactly when its editedScenarioId is not empty', async () => {
    // The first record has a BLE device, a scenario and a stash but no edit, and stays out of the
    // basket. The last has an edit and no BLE device, and is in it: neither the device nor the
    // other scenario fields count.
    const records: Heater[] = [
      createHeater({ name: 'idle BLE', bleDevice: ble('1'), scenarioId: 's', stashedScenarioId: 't' }),
      createHeater({ name: 'default heater' }),
      createHeater({ name: 'pending BLE', bleDevice: ble('2'), editedScenarioId: 'e1' }),
      createHeater({ name: 'pending plain', editedScenarioId: 'e2' }),
    ];
    await heaters.updateData(records);
    // Sorted by name, since the order in which the store returns heaters does not follow their
    // names.
    expect((await heaters.getHeatersInBasket()).map((h) => h.name).sort()).toEqual(['pending BLE', 'pending plain']);
    expect(await heaters.getEditedHeaterNumber()).toBe(2);
  });

  it('finds a heater by BLE identity, ignoring heaters without a BLE device', async () => {
    const plain = createHeater({ name: 'plain' });
    const paired = createHeater({ name: 'paired', bleDevice: ble('AA:BB') });
    await heaters.updateData([plain, paired]);
    expect((await heaters.getHeaterByBLEId('AA:BB'))?.name).toBe('paired');
    expect(await heaters.getHeaterByBLEId('CC:DD')).toBeUndefined();
  });

  it('deleting by an id that no heater has fails with "Invalid heater id" and changes nothing', async () => {
    const heater = createHeater();
    await heaters.updateHeater(heater);
    await expect(heaters.deleteHeaterById('nope')).rejects.toThrow('Invalid heater id');
    expect(await heaters.getData()).toEqual([heater]);
  });

  it('deletes a heater by id, leaving the others as they were', async () => {
    const [a, b] = [createHeater({ name: 'a' }), createHeater({ name: 'b' })];
    await heaters.updateData([a, b]);
    await heaters.deleteHeaterById(a.id);
    expect(await heaters.getData()).toEqual([b]);
    expect(await heaters.getHeaterById(a.id)).toBeUndefined();
  });

  it('keeps a heater whose deletion failed in memory unmarked, so a later store keeps it', async () => {
    const heater = createHeater();
    await heaters.updateHeater(heater);
    // Makes the database read fail with an error other than "not found", so that the deletion
    // rejects partway.
    vi.spyOn(heaters.db!, 'get').mockRejectedValue({ status: 500, name: 'unknown_error' });
    await expect(heaters.deleteHeater(heater)).rejects.toBeDefined();
    // `active: false` is what marks a record as deleted. Had the failed call left it on this
    // object, the next ordinary store of the same heater would delete it.
    expect(heater.active).toBeUndefined();
    expect(await heaters.getData()).toEqual([heater]);
  });

  // Offset and eco temperature are left out of the comparison, so 2 or 16 there still gives equal.
  // The two rows expecting false work only while the defaults of `createHeater` differ from 21.5
  // and from `false`.
  it.each([
    ['only the offset', { offset: 2 }, true],
    ['only the eco temperature', { ecoTemp: 16 }, true],
    ['the comfort temperature', { comfortTemp: 21.5 }, false],
    ['the window detection', { detectWindow: false }, false],
  ])('tells settings apart that differ in %s: equal is %s', (_, change, equal) => {
    const a = createHeater();
    expect(heaters.isEqual(a, { ...a, ...change })).toBe(equal);
  });

  // Only the combination of a BLE device and Auto blocks setting the temperature; changing either
  // one allows it.
  it.each([
    ['a BLE heater in Auto', ble('x'), ModeType.Auto, false],
    ['a BLE heater in Day', ble('x'), ModeType.Day, true],
    ['a heater without BLE device in Auto', undefined, ModeType.Auto, true],
  ])('lets %s have its temperature set: %s', (_, bleDevice, mode, enabled) => {
    expect(HeaterService.hasTemperatureSettingEnabled(createHeater({ bleDevice }), mode)).toBe(enabled);
  });

  // The limit is not a plain "older than" test: 2.54 is limited and 2.55 is not, but 1.60 is not
  // limited either. Version 0.0 is limited while an undefined version is not, so a check by
  // truthiness would confuse the two.
  it.each([
    [2, 54, true],
    [2, 55, false],
    [1, 60, false],
    [3, 0, false],
    [0, 0, true],
    [undefined, undefined, false],
  ])('limits the offset of a BLE heater with firmware %s.%s: %s', (major, minor, limited) => {
    const settings = createHeater({ productMajorVersion: major, productMinorVersion: minor });
    // The BLE device is read from the first heater and the firmware version from the second, the
    // settings record; swapping the arguments changes the answer.
    expect(HeaterService.hasLimitedOffset(createHeater({ bleDevice: ble('x') }), settings)).toBe(limited);
  });

  it('never limits the offset of a heater without BLE device', () => {
    const settings = createHeater({ productMajorVersion: 2, productMinorVersion: 10 });
    expect(HeaterService.hasLimitedOffset(createHeater(), settings)).toBe(false);
  });

  it('is loaded only once its first load has completed', async () => {
    // With `false` the stores come back before their first load, which lets the test see the state
    // on both sides of `loadData`.
    const fresh = (await launchStores(undefined, false)).heaters;
    expect(fresh.isLoaded()).toBe(false);
    await fresh.loadData();
    expect(fresh.isLoaded()).toBe(true);
  });
});
