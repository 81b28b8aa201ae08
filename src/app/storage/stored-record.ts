/** What every stored record carries; `active` false marks it deleted. */
export interface StoredRecord {
  id: string;
  active?: boolean;
}

/** A record written with `active` false is deleted: its document goes and it leaves the list. */
export function isDeleted(record: StoredRecord): boolean {
  return record.active === false;
}
