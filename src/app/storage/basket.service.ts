import { Injectable } from '@angular/core';
import { GenericObjService } from './generic-obj.service';
import { readStoredRecord } from './record-readers';
import { StoredRecord } from './stored-record';

/** The "basket" database: opened and loaded at start, and written by nothing. */
@Injectable({ providedIn: 'root' })
export class BasketService extends GenericObjService<StoredRecord> {
  readonly dbKey = 'basket';

  protected readRecord(data: unknown): StoredRecord | undefined {
    return readStoredRecord(data);
  }
}
