/*
 * Feeds one setting difference at a time to the line builder and compares the finished sentence
 * with the wording a user reads. The texts come from the app's own English catalogue, so a changed
 * phrase in en.json fails these cases just as a changed lookup does.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { ModeType, WeekDay } from '../../../core';
import { SettingDifference } from '../../../link';
import { SettingDifferenceLines } from './setting-difference-lines';

describe('SettingDifferenceLines', () => {
  // Rows hold the edge values too: a negative offset, a day ending at 24 rather than 0, two
  // periods on one side, and a plan with none, which must give words instead of a blank.
  it.each<[SettingDifference, string]>([
    [{ setting: 'comfort', onRadiator: 19, inApp: 21.5 }, 'Comfort: 19 °C on the radiator, 21.5 °C in the app'],
    [
      { setting: 'mode', onRadiator: ModeType.Night, inApp: ModeType.User },
      'Operating mode: Eco on the radiator, WeekPlan in the app',
    ],
    [
      { setting: 'openWindow', onRadiator: false, inApp: true },
      'Open-window detection: off on the radiator, on in the app',
    ],
    [
      { setting: 'offset', onRadiator: -2.5, inApp: 0.5 },
      'Temperature offset: -2.5 °C on the radiator, 0.5 °C in the app',
    ],
    [
      { setting: 'firmware', onRadiator: '2.55', inApp: '3.12' },
      'Firmware version: 2.55 on the radiator, 3.12 in the app',
    ],
    [
      {
        setting: 'weekPlan',
        day: WeekDay.WEDNESDAY,
        onRadiator: [{ from: 8, to: 23 }],
        inApp: [
          { from: 7, to: 9 },
          { from: 17, to: 24 },
        ],
      },
      'Week plan, Wednesday: 08:00–23:00 on the radiator, 07:00–09:00, 17:00–24:00 in the app',
    ],
    [
      { setting: 'weekPlan', day: WeekDay.SUNDAY, onRadiator: [], inApp: [{ from: 0, to: 24 }] },
      'Week plan, Sunday: no Comfort hours on the radiator, 00:00–24:00 in the app',
    ],
  ])('tells %o in plain words', async (difference, line) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    // Has to come before the lines are built: a key with no text loaded is given back as the key
    // itself.
    TestBed.inject(TranslateService).setTranslation('en', en);
    expect(await TestBed.inject(SettingDifferenceLines).lines([difference])).toEqual([line]);
  });
});
