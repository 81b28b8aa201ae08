/*
 * Turns setting differences into translated sentences, one for each difference. For a line, the
 * setting's name and the value on either side are looked up first and then placed into a common
 * sentence pattern. Lookups go through one helper that makes a promise of the translation; nothing
 * is kept between calls.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ModeType, WeekDay } from '../../../core';
import { ComfortPeriod, SettingDifference } from '../../../link';

/**
 * Names the two fields holding a difference's values, so one switch can format either side.
 */
type Side = 'onRadiator' | 'inApp';

/** Catalogue key of each mode's name. */
export const MODE_NAMES: Record<ModeType, string> = {
  [ModeType.Day]: 'MODE_SETUP.COMFORT',
  [ModeType.Night]: 'MODE_SETUP.ECO',
  [ModeType.FrostProtection]: 'MODE_SETUP.FROST_PROTECTED',
  [ModeType.Standby]: 'MODE_SETUP.STANDBY',
  [ModeType.User]: 'MODE_SETUP.CUSTOMIZED',
  [ModeType.Auto]: 'MODE_SETUP.AUTO',
};

/**
 * The week plan is left out because its name also needs the day; settingName builds it.
 */
const SETTING_NAMES: Record<Exclude<SettingDifference['setting'], 'weekPlan'>, string> = {
  mode: 'HEATER_READ.SETTING_MODE',
  comfort: 'MODE_SETUP.COMFORT',
  eco: 'MODE_SETUP.ECO',
  openWindow: 'HEATER_READ.SETTING_OPEN_WINDOW',
  offset: 'HEATER_READ.SETTING_OFFSET',
  firmware: 'HEATER_READ.SETTING_FIRMWARE',
};

/**
 * Whole hours only: 7 gives "07:00", and 24 stays "24:00", so a period to midnight doesn't seem to
 * end at its start.
 */
const clock = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
const periodsText = (periods: ComfortPeriod[]) =>
  periods.map(({ from, to }) => `${clock(from)}–${clock(to)}`).join(', ');

/** Settings a radiator holds otherwise than the app, in plain words. */
@Injectable({ providedIn: 'root' })
export class SettingDifferenceLines {
  private readonly translate = inject(TranslateService);

  /** One line per difference, such as "Comfort: 19 °C on the radiator, 21 °C in the app". */
  lines(differences: readonly SettingDifference[]): Promise<string[]> {
    // Keeps the order of the differences although the lookups overlap; an empty list gives an
    // empty list.
    return Promise.all(
      differences.map(async (difference) =>
        this.text('HEATER_READ.DIFFERENCE', {
          setting: await this.settingName(difference),
          on_radiator: await this.value(difference, 'onRadiator'),
          in_app: await this.value(difference, 'inApp'),
        }),
      ),
    );
  }

  private async settingName(difference: SettingDifference): Promise<string> {
    // Returning here also narrows the type, so `day` can be read below.
    if (difference.setting !== 'weekPlan') return this.text(SETTING_NAMES[difference.setting]);
    // translation-keys: DAY.*
    const day = await this.text(`DAY.${WeekDay[difference.day]}`);
    return this.text('HEATER_READ.SETTING_WEEK_PLAN', { day });
  }

  private async value(difference: SettingDifference, side: Side): Promise<string> {
    switch (difference.setting) {
      case 'mode':
        return this.text(MODE_NAMES[difference[side]]);
      case 'comfort':
      case 'eco':
      case 'offset':
        // String() adds no decimals: 19 stays "19" and 21.5 stays "21.5".
        return this.text('HEATER_READ.TEMPERATURE', { temp: String(difference[side]) });
      case 'openWindow':
        return this.text(difference[side] ? 'HEATER_READ.ON' : 'HEATER_READ.OFF');
      case 'weekPlan':
        // Joining no periods would leave the sentence with a gap, so an empty day has its own
        // text.
        return difference[side].length > 0 ? periodsText(difference[side]) : this.text('HEATER_READ.NO_COMFORT');
      case 'firmware':
        return difference[side];
    }
  }

  private text(key: string, args?: Record<string, string>): Promise<string> {
    // Takes the first emission and unsubscribes, so the promise settles once and a later language
    // change doesn't alter a line already built.
    return firstValueFrom(this.translate.get(key, args));
  }
}
