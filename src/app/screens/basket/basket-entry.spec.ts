/*
 * Checks the lines that basketEntryLines writes under a pending heater's name, word for word
 * against the English catalogue. Each case hands over a plain entry, with MODE_NAMES for the mode
 * keys and english in place of the translation service, so a changed text fails here as well as a
 * changed rule.
 */
import en from '../../../assets/i18n/en.json';
import { ModeType } from '../../core';
import { MODE_NAMES } from '../shared';
import { BasketEntry, basketEntryLines } from './basket-entry';

/** English texts with their values filled in, as the screen shows them. */
function english(key: string, args: Record<string, string> = {}): string {
  const [group, name] = key.split('.');
  const text = (en as Record<string, Record<string, string>>)[group][name];
  // A placeholder without a matching argument comes out as the word "undefined", which makes the
  // comparison fail. Values go in unescaped, as the scenario name with its tags shows.
  return text.replace(/\{\{(\w+)\}\}/g, (_, placeholder: string) => args[placeholder]);
}

describe('basketEntryLines', () => {
  it.each<[string, BasketEntry, string[]]>([
    ['an own edit', { mode: ModeType.User, comfort: 21 }, ['WeekPlan mode, comfort at 21 °C']],
    [
      'a comfort temperature with a binary tail',
      { mode: ModeType.Night, comfort: 19.500000001 },
      ['Eco mode, comfort at 19.5 °C'],
    ],
    [
      'a heater joining a scenario',
      { mode: ModeType.FrostProtection, comfort: 7, joins: '<b>Away</b>' },
      [
        'Frost protection mode, comfort at 7 °C',
        "Joins the scenario <b>Away</b>. To take it out, cancel the activation on the scenario's screen.",
      ],
    ],
    [
      'a heater leaving a scenario',
      { mode: ModeType.Auto, comfort: 20, leaves: 'Summer' },
      [
        'Auto mode, comfort at 20 °C',
        'Leaves the scenario Summer and gets its own settings back, so it stays here until it is sent.',
      ],
    ],
  ])('tells %s', (_case, entry, lines) => {
    expect(basketEntryLines(entry, MODE_NAMES, english)).toEqual(lines);
  });
});
