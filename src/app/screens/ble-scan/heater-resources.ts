import {
  createHeater,
  createScenario,
  Heater,
  Mode,
  ModeType,
  Room,
  Scenario,
  ScenarioStatus,
  StoredBleDevice,
} from '../../core';

/** The three new records of one attempt to add a heater; nothing is stored until the heater is named. */
export interface HeaterResources {
  /** The settings record of the heater scenario. */
  defaultHeater: Heater;
  /** The heater's own settings, filled by the read. */
  heaterScenario: Scenario;
  heater: Heater;
}

export const NEW_DEFAULT_HEATER_NAME = 'heater default for scenario';
export const NEW_HEATER_SCENARIO_NAME = 'scenario default for heater';
export const NEW_HEATER_NAME = 'heater BLE';
export const NEW_HEATER_SCENARIO_COLOR = '#74A096';

/** Fresh records, with new ids, for adding the tapped scan entry to the room. */
export function initHeaterResources(entry: StoredBleDevice, room: Room): HeaterResources {
  const defaultHeater = createHeater({ name: NEW_DEFAULT_HEATER_NAME });
  const heaterScenario = createScenario({
    name: NEW_HEATER_SCENARIO_NAME,
    heaterDefaultId: defaultHeater.id,
    heaterScenario: true,
    color: NEW_HEATER_SCENARIO_COLOR,
    mode: new Mode(ModeType.Day),
    status: ScenarioStatus.Active,
  });
  const heater = createHeater({
    name: NEW_HEATER_NAME,
    roomId: room.id,
    scenarioDefaultId: heaterScenario.id,
    bleDevice: entry,
  });
  return { defaultHeater, heaterScenario, heater };
}

/**
 * Records for reading the tapped thermostat while linking `heater`: a copy of the heater on that
 * thermostat and blank settings records, so that the read changes nothing stored.
 */
export function scratchResources(heater: Heater, thermostat: { id: string; name: string }): HeaterResources {
  return {
    defaultHeater: createHeater(),
    heaterScenario: createScenario({ heaterScenario: true }),
    heater: { ...heater, bleDevice: { id: thermostat.id, name: thermostat.name, data: {} } },
  };
}
