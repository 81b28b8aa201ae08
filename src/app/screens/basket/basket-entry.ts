import { Heater, ModeType, Scenario } from '../../core';

/** What a pending heater will receive, and the scenario it joins or leaves with it. */
export interface BasketEntry {
  mode: ModeType;
  comfort: number;
  /** The user scenario whose activation it waits for. */
  joins?: string;
  /** The user scenario it leaves, getting its own settings back. */
  leaves?: string;
}

/** Translates a catalogue key with its values. */
export type Translate = (key: string, args?: Record<string, string>) => string;

/**
 * The entry of a pending heater: the settings it waits for and their records, and the scenario
 * names looked up by `scenarioName`.
 */
export function basketEntryOf(
  heater: Heater,
  scenario: Scenario,
  settings: Heater,
  scenarioName: (id: string) => string | undefined,
): BasketEntry {
  const joins = heater.scenarioId && heater.editedScenarioId === heater.scenarioId ? scenario.name : undefined;
  const leaves = heater.previousUserScenarioId ? scenarioName(heater.previousUserScenarioId) : undefined;
  return { mode: scenario.mode.type, comfort: settings.comfortTemp, joins, leaves };
}

/**
 * The lines shown under the heater's name: the mode and comfort temperature it will receive, then
 * the scenario it joins or leaves, which is also why such a row cannot be taken out by hand.
 */
export function basketEntryLines(entry: BasketEntry, modeNames: Record<ModeType, string>, t: Translate): string[] {
  const temp = String(Math.round(entry.comfort * 10) / 10);
  const comfort = t('HEATER_READ.TEMPERATURE', { temp });
  const lines = [t('BASKET.RECEIVES', { mode: t(modeNames[entry.mode]), comfort })];
  if (entry.joins) lines.push(t('BASKET.JOINS_SCENARIO', { scenario: entry.joins }));
  if (entry.leaves) lines.push(t('BASKET.LEAVES_SCENARIO', { scenario: entry.leaves }));
  return lines;
}
