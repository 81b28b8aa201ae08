import { Fields, mergeLaterWrite, MergeRules } from './field-merge';

/** One leaf revision of a document that two phones changed apart. */
export interface Leaf {
  rev: string;
  data: Fields;
  /** When the phone that made it stored it (ms since 1970); absent on documents from before it was kept. */
  writtenAt?: number;
  /** The revision ids of its branch, newest first, as PouchDB gives them with `revs`. */
  ancestry: string[];
  /** When it is itself a merge: the revisions of other branches it took in. */
  mergedRevs?: string[];
}

/** The stored content of an earlier revision, when the database still has it. */
export type ContentAt = (rev: string) => Promise<Fields | undefined>;

function generation(rev: string): number {
  return Number.parseInt(rev, 10);
}

/** Earlier writes first; two written at the same moment (or both before the time was kept) by revision. */
export function byWriteOrder(a: Leaf, b: Leaf): number {
  const time = (a.writtenAt ?? 0) - (b.writtenAt ?? 0);
  if (time !== 0) return time;
  const height = generation(a.rev) - generation(b.rev);
  if (height !== 0) return height;
  return a.rev < b.rev ? -1 : a.rev > b.rev ? 1 : 0;
}

/** The newest revision both branches share. */
function commonAncestor(a: Leaf, b: Leaf): string | undefined {
  const theirs = new Set(b.ancestry);
  return a.ancestry.find((rev) => theirs.has(rev));
}

/** The same JSON whatever order the members were set in, so that every phone writes the same revision. */
export function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  const fields = value as Fields;
  return Object.fromEntries(
    Object.keys(fields)
      .sort()
      .map((key) => [key, canonical(fields[key])]),
  );
}

/**
 * The one record that the leaves of a document become, the same on every phone that holds them:
 * the leaves are taken in write order and each later one is merged over the result so far as a
 * write that came later, against the revision the two branches share, by the store's rules. A
 * field both branches changed that no rule settles keeps the later write's value.
 */
export async function mergeLeaves(leaves: Leaf[], rules: MergeRules, contentAt: ContentAt): Promise<Fields> {
  // A branch that a merge already took in (its deletion has not arrived yet) is not merged again.
  const takenIn = new Set(leaves.flatMap((leaf) => leaf.mergedRevs ?? []));
  const ordered = leaves.filter((leaf) => !takenIn.has(leaf.rev)).sort(byWriteOrder);
  let result = ordered[0].data;
  for (let index = 1; index < ordered.length; index++) {
    const later = ordered[index];
    const shared = commonAncestor(later, ordered[index - 1]);
    const base = (shared && (await contentAt(shared))) || {};
    result = mergeLaterWrite(base, later.data, result, rules);
  }
  return canonical(result) as Fields;
}
