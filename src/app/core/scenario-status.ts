/** Activation state of a user scenario; a heater scenario's status is never read. */
export enum ScenarioStatus {
  Active = 0,
  Inactive = 1,
  WaitingActive = 2,
  WaitingInactive = 3,
}
