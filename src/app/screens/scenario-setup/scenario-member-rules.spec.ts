/*
 * Checks the four member rules as moves between small sets of scenario ids on a heater. heaterWith
 * builds a fresh heater from such a set, the rule changes that heater in place, and refsOf reads
 * the same ids back for comparison. The table runs single steps between the named sets; the tests
 * after it add chains of steps and the cases in which a rule must do nothing.
 */
import { createHeater, createScenario, Heater, Scenario } from '../../core';
import {
  cancelActivation,
  cancelDeactivation,
  hasOwnPendingEdit,
  MemberRule,
  requestActivation,
  requestDeactivation,
  ScenarioKindOf,
} from './scenario-member-rules';

// O: the heater's own heater scenario; E: a pending edit of it; S: the user scenario; T: another one.
const kinds: Record<string, 'user' | 'heater'> = { O: 'heater', E: 'heater', S: 'user', T: 'user' };
/**
 * An id missing from the table, such as 'gone' or '', gives undefined at run time although the
 * index type promises a kind; that stands for a scenario not stored.
 */
const kindOf: ScenarioKindOf = (id) => kinds[id];
const summer: Scenario = { ...createScenario({ name: 'Summer' }), id: 'S' };

type Refs = Pick<Heater, 'scenarioDefaultId' | 'scenarioId' | 'editedScenarioId' | 'stashedScenarioId'> & {
  previousUserScenarioId?: string;
};

function heaterWith(refs: Refs): Heater {
  return { ...createHeater({ name: 'kitchen' }), ...refs };
}

function refsOf(heater: Heater): Refs {
  const { scenarioDefaultId, scenarioId, editedScenarioId, stashedScenarioId, previousUserScenarioId } = heater;
  return { scenarioDefaultId, scenarioId, editedScenarioId, stashedScenarioId, previousUserScenarioId };
}

const own: Refs = { scenarioDefaultId: 'O', scenarioId: '', editedScenarioId: '', stashedScenarioId: '' };
const activationPending: Refs = {
  scenarioDefaultId: 'O',
  scenarioId: 'S',
  editedScenarioId: 'S',
  stashedScenarioId: 'O',
};
const underScenario: Refs = { scenarioDefaultId: 'S', scenarioId: 'S', editedScenarioId: '', stashedScenarioId: 'O' };
/**
 * scenarioDefaultId still says 'S': no rule writes that field, so the heater counts as running the
 * scenario while 'O' waits in editedScenarioId.
 */
const deactivationPending: Refs = {
  scenarioDefaultId: 'S',
  scenarioId: '',
  editedScenarioId: 'O',
  stashedScenarioId: '',
  previousUserScenarioId: 'S',
};
/**
 * Differs from own by '' instead of a missing previousUserScenarioId; toEqual tells the two apart,
 * and requestDeactivation writes ''.
 */
const restored: Refs = { ...own, previousUserScenarioId: '' };

