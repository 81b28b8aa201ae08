import {
  createHeater,
  createRoom,
  createScenario,
  copyHeater,
  copyScenario,
  Heater,
  Mode,
  ModeType,
  Room,
  Scenario,
  ScenarioStatus,
  UserProgram,
} from '../../core';

/** What the stores are given to hold; real heaters and default heaters together in `heaters`. */
export interface StoreWriters {
  heaters: { updateData(records: Heater[]): Promise<unknown> };
  scenarios: { updateData(records: Scenario[]): Promise<unknown> };
  rooms: { updateData(records: Room[]): Promise<unknown> };
}

/**
 * A small home built the way the app builds one: each real heater with its own heater scenario
 * and that scenario's default heater, each user scenario with its default heater. Tests change
 * the records before storing them to reach the states they need.
 */
export class HomeFixture {
  readonly rooms: Room[] = [];
  /** Real heaters and default heaters. */
  readonly heaters: Heater[] = [];
  /** Heater scenarios and user scenarios. */
  readonly scenarios: Scenario[] = [];

  /** A room and its heaters, each added as a scan adds one. */
  addRoom(name: string, heaterNames: string[] = []): { room: Room; heaters: Heater[] } {
    const room = createRoom({ name });
    this.rooms.push(room);
    const heaters = heaterNames.map((heaterName) => this.addHeater(room, heaterName));
    return { room, heaters };
  }

  addHeater(room: Room, name: string): Heater {
    const settings = this.addDefaultHeater('heater default for scenario', {
      productMajorVersion: 2,
      productMinorVersion: 60,
    });
    const own = createScenario({
      name: 'scenario default for heater',
      color: '#74A096',
      heaterDefaultId: settings.id,
      heaterScenario: true,
      mode: new Mode(ModeType.User),
      status: ScenarioStatus.Active,
      userProgram: new UserProgram(),
    });
    this.scenarios.push(own);
    const heater = createHeater({
      name,
      roomId: room.id,
      scenarioDefaultId: own.id,
      bleDevice: { id: `ble-${name}`, name: 'VARNO 3', data: { thermostatMode: 8, days: [] } },
    });
    this.heaters.push(heater);
    room.heatersId.push(heater.id);
    return heater;
  }

  /** A user scenario over `members`; its status is left to the test. */
  addUserScenario(name: string, members: Heater[] = []): Scenario {
    const settings = this.addDefaultHeater('heater default scenario');
    const scenario = createScenario({ name, heaterDefaultId: settings.id, heatersId: members.map((h) => h.id) });
    this.scenarios.push(scenario);
    return scenario;
  }

  /** A settings edit of the heater waiting in the basket: copies of its scenario and default heater. */
  addPendingEdit(heater: Heater): Scenario {
    const current = this.scenario(heater.editedScenarioId || heater.scenarioId || heater.scenarioDefaultId);
    const settings = copyHeater(this.heater(current.heaterDefaultId));
    settings.comfortTemp = 22;
    this.heaters.push(settings);
    const edit = { ...copyScenario(current), heaterDefaultId: settings.id };
    this.scenarios.push(edit);
    heater.editedScenarioId = edit.id;
    return edit;
  }

  /** The state after an activation of `scenario` was sent to the heater. */
  applySynced(heater: Heater, scenario: Scenario): void {
    heater.stashedScenarioId = heater.scenarioDefaultId;
    heater.scenarioDefaultId = scenario.id;
    heater.scenarioId = scenario.id;
  }

  heater(id: string): Heater {
    const heater = this.heaters.find((h) => h.id === id);
    if (!heater) throw new Error(`no heater ${id} in the fixture`);
    return heater;
  }

  scenario(id: string): Scenario {
    const scenario = this.scenarios.find((s) => s.id === id);
    if (!scenario) throw new Error(`no scenario ${id} in the fixture`);
    return scenario;
  }

  /** Writes every record through the stores' bulk write. */
  async store({ heaters, scenarios, rooms }: StoreWriters): Promise<void> {
    await heaters.updateData(this.heaters);
    await scenarios.updateData(this.scenarios);
    await rooms.updateData(this.rooms);
  }

  private addDefaultHeater(name: string, fields: Partial<Heater> = {}): Heater {
    const settings = createHeater({ name, ...fields });
    this.heaters.push(settings);
    return settings;
  }
}

/** Records in the order of a store's list after a load: ascending id. */
export function sortById<T extends { id: string }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
