import { Mode, UserProgram } from '../../core';
// The codec alone (plain TypeScript), so browser tests can run this in the page without Angular.
import { BleDevice, ByteUtils, RegisterAddress, RegisterImage } from '../codec';

/** A thermostat's register memory, as a simulated thermostat shows it. */
export interface RegisterMemory {
  register(objectId: number, dataId: number): number[] | undefined;
}

/** What a thermostat holds, in the app's own terms. */
export interface ThermostatReadBack {
  mode: Mode;
  comfortTemp: number;
  ecoTemp: number;
  /** °C; undefined when the thermostat has no offset register. */
  offset?: number;
  /** What the last control write asked for: true on, false off, undefined neither. */
  detectWindow?: boolean;
  majorVersion?: number;
  minorVersion?: number;
  program: UserProgram;
  /** The clock last set: day 1 (Monday) to 7 (Sunday), hour, minute, second, and the control byte. */
  clock: { day?: number; hour?: number; minute?: number; second?: number; control?: number };
}

/**
 * Reads a simulated thermostat's registers back through the app's own codec, so a test
 * can check what reached the heater. A damaged week plan fails as it would in the app.
 */
export function readBack(thermostat: RegisterMemory): ThermostatReadBack {
  const device = new BleDevice('read-back', '', new RegisterImage());
  const groups = [
    BleDevice.OpenWindowGroup,
    BleDevice.FactoryGroup,
    BleDevice.ThermostatGroup,
    BleDevice.WeekPlanGroup,
  ];
  for (const register of groups.flat()) {
    const value = thermostat.register(register.objectId, register.dataId);
    if (value) register.assign(device.data, value);
  }
  const byte = ({ objectId, dataId }: RegisterAddress) => thermostat.register(objectId, dataId)?.[0];
  const control = byte(BleDevice.OpenWindowControl) ?? 0;
  const windowOn = ByteUtils.getBitAt(control, 0) === 1;
  const windowOff = ByteUtils.getBitAt(control, 1) === 1;
  return {
    mode: device.getThermostatMode(),
    comfortTemp: device.getThermostatComfoTemp(),
    ecoTemp: device.getThermostatEcoTemp(),
    offset: device.getThermostatOffset(),
    detectWindow: windowOn === windowOff ? undefined : windowOn,
    majorVersion: device.getProductMajorVersion(),
    minorVersion: device.getProductMinorVersion(),
    program: device.getUserProgram(),
    clock: {
      day: byte(BleDevice.CalendarDayNumberWeek),
      hour: byte(BleDevice.CalendarHour),
      minute: byte(BleDevice.CalendarMinute),
      second: byte(BleDevice.CalendarSecond),
      control: byte(BleDevice.CalendarControl),
    },
  };
}
