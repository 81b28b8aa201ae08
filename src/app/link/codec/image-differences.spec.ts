/*
 * Runs `imageDifferences` over a table of image pairs and expects the exact list of differences
 * for each. A row starts from the same complete image on both sides and overrides a few fields, so
 * a reported difference can come only from those overrides. The day helpers build the raw
 * week-plan records that the comparison decodes into Comfort hours. Rows expecting an empty list
 * matter as much as the others: they pin down the cases where the bytes differ or are missing and
 * still nothing may be reported.
 */
import { describe, expect, it } from 'vitest';
import { ModeType, StoredRegisterImage, WeekDay } from '../../core';
import { imageDifferences, SettingDifference } from './image-differences';

/** A day record: the code at midnight, then (code, quarter hour) changes. */
function day(atMidnight: number, ...changes: [number, number][]): number[] {
  // Unused change pairs stay zero and must not count as changes: a record made by `day(COMFORT)`
  // is expected to read as Comfort from 0 to 24.
  const record = new Array<number>(20).fill(0);
  record[0] = atMidnight;
  // Change k takes bytes 2 + 2k and 3 + 2k, so nine changes fill the record up to byte 19 and a
  // tenth would make it longer than 20 bytes. Quarter hours count from midnight: 28 is 28 / 4 =
  // 7:00.
  changes.forEach(([code, quarter], k) => {
    record[2 + 2 * k] = code;
    record[3 + 2 * k] = quarter;
  });
  return record;
}

/**
 * These codes serve both as day record codes and as values of `thermostatMode`, where 4 reads as
 * `ModeType.Day` and 3 as `ModeType.Night`.
 */
const COMFORT = 4;
const ECO = 3;
const FROST = 2;
// Comfort 07:00-09:00 and 17:00-23:00.
const WORKING_DAY = day(ECO, [COMFORT, 28], [ECO, 36], [COMFORT, 68], [ECO, 92]);

/** A radiator on Comfort 21 °C, Eco 19 °C, no offset, detection on, firmware 3.12, the working week. */
function image(fields: StoredRegisterImage = {}): StoredRegisterImage {
  // The overrides are spread last, so even an explicit `undefined` replaces its default, which is
  // how a row drops the offset. Set points are in half degrees (42 is 21 °C), and each day gets
  // its own copy of the working day.
  return {
    openWindowStatus: 0x01,
    openWindowControl: 0x01,
    minorProductVersion: 12,
    majorProductVersion: 3,
    thermostatMode: COMFORT,
    thermostatEcoSetPoint: 38,
    thermostatComfoSetPoint: 42,
    thermostatOffset: 0,
    weekPlanStatus: 0,
    days: Array.from({ length: 7 }, () => [...WORKING_DAY]),
    ...fields,
  };
}

function withDay(weekDay: WeekDay, record: number[]): number[][] {
  // The assertion holds because `image()` without overrides always fills `days`.
  const days = image().days!.map((d) => [...d]);
  // The record goes in as given, whatever its length, which lets a row plant an unreadable
  // two-byte day.
  days[weekDay] = record;
  return days;
}

