/**
 * A branch of revisions as another writer made it, from the document's current revision up to
 * `height`, for a bulk write with `new_edits: false`; `tag` makes its revision ids its own.
 */
export function branchOf<D>(
  current: { _id: string; _rev: string },
  height: number,
  tag: string,
  data: D,
  writtenAt = Date.now(),
) {
  const [generation, hash] = current._rev.split('-');
  const ids: string[] = [];
  for (let at = height; at > Number(generation); at--) ids.push(`${tag.repeat(30)}${String(at).padStart(2, '0')}`);
  return {
    _id: current._id,
    _rev: `${height}-${ids[0]}`,
    _revisions: { start: height, ids: [...ids, hash] },
    data,
    writtenAt,
  };
}
