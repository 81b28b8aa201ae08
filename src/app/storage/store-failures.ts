import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What went wrong with a store write: refused after another write changed the record, or not stored. */
export type StoreFailureKind = 'conflict' | 'write';

export interface StoreFailure {
  kind: StoreFailureKind;
  dbKey: string;
  error: unknown;
}

/**
 * Every failed store write, as it happens, for the one place that tells the user. Callers still get
 * the failure of their own operation.
 */
@Injectable({ providedIn: 'root' })
export class StoreFailures {
  private readonly reported = new Subject<StoreFailure>();
  readonly failures: Observable<StoreFailure> = this.reported.asObservable();

  report(failure: StoreFailure): void {
    this.reported.next(failure);
  }
}
