/** Kind of heater record; every record the app creates is Standard, and nothing reads it. */
export enum HeaterType {
  Standard = 0,
  Save = 1,
  SaveScenario = 2,
  RoomSetup = 3,
}
