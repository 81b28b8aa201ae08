import { inject, Injectable } from '@angular/core';
import { Heater, Logger, Room } from '../core';
import { HeaterService } from './heater.service';
import { RoomService } from './room.service';
import { ScenarioService } from './scenario.service';
import { StoreFailures } from './store-failures';

const TAG = 'HeaterAddsUnderWay';

/**
 * Where this phone notes the heaters it is adding. A `_local` document: PouchDB never lists nor
 * replicates it, so it names only records this phone itself made, never ones arriving from another
 * phone (which may bring a heater before the room that lists it).
 */
export const ADDS_UNDER_WAY_ID = '_local/heater-adds-under-way';
/** Two windows of the app noting adds at once: the note is read and written again, this many times. */
const NOTE_ATTEMPTS = 3;

/** The three records of one add, and the room it goes to. */
export interface HeaterAdd {
  heaterId: string;
  defaultHeaterId: string;
  scenarioId: string;
  roomId: string;
}

interface AddsDoc {
  _id: string;
  _rev?: string;
  adds?: HeaterAdd[];
}

const deleted = <T extends { active?: boolean }>(record: T): T => ({ ...record, active: false });

/**
 * The adds of a heater that have started storing and are not done: noted before the first write,
 * forgotten once the heater is stored whole or wholly removed again. An add that was cut short (the
 * storage full even for its undo, the app ended) is finished at the next start: the heater stays
 * when a room lists it and its records are all there; otherwise it and its records are removed, so
 * its thermostat is offered by the scan again.
 */
@Injectable({ providedIn: 'root' })
export class HeaterAddsUnderWay {
  private readonly heaters = inject(HeaterService);
  private readonly rooms = inject(RoomService);
  private readonly scenarios = inject(ScenarioService);
  private readonly failures = inject(StoreFailures);

  /** Notes an add before anything of it is stored; when even this fails the user is told and nothing is stored. */
  async begin(add: HeaterAdd): Promise<void> {
    try {
      await this.change((adds) => [...adds.filter((noted) => noted.heaterId !== add.heaterId), add]);
    } catch (error) {
      this.failures.report({ kind: 'write', dbKey: this.heaters.dbKey, error });
      throw error;
    }
  }

  /** The add is stored whole or wholly undone. A failure only logs: the next start finds it whole, or removes it. */
  async end(heaterId: string): Promise<void> {
    try {
      await this.change((adds) => adds.filter((noted) => noted.heaterId !== heaterId));
    } catch (error) {
      Logger.logError(TAG, `Forgetting the add of heater ${heaterId} failed`, error);
    }
  }

  /**
   * Once per start, after the stores loaded: settles every add an earlier run left noted (on a
   * phone the app runs once, so that run has ended). One that cannot be settled now (the storage
   * still full) stays noted for the next start.
   */
  async finishAtStart(): Promise<void> {
    let adds: HeaterAdd[];
    try {
      adds = (await this.read()).adds ?? [];
    } catch (error) {
      Logger.logError(TAG, 'Reading the heater adds under way failed', error);
      return;
    }
    for (const add of adds) {
      try {
        await this.settle(add);
      } catch (error) {
        Logger.logError(
          TAG,
          `Finishing the add of heater ${add.heaterId} failed; it is tried again at the next start`,
          error,
        );
        continue;
      }
      await this.end(add.heaterId);
    }
  }

  private async settle(add: HeaterAdd): Promise<void> {
    const [heater, settings, scenario, rooms] = await Promise.all([
      this.heaters.getHeaterById(add.heaterId),
      this.heaters.getHeaterById(add.defaultHeaterId),
      this.scenarios.getScenarioById(add.scenarioId),
      this.rooms.getData(),
    ]);
    const listing = rooms.filter((room) => room.heatersId.includes(add.heaterId));
    if (heater && settings && scenario && listing.length > 0) {
      Logger.logInfo(TAG, `The add of heater ${add.heaterId} was stored whole`);
      return;
    }
    if (heater && heater.editedScenarioId !== '') {
      Logger.logWarning(TAG, `Heater ${add.heaterId} waits in the basket: kept`);
      return;
    }
    // The user was told it was not saved, and the scan offers the thermostat again: it goes.
    await this.unlist(listing, add.heaterId);
    const records = [heater, settings].filter((record): record is Heater => !!record);
    if (records.length > 0) await this.heaters.updateData(records.map(deleted), { unreported: true });
    if (scenario) await this.scenarios.updateOneData(deleted(scenario), { unreported: true });
    Logger.logInfo(TAG, `Removed heater ${add.heaterId}, whose add was cut short, with its records`);
  }

  private async unlist(rooms: Room[], heaterId: string): Promise<void> {
    for (const room of rooms) {
      const heatersId = room.heatersId.filter((id) => id !== heaterId);
      await this.rooms.updateOneData({ ...room, heatersId }, { unreported: true });
    }
  }

  private async change(edit: (adds: HeaterAdd[]) => HeaterAdd[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const doc = await this.read();
      try {
        await (await this.database()).put({ ...doc, adds: edit(doc.adds ?? []) });
        return;
      } catch (error) {
        if ((error as PouchDB.Core.Error).status !== 409 || attempt >= NOTE_ATTEMPTS) throw error;
      }
    }
  }

  private async read(): Promise<AddsDoc> {
    try {
      return await (await this.database()).get<AddsDoc>(ADDS_UNDER_WAY_ID);
    } catch (error) {
      if ((error as PouchDB.Core.Error).status === 404) return { _id: ADDS_UNDER_WAY_ID };
      throw error;
    }
  }

  /** The note lives in the heaters' database, which every start opens anyway. */
  private async database(): Promise<PouchDB.Database> {
    await this.heaters.initLocalData();
    return this.heaters.db as unknown as PouchDB.Database;
  }
}
