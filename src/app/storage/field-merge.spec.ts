/*
 * Tests the three-way merge and its equality check as plain functions, without a database. Each
 * merge case lists just the fields that a side changed; they are spread over one base record to
 * make the caller's and the stored version.
 */
import { describe, expect, it } from 'vitest';
import { Fields, mergeChange, mergeIdList, MergeRules, sameValue } from './field-merge';

/**
 * One list field with a rule of its own and one pair of linked fields; name has neither, so it can
 * merge only when the sides agree or one left it alone.
 */
const RULES: MergeRules = { fields: { heatersId: mergeIdList }, groups: [['scenarioDefaultId', 'editedScenarioId']] };
const BASE = { id: 'r', name: 'Kitchen', heatersId: ['h1', 'h2'], scenarioDefaultId: 'own', editedScenarioId: '' };

describe('merging a change over a record another write changed', () => {
  it.each<{ name: string; mine: Fields; theirs: Fields; merged: Fields }>([
    {
      name: 'an id the caller removed stays out, while the other side adds one',
      mine: { heatersId: ['h1'] },
      theirs: { heatersId: ['h1', 'h2', 'h3'] },
      merged: { heatersId: ['h1', 'h3'] },
    },
    {
      name: 'an id both sides added is listed once',
      mine: { heatersId: ['h1', 'h2', 'hx'] },
      theirs: { heatersId: ['h1', 'h2', 'hx', 'hy'] },
      merged: { heatersId: ['h1', 'h2', 'hx', 'hy'] },
    },
    {
      name: 'a field both sides changed alike is no conflict',
      mine: { name: 'Cuisine' },
      theirs: { name: 'Cuisine' },
      merged: { name: 'Cuisine' },
    },
    {
      name: 'fields that move together, changed alike on both sides, are no conflict',
      mine: { editedScenarioId: 'edit' },
      theirs: { editedScenarioId: 'edit' },
      merged: { editedScenarioId: 'edit' },
    },
  ])('$name', ({ mine, theirs, merged }) => {
    // The whole outcome is compared, so a refusal fails the test, as does any unexpected change to
    // an untouched field.
    expect(mergeChange(BASE, { ...BASE, ...mine }, { ...BASE, ...theirs }, RULES)).toEqual({
      merged: { ...BASE, ...merged },
    });
  });
});

describe('sameValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['records whose members were set in another order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['a record and the same with one more member', { a: 1 }, { a: 1, b: 2 }, false],
    ['a record with one more member and the same without', { a: 1, b: 2 }, { a: 1 }, false],
    ['lists in another order', ['a', 'b'], ['b', 'a'], false],
    ['a list and a record', [], {}, false],
  ])('%s', (_, a, b, same) => {
    // Member order is ignored but list order counts, and a member missing on either side makes the
    // values differ.
    expect(sameValue(a, b)).toBe(same);
  });
});
