/**
 * The longest name a room, a scenario or a heater takes, in UTF-16 code units as a text field
 * counts them: a tile shows two lines of it and a screen title three, and an emoji takes two to
 * eleven units. The naming fields stop there, and a longer name read from outside (a backup file,
 * the server, another window) marks its record as damaged.
 */
export const NAME_MAX_LENGTH = 60;

/** How the name of a heater scenario made from a deleted user scenario begins, before that scenario's name. */
export const HEATER_SCENARIO_FROM = 'heater scenario from ';

/**
 * Whether a stored name is one the app may have written: one typed within the bound, or, for a
 * heater scenario, such a name after `HEATER_SCENARIO_FROM` (heater scenarios' names are never shown).
 */
export function isStoredName(name: unknown, heaterScenario = false): name is string {
  const limit = NAME_MAX_LENGTH + (heaterScenario ? HEATER_SCENARIO_FROM.length : 0);
  return typeof name === 'string' && name.length <= limit;
}
