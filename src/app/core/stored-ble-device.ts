/**
 * The register image as stored inside a heater record. Every field is absent in the empty image
 * of a heater just found by the scan; the link rebuilds its codec from this field set.
 */
export interface StoredRegisterImage {
  openWindowStatus?: number;
  openWindowControl?: number;
  minorProductVersion?: number;
  majorProductVersion?: number;
  thermostatMode?: number;
  thermostatEcoSetPoint?: number;
  thermostatComfoSetPoint?: number;
  thermostatOffset?: number;
  weekPlanStatus?: number;
  /** Seven week-plan day records, Monday first. */
  days?: number[][];
  calendarControl?: number;
  calendarHour?: number;
  calendarMinute?: number;
  calendarSecond?: number;
  calendarDayNumberWeek?: number;
  /**
   * When the app last set the thermostat's clock (ms since 1970) and the phone's offset from UTC then
   * (minutes). Not registers: kept with the image because any phone of the home may set the clock.
   */
  clockSetAt?: number;
  clockUtcOffset?: number;
}

/** A paired heater's BLE peripheral as stored inside its heater record. */
export interface StoredBleDevice {
  /** The phone's identifier of the peripheral; it addresses every BLE operation. */
  id: string;
  /** The name the heater advertised. */
  name: string;
  data: StoredRegisterImage;
}
