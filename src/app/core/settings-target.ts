/** What a settings screen edits, handed over in navigation state as `model`. */
export enum SettingsTarget {
  Scenario = 0,
  Heater = 1,
}
