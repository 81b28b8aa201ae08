// The 500-heater home of the bench sections (or one of `rooms` rooms), built the way the app builds
// records: 100 rooms of 5 heaters, each heater with its own scenario and default heater; 50 user scenarios of 10 heaters,
// inactive; one heater in ten with a settings change waiting in the basket.
import { Heater, ScenarioStatus } from '../src/app/core';
import { HomeFixture } from '../src/app/storage/testing/home-fixture';

export const ROOMS = 100;
export const HEATERS_PER_ROOM = 5;
export const USER_SCENARIOS = 50;

export function largeHome(rooms = ROOMS): HomeFixture {
  const home = new HomeFixture();
  const all: Heater[] = [];
  for (let r = 0; r < rooms; r++) {
    const names = Array.from({ length: HEATERS_PER_ROOM }, (_, h) => `heater ${r}-${h}`);
    all.push(...home.addRoom(`room ${r}`, names).heaters);
  }
  for (let s = 0; s < (rooms * USER_SCENARIOS) / ROOMS; s++) {
    home.addUserScenario(`scenario ${s}`, all.slice(s * 10, s * 10 + 10)).status = ScenarioStatus.Inactive;
  }
  all.filter((_, i) => i % 10 === 0).forEach((heater) => home.addPendingEdit(heater));
  return home;
}
