import { SettingDifference } from '../../link';

/** The alert of linking a heater beyond those of pairing it. */
export abstract class LinkHeaterDialogs {
  /**
   * Tells how the thermostat read differs from what the app holds for the heater: true when the
   * user says it is this radiator, false to pick another (also a tap outside, or `stop` aborting).
   */
  abstract confirmSameRadiator(
    heaterName: string,
    differences: readonly SettingDifference[],
    stop: AbortSignal,
  ): Promise<boolean>;
}
