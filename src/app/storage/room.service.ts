import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Heater, Logger, Room } from '../core';
import { MergeRules, mergeIdList } from './field-merge';
import { GenericObjService } from './generic-obj.service';
import { HeaterService } from './heater.service';
import { PhoneLinks } from './phone-links.service';
import { readRoom } from './record-readers';
import { ScenarioService } from './scenario.service';

@Injectable({ providedIn: 'root' })
export class RoomService extends GenericObjService<Room> {
  readonly dbKey = 'rooms';
  /**
   * Two writes that both changed a room since it was read: its heater list keeps the heaters the
   * other write added and loses only those this one removed; a name or colour both changed is
   * refused, and the room shows the stored one.
   */
  protected override readonly mergeRules: MergeRules = { fields: { heatersId: mergeIdList } };
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly links = inject(PhoneLinks);

  protected readRecord(data: unknown): Room | undefined {
    return readRoom(data);
  }

  /** The rooms, now and after every change of the list. */
  getRooms(): Observable<Room[]> {
    return this.data;
  }

  getRoomById(id: string): Promise<Room | undefined> {
    return this.entryById(id);
  }

  updateRoom(room: Room): Promise<Room[]> {
    return this.updateOneData(room);
  }

  /**
   * Deletes a heater with its settings (the scenario store's `deleteHeater`), then takes its id out
   * of its room, merged over the heaters another window added meanwhile. While the heater is still
   * stored its room keeps it; once it is gone, its room leaves it even when some of its settings
   * could not be deleted. This phone forgets its link to the heater's thermostat, which a later
   * heater on it may take.
   */
  async deleteHeater(heater: Heater): Promise<Heater[]> {
    let failure: unknown;
    try {
      await this.scenarios.deleteHeater(heater);
    } catch (error) {
      if (await this.heaters.getHeaterById(heater.id)) throw error;
      failure = error;
    }
    await this.forgetLinks([heater]);
    for (const room of (await this.getData()).filter((r) => r.heatersId.includes(heater.id))) {
      room.heatersId = room.heatersId.filter((id) => id !== heater.id);
      await this.updateRoom(room);
    }
    if (failure) throw failure;
    return this.heaters.getData();
  }

  /**
   * Deletes the room's heaters with their settings (one bulk write per database), then the room. A
   * room changed elsewhere since it was read (given a heater in another window) is refused before
   * anything is deleted, and shows the stored version. When the heaters' deletion fails the room
   * stays, unmarked, so that a later store of it keeps it.
   */
  async deleteRoom(room: Room): Promise<Room[]> {
    await this.refuseIfChanged(room);
    const heaters = await this.heaters.getHeatersByIds(room.heatersId);
    if (heaters.length > 0) {
      await this.scenarios.deleteHeaters(heaters);
      await this.forgetLinks(heaters);
    }
    return this.updateRoom({ ...room, active: false });
  }

  /** A link that cannot be forgotten only stays behind, unused; the deletion stands. */
  private async forgetLinks(heaters: Heater[]): Promise<void> {
    const ids = heaters.map((heater) => heater.id);
    try {
      await this.links.unlink(...ids);
    } catch (error) {
      Logger.logWarning('RoomService', `Forgetting the links of ${ids.join(', ')} failed`, error);
    }
  }
}
