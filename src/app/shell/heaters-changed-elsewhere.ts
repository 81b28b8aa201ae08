import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { auditTime, defer, switchMap } from 'rxjs';
import { StorageLoader } from './storage-loader';

/**
 * Calls `act` once for each round of heaters changed elsewhere (another phone sharing the home),
 * until `destroyRef` ends; for counts of the home screen, which cannot import the stores itself.
 */
export function onHeatersChangedElsewhere(storage: StorageLoader, destroyRef: DestroyRef, act: () => void): void {
  defer(() => storage.get((layer) => layer.HeaterService))
    .pipe(
      switchMap((heaters) => heaters.outsideChanges),
      auditTime(0),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe(act);
}
