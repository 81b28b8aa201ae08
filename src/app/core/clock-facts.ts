import { Heater } from './heater';

/**
 * The heaters whose thermostat clock was set at another offset from UTC than the phone's now (summer
 * time began or ended, or the phone travelled since): they run their week plans on the old time.
 * A heater waiting in the basket is left out, as its send sets the clock anyway; so is one whose clock
 * the app never set (paired by reading it, or written before the app kept these facts): what it
 * runs on is unknown, and counting every such heater would ask for a write the user may not need.
 */
export function heatersOnOldTime(heaters: readonly Heater[], utcOffsetNow: number): Heater[] {
  return heaters.filter((heater) => {
    const offset = heater.bleDevice?.data?.clockUtcOffset;
    return heater.roomId !== '' && !heater.editedScenarioId && offset != null && offset !== utcOffsetNow;
  });
}
