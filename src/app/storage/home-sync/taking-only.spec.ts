import PouchDB from 'pouchdb-browser';
import { describe, expect, it } from 'vitest';
import { newRecordId } from '../../core';
import { Leaf, takingOnly } from './taking-only';

/** Sound: a name that is text; as the store's reader, a damaged leaf beside others passes. */
const accepts = (doc: Leaf) =>
  !doc._id.startsWith('_design/') &&
  (!!doc._deleted || typeof (doc.data as { name?: unknown })?.name === 'string' || !!doc._conflicts?.length);

/** A leaf `height` revisions high on its own branch off the common first revision "1-root". */
function leaf(id: string, height: number, branch: string, name: unknown): Leaf {
  const ids = Array.from({ length: height }, (_, i) => (i === height - 1 ? 'root' : `${branch}${height - i}`));
  return { _id: id, _rev: `${height}-${ids[0]}`, _revisions: { start: height, ids }, data: { name } };
}

describe('takingOnly, as the target of a replication', () => {
  it.each<{ name: string; there: Leaf[]; arriving: Leaf[]; stored: string[] }>([
    { name: 'a sound leaf is stored', there: [], arriving: [leaf('r', 2, 'a', 'Kitchen')], stored: ['2-a2'] },
    { name: 'a damaged leaf alone is not', there: [], arriving: [leaf('r', 2, 'a', 42)], stored: [] },
    {
      name: 'a damaged leaf over the stored one, on its branch, is not',
      there: [leaf('r', 1, 'a', 'Kitchen')],
      arriving: [leaf('r', 2, 'a', 42)],
      stored: ['1-root'],
    },
    {
      name: 'a damaged leaf beside a stored sibling is, for the merge to leave it out',
      there: [leaf('r', 2, 'b', 'Kitchen')],
      arriving: [leaf('r', 3, 'a', 42)],
      stored: ['2-b2', '3-a3'],
    },
    {
      name: 'damaged leaves arriving together are',
      there: [],
      arriving: [leaf('r', 3, 'a', 42), leaf('r', 2, 'b', null)],
      stored: ['2-b2', '3-a3'],
    },
    {
      name: 'a design document never is',
      there: [],
      arriving: [{ ...leaf('_design/x', 1, 'a', 'x') }],
      stored: [],
    },
  ])('$name', async ({ there, arriving, stored }) => {
    const db = new PouchDB(newRecordId(), { adapter: 'memory' });
    await db.bulkDocs(there as never, { new_edits: false });
    await takingOnly(db, accepts).bulkDocs({ docs: arriving, new_edits: false } as never);
    const id = arriving[0]._id;
    const leaves = (await db.get(id, { open_revs: 'all' }).catch(() => [])) as { ok?: Leaf }[];
    expect(leaves.flatMap(({ ok }) => (ok?._rev ? [ok._rev] : [])).sort()).toEqual(stored);
  });
});
