/*
 * Runs mergeLeaves on hand-made branches of one record and compares the merged record with what
 * the two phones' changes should come to. Each leaf is BASE with a few fields replaced, and its
 * ancestry ends in 1-base, whose content `stored` gives back, so a field that differs from BASE
 * counts as changed on that branch. The cases cover the field rules, the order of writes and
 * branches already merged; the closing ones cover a shuffled member order and a lost ancestor.
 */
import { describe, expect, it } from 'vitest';
import { Fields, mergeIdList, MergeRules } from './field-merge';
import { Leaf, mergeLeaves } from './revision-merge';

/**
 * Name and colour have no rule here, so when both branches change one of them the later write
 * wins.
 */
const RULES: MergeRules = { fields: { heatersId: mergeIdList }, groups: [['scenarioDefaultId', 'editedScenarioId']] };
const BASE = {
  id: 'r',
  name: 'Kitchen',
  color: '#111111',
  heatersId: ['h1'],
  scenarioDefaultId: 'd',
  editedScenarioId: '',
};

function leaf(rev: string, data: Fields, writtenAt?: number, mergedRevs?: string[]): Leaf {
  return { rev, data: { ...BASE, ...data }, writtenAt, mergedRevs, ancestry: [rev, '1-base'] };
}

/**
 * Only 1-base has content. mergeLeaves takes undefined for any other revision as an empty base.
 */
const stored = async (rev: string) => (rev === '1-base' ? { ...BASE } : undefined);

describe('mergeLeaves', () => {
  // Expected lists only what differs from BASE. Without write times both count as 0 and the
  // generation decides: 10 beats 9, although as text '10-a' sorts before '9-z'.
  it.each<{ name: string; leaves: Leaf[]; expected: Fields }>([
    {
      name: 'fields changed on one side each are both kept',
      leaves: [leaf('2-a', { name: 'Cuisine' }, 100), leaf('2-b', { color: '#222222' }, 200)],
      expected: { name: 'Cuisine', color: '#222222' },
    },
    {
      name: 'a field both changed without a rule keeps the later write',
      leaves: [leaf('2-a', { name: 'Later' }, 300), leaf('2-b', { name: 'Earlier' }, 200)],
      expected: { name: 'Later' },
    },
    {
      name: 'fields that move together come from the later write as a whole',
      leaves: [
        leaf('2-a', { editedScenarioId: 'edit-a' }, 100),
        leaf('2-b', { scenarioDefaultId: 'x', editedScenarioId: 'edit-b' }, 200),
      ],
      expected: { scenarioDefaultId: 'x', editedScenarioId: 'edit-b' },
    },
    {
      name: 'a rename made later keeps a pending edit made earlier on the other phone',
      leaves: [leaf('2-a', { editedScenarioId: 'edit-a' }, 100), leaf('2-b', { name: 'Renamed' }, 200)],
      expected: { name: 'Renamed', editedScenarioId: 'edit-a' },
    },
    {
      name: 'a list of references keeps both additions',
      leaves: [leaf('2-a', { heatersId: ['h1', 'ha'] }, 100), leaf('2-b', { heatersId: ['h1', 'hb'] }, 200)],
      expected: { heatersId: ['h1', 'ha', 'hb'] },
    },
    {
      name: 'without write times, the higher revision counts as later',
      leaves: [leaf('2-z', { name: 'Z' }), leaf('2-a', { name: 'A' })],
      expected: { name: 'Z' },
    },
    {
      name: 'without write times, the longer branch counts as later, whatever its revision text',
      leaves: [leaf('10-a', { name: 'Ten' }), leaf('9-z', { name: 'Nine' })],
      expected: { name: 'Ten' },
    },
    {
      name: 'a branch a merge already took in is not merged again',
      leaves: [
        leaf('3-m', { heatersId: ['h1', 'ha', 'hb'] }, 200, ['2-b']),
        leaf('2-b', { heatersId: ['h1', 'hb'] }, 200),
      ],
      expected: { heatersId: ['h1', 'ha', 'hb'] },
    },
  ])('$name, whatever order the leaves come in', async ({ leaves, expected }) => {
    const merged = await mergeLeaves(leaves, RULES, stored);
    expect(merged).toEqual({ ...BASE, ...expected });
    // Comparing the JSON text also catches a different member order, which toEqual ignores. The
    // leaves are copied first because reverse works in place.
    expect(JSON.stringify(await mergeLeaves([...leaves].reverse(), RULES, stored))).toBe(JSON.stringify(merged));
  });

  it('gives the same JSON whatever order the members of the leaves were set in', async () => {
    const reordered = (value: Fields) => Object.fromEntries(Object.entries(value).reverse());
    const leaves = [leaf('2-a', { name: 'Cuisine' }, 100), leaf('2-b', { color: '#222222' }, 200)];
    const shuffled = leaves.map((one) => ({ ...one, data: reordered(one.data) }));
    const merged = JSON.stringify(await mergeLeaves(leaves, RULES, stored));
    expect(JSON.stringify(await mergeLeaves(shuffled, RULES, stored))).toBe(merged);
  });

  it('merges as if nothing was shared when the shared revision is no longer stored', async () => {
    // Neither leaf has h1, which a known base would show as removed; with an empty base ha and hb
    // both count as added.
    const leaves = [leaf('2-a', { heatersId: ['ha'] }, 100), leaf('2-b', { heatersId: ['hb'] }, 200)];
    expect((await mergeLeaves(leaves, RULES, async () => undefined))['heatersId']).toEqual(['ha', 'hb']);
  });
});
