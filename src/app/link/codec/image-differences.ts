import { HOURS_PER_DAY, ModeType, StoredRegisterImage, UserProgram, WEEK_DAYS, WeekDay } from '../../core';
import { BleDevice } from './ble-device';
import { ByteUtils } from './byte-utils';
import { WeekPlanRecord } from './week-plan-record';

/** Hours of a day in Comfort: from `from`:00 up to `to`:00. */
export interface ComfortPeriod {
  from: number;
  to: number;
}

/** A setting a radiator holds otherwise than the app, each side in the app's own terms. */
export type SettingDifference =
  | { setting: 'mode'; onRadiator: ModeType; inApp: ModeType }
  /** °C. */
  | { setting: 'comfort' | 'eco' | 'offset'; onRadiator: number; inApp: number }
  /** Whether open-window detection is on. */
  | { setting: 'openWindow'; onRadiator: boolean; inApp: boolean }
  | { setting: 'weekPlan'; day: WeekDay; onRadiator: ComfortPeriod[]; inApp: ComfortPeriod[] }
  /** The product firmware, "major.minor". */
  | { setting: 'firmware'; onRadiator: string; inApp: string };

type Setting = SettingDifference['setting'];
type ValueOf<S extends Setting> = Extract<SettingDifference, { setting: S }>['onRadiator'];

const halves = (value: number | undefined) => (value === undefined ? undefined : value / 2);

/** A day's Comfort hours, or undefined for a record the app cannot read. */
function comfortPeriods(record: unknown): ComfortPeriod[] | undefined {
  if (!WeekPlanRecord.isRecord(record)) return undefined;
  const program = new UserProgram();
  WeekPlanRecord.decodeDay(record, program, WeekDay.MONDAY);
  const periods: ComfortPeriod[] = [];
  for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
    if (program.getModeType(WeekDay.MONDAY, hour) !== ModeType.Day) continue;
    const last = periods.at(-1);
    if (last?.to === hour) last.to = hour + 1;
    else periods.push({ from: hour, to: hour + 1 });
  }
  return periods;
}

/** Versions 0.0 stand for a factory group that could not be read: no version is known. */
function firmware(image: StoredRegisterImage): string | undefined {
  const { majorProductVersion: major, minorProductVersion: minor } = image;
  if (major === undefined || minor === undefined || (major === 0 && minor === 0)) return undefined;
  return `${major}.${minor}`;
}

/**
 * What detection the app last asked for: the control's switch-on or switch-off bit, as a write
 * leaves them; an image whose control says neither goes by the status read with it.
 */
function detectionAsked(image: StoredRegisterImage): boolean | undefined {
  const control = image.openWindowControl ?? 0;
  const on = ByteUtils.getBitAt(control, 0) === 1;
  const off = ByteUtils.getBitAt(control, 1) === 1;
  return on !== off ? on : detectionRunning(image);
}

function detectionRunning(image: StoredRegisterImage): boolean | undefined {
  return image.openWindowStatus === undefined ? undefined : ByteUtils.getBitAt(image.openWindowStatus, 0) === 1;
}

/** How each setting reads from an image the radiator just gave, and from the app's. */
interface Reader<S extends Setting> {
  setting: S;
  onRadiator(image: StoredRegisterImage): ValueOf<S> | undefined;
  inApp?(image: StoredRegisterImage): ValueOf<S> | undefined;
}

const READERS: readonly Reader<Exclude<Setting, 'weekPlan'>>[] = [
  {
    setting: 'mode',
    onRadiator: (image) =>
      image.thermostatMode === undefined ? undefined : new BleDevice('', '', image).getThermostatMode().type,
  },
  { setting: 'comfort', onRadiator: (image) => halves(image.thermostatComfoSetPoint) },
  { setting: 'eco', onRadiator: (image) => halves(image.thermostatEcoSetPoint) },
  // A radiator tells the detection it runs in its status; the app's image keeps what it last wrote in the control.
  { setting: 'openWindow', onRadiator: detectionRunning, inApp: detectionAsked },
  { setting: 'offset', onRadiator: (image) => new BleDevice('', '', image).getThermostatOffset() },
  { setting: 'firmware', onRadiator: firmware },
];

/**
 * The settings in which a register image just read from a radiator differs from the image the
 * app last wrote to it or read from it: mode, comfort and eco set points, open-window detection,
 * offset, firmware, and each day of the week plan. A setting either image does not hold (an
 * offset left out of a write, a day record the app cannot read, versions not read) is not compared.
 */
export function imageDifferences(onRadiator: StoredRegisterImage, inApp: StoredRegisterImage): SettingDifference[] {
  const differences: SettingDifference[] = [];
  for (const reader of READERS) {
    const radiatorValue = reader.onRadiator(onRadiator);
    const appValue = (reader.inApp ?? reader.onRadiator)(inApp);
    if (radiatorValue !== undefined && appValue !== undefined && radiatorValue !== appValue) {
      differences.push({ setting: reader.setting, onRadiator: radiatorValue, inApp: appValue } as SettingDifference);
    }
  }
  for (const day of WEEK_DAYS) {
    const radiatorDay = comfortPeriods(onRadiator.days?.[day]);
    const appDay = comfortPeriods(inApp.days?.[day]);
    if (radiatorDay && appDay && JSON.stringify(radiatorDay) !== JSON.stringify(appDay)) {
      differences.push({ setting: 'weekPlan', day, onRadiator: radiatorDay, inApp: appDay });
    }
  }
  return differences;
}
