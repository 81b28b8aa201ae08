/**
 * Merging a change into a record that another write changed since the change was read: a
 * three-way merge of the record as it was read (base), the caller's record (mine) and the stored
 * record (theirs). Each store says, per field, how both sides changing one field is settled.
 */

export type Fields = Record<string, unknown>;

/** The value that settles a field both sides changed, or undefined when no sound merge exists. */
export type FieldRule = (base: unknown, mine: unknown, theirs: unknown) => { value: unknown } | undefined;

export interface MergeRules {
  /** Rules of single fields; a field without one is refused when both sides changed it differently. */
  readonly fields?: Readonly<Record<string, FieldRule>>;
  /** Fields that only make sense together: both sides changing any of them is refused unless they agree on all. */
  readonly groups?: readonly (readonly string[])[];
}

export type MergeOutcome = { merged: Fields } | { refused: string };

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * A list of references: the stored list keeps the ids another write added, loses only the ids the
 * caller removed, and gets the caller's additions at the end.
 */
export const mergeIdList: FieldRule = (base, mine, theirs) => {
  if (!isTextList(mine) || !isTextList(theirs)) return undefined;
  const before = new Set(isTextList(base) ? base : []);
  const removed = new Set([...before].filter((id) => !mine.includes(id)));
  const kept = theirs.filter((id) => !removed.has(id));
  const added = mine.filter((id) => !before.has(id) && !kept.includes(id));
  return { value: [...kept, ...added] };
};

/** The caller's value: the field is a fresh reading that replaces whatever was stored. */
export const takeMine: FieldRule = (_base, mine) => ({ value: mine });

/** Deep equality of stored (JSON) values, whatever the order of their members. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  return ak.length === bk.length && ak.every((key) => sameValue((a as Fields)[key], (b as Fields)[key]));
}

/**
 * Puts the caller's changes over the stored record. A field the caller did not change keeps its
 * stored value; a field only the caller changed takes the caller's; a field both changed is
 * settled by its rule, and one without a sound merge refuses the whole write.
 */
export function mergeChange(base: Fields, mine: Fields, theirs: Fields, rules: MergeRules): MergeOutcome {
  return merge(base, mine, theirs, rules, false);
}

/**
 * Merges a write that two phones made apart over the other one, as `mergeChange` does; where no
 * rule settles a field both changed, there is nobody to refuse (both writes were accepted on
 * their phones), so the later write (`later`) keeps its value.
 */
export function mergeLaterWrite(base: Fields, later: Fields, earlier: Fields, rules: MergeRules): Fields {
  return (merge(base, later, earlier, rules, true) as { merged: Fields }).merged;
}

function merge(
  base: Fields,
  mine: Fields,
  theirs: Fields,
  rules: MergeRules,
  mineWhenUnsettled: boolean,
): MergeOutcome {
  const merged: Fields = { ...theirs };
  const changed = (side: Fields, field: string) => !sameValue(side[field], base[field]);
  const grouped = new Set<string>();
  for (const group of rules.groups ?? []) {
    group.forEach((field) => grouped.add(field));
    const carried = group.filter((field) => field in mine);
    const mineChanged = carried.some((field) => changed(mine, field));
    if (!mineChanged) continue;
    const theirsChanged = group.some((field) => changed(theirs, field));
    if (theirsChanged && !carried.every((field) => sameValue(mine[field], theirs[field])) && !mineWhenUnsettled) {
      return { refused: group.join('/') };
    }
    carried.forEach((field) => (merged[field] = mine[field]));
  }
  for (const field of Object.keys(mine)) {
    if (grouped.has(field) || !changed(mine, field)) continue;
    if (!changed(theirs, field) || sameValue(mine[field], theirs[field])) {
      merged[field] = mine[field];
      continue;
    }
    const settled =
      rules.fields?.[field]?.(base[field], mine[field], theirs[field]) ??
      (mineWhenUnsettled ? { value: mine[field] } : undefined);
    if (!settled) return { refused: field };
    merged[field] = settled.value;
  }
  return { merged };
}
