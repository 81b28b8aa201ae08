/** A new record id: a random UUID text. */
export function newRecordId(): string {
  return crypto.randomUUID();
}
