import { Heater, ModeType } from '../../core';
import { HeaterService } from '../../storage';

/**
 * Whether the temperature item is greyed: the heaters concerned (a heater, or a scenario's
 * members still stored) all take their temperature from their own knob in this mode. A
 * scenario without heaters is never greyed.
 */
export function hasTemperatureSettingDisabled(heaters: readonly Heater[], modeType: ModeType): boolean {
  return heaters.length > 0 && heaters.every((heater) => !HeaterService.hasTemperatureSettingEnabled(heater, modeType));
}
