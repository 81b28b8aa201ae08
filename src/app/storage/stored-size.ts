/**
 * The largest stored document the app takes in, in characters of JSON. The largest the app writes
 * (a scenario with its week and a thousand heaters, a heater with its register image) stay under a
 * quarter of it; anything near it comes from elsewhere and would only slow every list that holds it.
 */
export const STORED_DOCUMENT_MAX_CHARS = 256 * 1024;

/** What a number, a flag or null counts for: about its length as JSON. */
const SCALAR_CHARS = 5;

/**
 * Whether a value's JSON stays within `limit` characters, about (strings count by their length,
 * escapes aside). The walk copies nothing and stops as soon as the limit is passed: a text or a
 * list of megabytes is refused at once, without going through it.
 */
export function withinStoredSize(value: unknown, limit = STORED_DOCUMENT_MAX_CHARS): boolean {
  let left = limit;
  const pending: object[] = [];
  const take = (entry: unknown) => {
    if (typeof entry === 'string') left -= entry.length + 2;
    else if (typeof entry === 'object' && entry !== null) pending.push(entry);
    else left -= SCALAR_CHARS;
  };
  take(value);
  for (let item = pending.pop(); item !== undefined && left >= 0; item = pending.pop()) {
    if (Array.isArray(item)) {
      left -= item.length + 2;
      for (let index = 0; index < item.length && left >= 0; index++) take(item[index]);
    } else {
      left -= 2;
      for (const key in item) {
        left -= key.length + 4;
        take((item as Record<string, unknown>)[key]);
        if (left < 0) break;
      }
    }
  }
  return left >= 0;
}
