import { Injectable } from '@angular/core';
import { Heater, ModeType, Room } from '../core';
import { MergeRules, takeMine } from './field-merge';
import { GenericObjService, WriteOptions } from './generic-obj.service';
import { readHeater } from './record-readers';
import { INVALID_HEATER_ID } from './store-errors';

/** The scenario references of a heater, empty ones included. */
export function scenarioRefs(heater: Heater): string[] {
  return [heater.scenarioDefaultId, heater.scenarioId, heater.editedScenarioId, heater.stashedScenarioId];
}

/** Firmware below 2.55 cannot take a negative offset. */
const LIMITED_OFFSET_MAJOR = 2;
const LIMITED_OFFSET_MINOR = 55;

/**
 * The heater records: the real heaters of the rooms and the default heaters holding the settings
 * of the scenarios. Every query answers once, from the current list.
 */
@Injectable({ providedIn: 'root' })
export class HeaterService extends GenericObjService<Heater> {
  readonly dbKey = 'heaters';
  /**
   * Two writes that both changed a heater since it was read: the register image (`bleDevice`) is
   * the newest reading of the thermostat, so this write's wins. The scenario references move
   * together (a pending edit, an activation, a synchronisation): both sides changing them is
   * refused, as are a name or a setting both changed; the heater then shows the stored one.
   */
  protected override readonly mergeRules: MergeRules = {
    fields: { bleDevice: takeMine },
    groups: [['scenarioDefaultId', 'scenarioId', 'editedScenarioId', 'stashedScenarioId', 'previousUserScenarioId']],
  };
  /** The ids of the heaters that name each scenario, and the references each heater was indexed under. */
  private readonly naming = new Map<string, Set<string>>();
  private readonly namedBy = new Map<string, string[]>();

  protected readRecord(data: unknown): Heater | undefined {
    return readHeater(data);
  }

  protected override listChanged(list: readonly Heater[], changes?: { id: string; entry?: Heater }[]): void {
    if (changes) {
      for (const { id, entry } of changes) this.indexRefs(id, entry);
      return;
    }
    this.naming.clear();
    this.namedBy.clear();
    for (const heater of list) this.indexRefs(heater.id, heater);
  }

  /** Puts the heater's scenario references in the index in place of those it had (none when it left). */
  private indexRefs(id: string, heater: Heater | undefined): void {
    for (const ref of this.namedBy.get(id) ?? []) {
      const ids = this.naming.get(ref);
      ids?.delete(id);
      if (ids?.size === 0) this.naming.delete(ref);
    }
    const refs = heater ? [...new Set(scenarioRefs(heater).filter(Boolean))] : [];
    this.namedBy.set(id, refs);
    for (const ref of refs) {
      const ids = this.naming.get(ref);
      if (ids) ids.add(id);
      else this.naming.set(ref, new Set([id]));
    }
  }

  isLoaded(): boolean {
    return this.localDataLoaded;
  }

  getHeaters(): Promise<Heater[]> {
    return this.getData();
  }

  /** In the store's order; ids of heaters no longer stored are passed over. */
  async getHeatersByRoom(room: Room): Promise<Heater[]> {
    const ids = new Set(room.heatersId);
    return (await this.getData()).filter((heater) => ids.has(heater.id));
  }

  /** The heaters with settings waiting to be sent. */
  async getHeatersInBasket(): Promise<Heater[]> {
    return (await this.getData()).filter((heater) => heater.editedScenarioId !== '');
  }

  async getEditedHeaterNumber(): Promise<number> {
    return (await this.getHeatersInBasket()).length;
  }

  getHeaterById(id: string): Promise<Heater | undefined> {
    return this.entryById(id);
  }

  /** The heaters with these ids, in the order given; ids of heaters no longer stored are passed over. */
  async getHeatersByIds(ids: readonly string[]): Promise<Heater[]> {
    const found = await Promise.all(ids.map((id) => this.entryById(id)));
    return found.filter((heater): heater is Heater => heater !== undefined);
  }

  /** The ids of the heaters that name the scenario in any of their references (own, applied, pending, set aside). */
  async heatersNaming(scenarioId: string): Promise<string[]> {
    await this.getData();
    return [...(this.naming.get(scenarioId) ?? [])];
  }

  async getHeaterByBLEId(bleId: string): Promise<Heater | undefined> {
    return (await this.getData()).find((heater) => heater.bleDevice?.id === bleId);
  }

  updateHeater(heater: Heater, options?: WriteOptions): Promise<Heater[]> {
    return this.updateOneData(heater, options);
  }

  /** Only the heater itself goes; its room and scenarios are the callers' to clean. */
  deleteHeater(heater: Heater): Promise<Heater[]> {
    // A flagged copy: if the write fails, the record in memory is not left marked deleted.
    return this.updateOneData({ ...heater, active: false });
  }

  async deleteHeaterById(id: string): Promise<Heater[]> {
    const heater = await this.getHeaterById(id);
    if (!heater) throw new Error(INVALID_HEATER_ID);
    return this.deleteHeater(heater);
  }

  /** Whether two settings records differ in what the weekly program screen edits. */
  isEqual(a: Heater, b: Heater): boolean {
    return a.detectWindow === b.detectWindow && a.comfortTemp === b.comfortTemp;
  }

  /** In Auto mode a BLE heater's temperature is chosen on the heater itself. */
  static hasTemperatureSettingEnabled(heater: Heater, modeType: ModeType): boolean {
    return !(heater.bleDevice && modeType === ModeType.Auto);
  }

  /** Whether the offset may not go below 0. A version that failed to read (0.0) is limited. */
  static hasLimitedOffset(heater: Heater, defaultHeater: Heater): boolean {
    const major = defaultHeater.productMajorVersion;
    const minor = defaultHeater.productMinorVersion;
    return (
      !!heater.bleDevice &&
      major !== undefined &&
      minor !== undefined &&
      major <= LIMITED_OFFSET_MAJOR &&
      minor < LIMITED_OFFSET_MINOR
    );
  }
}