describe('imageDifferences', () => {
  // Each row gives the title, the radiator's image, the app's image and the expected differences.
  // The two images are not interchangeable: detection comes from status bit 0 on the radiator's
  // side, but from control bits 0 and 1 on the app's. A control of 0x02 or 0xf2 therefore means
  // off, while 0x03 sets both bits and falls back to the status.
  it.each<[string, StoredRegisterImage, StoredRegisterImage, SettingDifference[]]>([
    ['the same image', image(), image(), []],
    [
      'the calendar and the week plan status, which are no settings',
      image({ calendarHour: 7, weekPlanStatus: 3 }),
      image({ calendarHour: 22 }),
      [],
    ],
    [
      'the mode, in the app’s terms',
      image({ thermostatMode: ECO }),
      image({ thermostatMode: 8 }),
      [{ setting: 'mode', onRadiator: ModeType.Night, inApp: ModeType.User }],
    ],
    [
      'the comfort set point, in °C',
      image({ thermostatComfoSetPoint: 38 }),
      image({ thermostatComfoSetPoint: 43 }),
      [{ setting: 'comfort', onRadiator: 19, inApp: 21.5 }],
    ],
    [
      'the eco set point',
      image({ thermostatEcoSetPoint: 30 }),
      image(),
      [{ setting: 'eco', onRadiator: 15, inApp: 19 }],
    ],
    [
      'the offset, in °C',
      image({ thermostatOffset: -25 }),
      image({ thermostatOffset: 5 }),
      [{ setting: 'offset', onRadiator: -2.5, inApp: 0.5 }],
    ],
    [
      'no offset in the app’s image: a write that left it out',
      image({ thermostatOffset: 10 }),
      image({ thermostatOffset: undefined }),
      [],
    ],
    [
      'detection switched off at the radiator, as its status tells',
      image({ openWindowStatus: 0x00 }),
      image(),
      [{ setting: 'openWindow', onRadiator: false, inApp: true }],
    ],
    [
      'detection the app last switched off by the control, its status left from the read before',
      image({ openWindowStatus: 0x01, openWindowControl: 0x01 }),
      image({ openWindowStatus: 0x01, openWindowControl: 0x02 }),
      [{ setting: 'openWindow', onRadiator: true, inApp: false }],
    ],
    [
      'detection off in both, the app’s control saying so and the radiator’s status too',
      image({ openWindowStatus: 0xf0, openWindowControl: 0xf2 }),
      image({ openWindowStatus: 0x01, openWindowControl: 0xf2 }),
      [],
    ],
    [
      'a control saying neither on nor off: the app goes by its status',
      image({ openWindowStatus: 0x00 }),
      image({ openWindowStatus: 0x00, openWindowControl: 0x03 }),
      [],
    ],
    [
      'the firmware',
      image({ majorProductVersion: 2, minorProductVersion: 55 }),
      image(),
      [{ setting: 'firmware', onRadiator: '2.55', inApp: '3.12' }],
    ],
    [
      'firmware 0.0, which is a factory group that could not be read',
      image({ majorProductVersion: 0, minorProductVersion: 0 }),
      image(),
      [],
    ],
    [
      'one day of the week plan, as Comfort hours',
      image({ days: withDay(WeekDay.WEDNESDAY, day(ECO, [COMFORT, 32], [ECO, 92])) }),
      image(),
      [
        {
          setting: 'weekPlan',
          day: WeekDay.WEDNESDAY,
          onRadiator: [{ from: 8, to: 23 }],
          inApp: [
            { from: 7, to: 9 },
            { from: 17, to: 23 },
          ],
        },
      ],
    ],
    [
      'a day all Comfort against a day all Eco',
      image({ days: withDay(WeekDay.SUNDAY, day(COMFORT)) }),
      image({ days: withDay(WeekDay.SUNDAY, day(ECO)) }),
      [{ setting: 'weekPlan', day: WeekDay.SUNDAY, onRadiator: [{ from: 0, to: 24 }], inApp: [] }],
    ],
    [
      'two records the app reads as the same day (codes other than Comfort are Eco)',
      image({ days: withDay(WeekDay.MONDAY, day(FROST, [COMFORT, 28], [FROST, 36], [COMFORT, 68], [FROST, 92])) }),
      image(),
      [],
    ],
    [
      'a day record the app cannot read, which is not compared',
      image(),
      image({ days: withDay(WeekDay.FRIDAY, [4, 0]) }),
      [],
    ],
    ['an app image holding nothing', image(), {}, []],
    [
      'several settings, in a fixed order',
      image({ thermostatComfoSetPoint: 40, thermostatMode: 9, days: withDay(WeekDay.MONDAY, day(ECO)) }),
      image(),
      [
        { setting: 'mode', onRadiator: ModeType.Auto, inApp: ModeType.Day },
        { setting: 'comfort', onRadiator: 20, inApp: 21 },
        {
          setting: 'weekPlan',
          day: WeekDay.MONDAY,
          onRadiator: [],
          inApp: [
            { from: 7, to: 9 },
            { from: 17, to: 23 },
          ],
        },
      ],
    ],
  ])('tells %s', (_, onRadiator, inApp, expected) => {
    // Array order counts here, so the single settings must come in the order of the readers,
    // followed by the week plan days.
    expect(imageDifferences(onRadiator, inApp)).toEqual(expected);
  });
});
