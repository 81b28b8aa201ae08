/*
 * Checks how a restart settles heater adds that were noted but never finished. `homeWith` stores a
 * home that holds only some records of one add, `start` launches the same home again and runs
 * `finishAtStart`, and `whatStays` reads back which records are left. The home name ties the
 * launches together, and the ids in the returned `HeaterAdd` let the later checks find the
 * records. The note is read straight from the heaters' database, so a test sees both what became
 * of the heater and whether the add is still noted.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heater, Logger, Room, Scenario } from '../core';
import { ADDS_UNDER_WAY_ID, HeaterAdd, HeaterAddsUnderWay } from './heater-adds-under-way';
import { failWrites, HomeFixture, launchStores, LaunchedStores } from './testing';

type Db = PouchDB.Database<{ adds?: HeaterAdd[] }>;

/** A home with the room Kitchen; the heater Window was being added to it, as `arrange` leaves it. */
interface Case {
  /** The records of the add the database holds. */
  stored: ('heater' | 'settings' | 'scenario')[];
  /** Whether Kitchen lists the heater. */
  listed: boolean;
  /** Whether this phone noted the add (it made it); a heater from another phone is never noted. */
  noted?: boolean;
  /** Whether the heater waits in the basket. */
  inBasket?: boolean;
}

async function homeWith({ stored, listed, noted = true, inBasket = false }: Case) {
  const fixture = new HomeFixture();
  const { room, heaters } = fixture.addRoom('Kitchen', ['Window']);
  const [heater] = heaters;
  const scenario = fixture.scenario(heater.scenarioDefaultId);
  const settings = fixture.heater(scenario.heaterDefaultId);
  if (inBasket) fixture.addPendingEdit(heater);
  if (!listed) room.heatersId = [];
  const kept = { heater, settings, scenario };
  // Drops a record only when it is one of the three of this add and its role is missing from
  // `stored`. Whatever else the fixture holds passes, such as what a pending edit may have added.
  // With `stored: ['scenario']`, the heater and its settings are left out and the scenario is
  // written.
  const present = (record: Heater | Scenario) =>
    !Object.entries(kept).some(([role, own]) => own === record && !stored.includes(role as Case['stored'][number]));
  const first = await launchStores();
  await first.heaters.updateData(fixture.heaters.filter(present));
  await first.scenarios.updateData(fixture.scenarios.filter(present));
  await first.rooms.updateData(fixture.rooms);
  const add: HeaterAdd = {
    heaterId: heater.id,
    defaultHeaterId: settings.id,
    scenarioId: scenario.id,
    roomId: room.id,
  };
  // The note is written after the records here, unlike in a real add. The order makes no
  // difference to these tests, because `finishAtStart` looks only at what is stored when it runs.
  if (noted) await TestBed.inject(HeaterAddsUnderWay).begin(add);
  return { homeName: first.homeName, add, room };
}

/** A start of the app: the stores loaded, then the adds under way finished. */
async function start(homeName: string, prepare: (stores: LaunchedStores) => void = () => undefined) {
  const stores = await launchStores(homeName);
  // Runs between loading and finishing, so a failure set up here hits the writes of
  // `finishAtStart` and not the launch itself.
  prepare(stores);
  await TestBed.inject(HeaterAddsUnderWay).finishAtStart();
  // `get` rejects when the document does not exist, as when no add was ever noted; that counts as
  // an empty list.
  const noted = await (stores.heaters.db as unknown as Db).get(ADDS_UNDER_WAY_ID).catch(() => undefined);
  return { ...stores, noted: noted?.adds ?? [] };
}

async function whatStays(stores: LaunchedStores, add: HeaterAdd, room: Room) {
  return {
    heater: !!(await stores.heaters.getHeaterById(add.heaterId)),
    settings: !!(await stores.heaters.getHeaterById(add.defaultHeaterId)),
    scenario: !!(await stores.scenarios.getScenarioById(add.scenarioId)),
    listed: !!(await stores.rooms.getRoomById(room.id))?.heatersId.includes(add.heaterId),
  };
}

const ALL = { heater: true, settings: true, scenario: true, listed: true };
const NONE = { heater: false, settings: false, scenario: false, listed: false };

describe('HeaterAddsUnderWay at start-up', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Case, typeof ALL]>([
    ['stored whole in its room: kept', { stored: ['heater', 'settings', 'scenario'], listed: true }, ALL],
    ['whole but no room lists it: removed', { stored: ['heater', 'settings', 'scenario'], listed: false }, NONE],
    ['in its room without its scenario: removed and unlisted', { stored: ['heater', 'settings'], listed: true }, NONE],
    ['only its scenario left: removed', { stored: ['scenario'], listed: false }, NONE],
    ['only its room list left: unlisted', { stored: [], listed: true }, NONE],
    [
      'waiting in the basket though no room lists it: kept',
      { stored: ['heater', 'settings', 'scenario'], listed: false, inBasket: true },
      { ...ALL, listed: false },
    ],
    [
      'not noted, as a heater that arrived from another phone before its room: kept',
      { stored: ['heater', 'settings', 'scenario'], listed: false, noted: false },
      { ...ALL, listed: false },
    ],
  ])('an add %s', async (_, arranged, expected) => {
    // Both levels are collected because the outcome decides the level: a heater kept for the
    // basket is logged as a warning, one stored whole or removed as info.
    const logged: unknown[][] = [];
    vi.spyOn(Logger, 'logInfo').mockImplementation((...line) => void logged.push(line));
    vi.spyOn(Logger, 'logWarning').mockImplementation((...line) => void logged.push(line));
    const { homeName, add, room } = await homeWith(arranged);
    const started = await start(homeName);
    expect(await whatStays(started, add, room)).toEqual(expected);
    expect(started.noted).toEqual([]);
    // Without a note `finishAtStart` has nothing to go through, so no line about the heater can be
    // expected.
    if (arranged.noted !== false) {
      expect(logged).toContainEqual(['HeaterAddsUnderWay', expect.stringContaining(add.heaterId)]);
    }
  });

  it('an add the storage still cannot remove stays noted, and the next start removes it', async () => {
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    const error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    // The missing scenario rules out keeping the add, so settling has to write. Taking the heater
    // off Kitchen's list is the first of those writes; when it fails, the records are not reached
    // and `end` is skipped, which leaves the note in place.
    const { homeName, add, room } = await homeWith({ stored: ['heater', 'settings'], listed: true });
    const full = await start(homeName, (stores) =>
      failWrites(
        [stores.heaters.db, stores.rooms.db, stores.scenarios.db] as unknown as PouchDB.Database[],
        () => true,
      ),
    );
    expect(full.noted).toEqual([add]);
    expect(error).toHaveBeenCalledWith('HeaterAddsUnderWay', expect.stringContaining(add.heaterId), expect.any(Error));

    // The same home again, now with writes working: the add still noted is settled from the start.
    const next = await start(homeName);
    expect(await whatStays(next, add, room)).toEqual(NONE);
    expect(next.noted).toEqual([]);
  });
});
