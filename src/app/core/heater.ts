import { HeaterType } from './heater-type';
import { newRecordId } from './record-id';
import { StoredBleDevice } from './stored-ble-device';

/**
 * A real heater (placed in a room, with a `bleDevice`) or a default heater (the settings of the one
 * scenario whose `heaterDefaultId` names it). A real heater's settings are never on its own record:
 * they are those of its current scenario and that scenario's default heater.
 */
export interface Heater {
  id: string;
  name: string;
  /** Empty for a default heater. */
  roomId: string;
  /** The scenario holding the heater's own settings. */
  scenarioDefaultId: string;
  /** The user scenario applied to the heater, if any. */
  scenarioId: string;
  /** The scenario waiting to be sent; not empty exactly while the heater is in the basket. */
  editedScenarioId: string;
  /** The heater's own settings scenario, set aside while a user scenario is applied. */
  stashedScenarioId: string;
  /** The user scenario whose deactivation waits to be sent; absent until first set. */
  previousUserScenarioId?: string;
  detectWindow: boolean;
  /** °C, in steps of 0.5. */
  comfortTemp: number;
  /** °C, as read from the thermostat; never sent. */
  ecoTemp: number;
  /** °C, one decimal. */
  offset: number;
  type: HeaterType;
  bleDevice?: StoredBleDevice;
  productMajorVersion?: number;
  productMinorVersion?: number;
  /** False marks the record deleted; absent in normal use. */
  active?: boolean;
}

/** A new heater record with the creation values, overridden by `fields`, and a new id. */
export function createHeater(fields: Partial<Omit<Heater, 'id'>> = {}): Heater {
  return {
    id: newRecordId(),
    name: '',
    roomId: '',
    scenarioDefaultId: '',
    scenarioId: '',
    editedScenarioId: '',
    stashedScenarioId: '',
    detectWindow: true,
    comfortTemp: 21,
    ecoTemp: 19,
    offset: 0,
    type: HeaterType.Standard,
    ...fields,
  };
}

/** The same record under a new id. */
export function copyHeater(heater: Heater): Heater {
  return { ...heater, id: newRecordId() };
}
