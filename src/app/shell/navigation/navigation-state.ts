import { Heater, ModeType, NamedItemKind, Room, Scenario, SettingsTarget } from '../../core';

/**
 * What a navigation may hand the next screen. Records travel as the sender's own objects (an edit
 * in memory is seen by both screens), except `heaterDefault`, which is a copy.
 */
export interface NavigationState {
  room?: Room;
  heater?: Heater;
  scenario?: Scenario;
  scenarioId?: string;
  model?: SettingsTarget | NamedItemKind;
  modeType?: ModeType;
  heaterDefault?: Heater;
  /** The heaters the scan screen links to this phone's thermostats, one after another. */
  link?: Heater[];
  /** The basket opens setting the clocks of the heaters that run on an old time. */
  setClocks?: boolean;
  /** The recorded radio session whose exchanges the diagnostics show. */
  radioSessionId?: string;
}
