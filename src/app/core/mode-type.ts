/** The heating modes; the number is what records and screens compare, not the heater's code. */
export enum ModeType {
  Day = 0,
  Night = 1,
  FrostProtection = 2,
  Standby = 3,
  User = 4,
  Auto = 5,
}