describe('scenario member rules', () => {
  it.each<{ from: string; refs: Refs; rule: MemberRule; to: Refs; retire?: string }>([
    { from: 'own settings', refs: own, rule: requestActivation, to: activationPending, retire: undefined },
    {
      from: 'an own pending edit',
      refs: { ...own, editedScenarioId: 'E' },
      rule: requestActivation,
      to: { ...activationPending, stashedScenarioId: 'E' },
      retire: undefined,
    },
    {
      from: 'activation pending over an own edit',
      refs: { ...activationPending, stashedScenarioId: 'E' },
      rule: cancelActivation,
      to: { ...own, editedScenarioId: 'E' },
      retire: undefined,
    },
    {
      from: 'a restoration still waiting (activation cancelled after a send)',
      refs: deactivationPending,
      rule: requestActivation,
      to: { ...deactivationPending, scenarioId: 'S', editedScenarioId: 'S', stashedScenarioId: 'O' },
      retire: undefined,
    },
    { from: 'activation pending', refs: activationPending, rule: cancelActivation, to: own, retire: undefined },
    {
      from: 'under the scenario',
      refs: underScenario,
      rule: requestDeactivation,
      to: deactivationPending,
      retire: undefined,
    },
    {
      from: 'deactivation pending',
      refs: deactivationPending,
      rule: cancelDeactivation,
      to: { ...deactivationPending, scenarioId: 'S', editedScenarioId: 'S', stashedScenarioId: 'O' },
      retire: undefined,
    },
    {
      from: 'restored already',
      refs: restored,
      rule: cancelDeactivation,
      to: {
        scenarioDefaultId: 'O',
        scenarioId: 'S',
        editedScenarioId: 'S',
        stashedScenarioId: 'O',
        previousUserScenarioId: '',
      },
      retire: undefined,
    },
  ])('$rule.name from $from', ({ refs, rule, to, retire }) => {
    const heater = heaterWith(refs);
    // The rules return {}, which toEqual accepts as { retire: undefined }; a returned id would
    // fail.
    expect(rule(heater, summer, kindOf)).toEqual({ retire });
    expect(refsOf(heater)).toEqual(to);
  });

  it('gives a heater already sent its own settings back when the activation is cancelled', () => {
    // 'S' is a user scenario and 'O' is stashed, so cancelActivation moves 'O' to editedScenarioId
    // and notes 'S' in previousUserScenarioId instead of just clearing the wait.
    const heater = heaterWith(underScenario);
    cancelActivation(heater, summer, kindOf);
    expect(refsOf(heater)).toEqual(deactivationPending);
    // Its pending change is not an edit of its own: the basket does not let it be dropped.
    expect(hasOwnPendingEdit(heater)).toBe(false);
  });

  it('keeps a restoration waiting when an activation requested over it is cancelled', () => {
    // The restoration is from 'T', not from summer: requesting stashes 'O' and waits for 'S';
    // cancelling finds 'T' still in scenarioDefaultId, lets 'O' wait again and writes 'T' to
    // previousUserScenarioId.
    const heater = heaterWith({ ...deactivationPending, previousUserScenarioId: 'T', scenarioDefaultId: 'T' });
    requestActivation(heater, summer, kindOf);
    cancelActivation(heater, summer, kindOf);
    expect(refsOf(heater)).toEqual({ ...deactivationPending, previousUserScenarioId: 'T', scenarioDefaultId: 'T' });
  });

  it('leaves a heater that already runs its own settings out of the basket on a new deactivation', () => {
    const heater = heaterWith(restored);
    // Stashes 'O' although scenarioDefaultId names it too; requestDeactivation sees that the two
    // are equal and leaves editedScenarioId empty, so nothing waits.
    cancelDeactivation(heater, summer, kindOf);
    requestDeactivation(heater, summer, kindOf);
    expect(refsOf(heater)).toEqual(restored);
  });

  it.each<{ rule: MemberRule; refs: Refs }>([
    { rule: requestActivation, refs: activationPending },
    { rule: cancelActivation, refs: own },
    { rule: requestDeactivation, refs: deactivationPending },
    { rule: cancelDeactivation, refs: underScenario },
  ])('$rule.name leaves a member not in the expected state alone', ({ rule, refs }) => {
    // scenarioId decides: requestActivation and cancelDeactivation return early when it is 'S',
    // the other two when it is not.
    const heater = heaterWith(refs);
    rule(heater, summer, kindOf);
    expect(refsOf(heater)).toEqual(refs);
  });

  it('never sets aside a scenario that does not exist', () => {
    // kindOf('gone') is undefined and nothing is stashed, so ownScenarioId returns '' and
    // requestActivation skips its write to stashedScenarioId.
    const heater = heaterWith({ ...own, scenarioDefaultId: 'gone' });
    requestActivation(heater, summer, kindOf);
    expect(heater.stashedScenarioId).toBe('');
  });
});
