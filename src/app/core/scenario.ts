import { Mode } from './mode';
import { ModeType } from './mode-type';
import { newRecordId } from './record-id';
import { ScenarioStatus } from './scenario-status';
import { UserProgram } from './user-program';

/** The colour first offered for a new room or user scenario. */
export const DEFAULT_ITEM_COLOR = '#8EA75C';

/**
 * A stored colour as the screens may use it: "#" and six hexadecimal digits (every palette entry
 * is one), else the default colour. Anything else (such as `url(...)`) is never bound into a style.
 */
export function showableColor(color: unknown): string {
  return typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_ITEM_COLOR;
}

/**
 * A user scenario (settings shared by the heaters in `heatersId`) or a heater scenario (one heater's
 * own settings, or a copy made by a settings edit). Detection, temperatures and offset live on the
 * default heater named by `heaterDefaultId`. A scenario has exactly these fields.
 */
export interface Scenario {
  id: string;
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  heaterDefaultId: string;
  heaterScenario: boolean;
  /** User scenario: the heaters it applies to; meaningless for a heater scenario. */
  heatersId: string[];
  mode: Mode;
  /** Read for user scenarios only. */
  status: ScenarioStatus;
  /** Absent until first set; used when the mode is User. */
  userProgram?: UserProgram;
  /** False marks the record deleted; absent in normal use. */
  active?: boolean;
}

/** A new user scenario with the creation values, overridden by `fields`, and a new id. */
export function createScenario(fields: Partial<Omit<Scenario, 'id'>> = {}): Scenario {
  return {
    id: newRecordId(),
    name: '',
    color: DEFAULT_ITEM_COLOR,
    heaterDefaultId: '',
    heaterScenario: false,
    heatersId: [],
    mode: new Mode(ModeType.Day),
    status: ScenarioStatus.Inactive,
    ...fields,
  };
}

/** The same scenario under a new id, with lists and program of its own (Mode instances shared). */
export function copyScenario(scenario: Scenario): Scenario {
  const copy: Scenario = { ...scenario, id: newRecordId(), heatersId: [...scenario.heatersId] };
  if (scenario.userProgram) copy.userProgram = scenario.userProgram.copy();
  return copy;
}
