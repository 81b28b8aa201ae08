import { InjectionToken } from '@angular/core';

/** The phone's time and time zone: the one place the app asks what time it is where the phone is. */
export interface PhoneClock {
  /** Milliseconds since 1970 (UTC). */
  now(): number;
  /** The phone's offset from UTC now, in minutes (east positive: 120 in Paris in summer). */
  utcOffsetMinutes(): number;
}

/** The phone's own clock and time zone setting. */
export const systemPhoneClock: PhoneClock = {
  now: () => Date.now(),
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};

/** The demo build's simulated phone stands in for the system clock; every other build takes the phone's own. */
export const PHONE_CLOCK = new InjectionToken<PhoneClock>('PHONE_CLOCK', {
  providedIn: 'root',
  factory: () => systemPhoneClock,
});

/** The phone's wall-clock time now, read through the UTC getters of the returned date. */
export function wallClockOf(clock: PhoneClock): Date {
  return new Date(clock.now() + clock.utcOffsetMinutes() * 60_000);
}
