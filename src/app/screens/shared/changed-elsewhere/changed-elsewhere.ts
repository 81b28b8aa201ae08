import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, merge } from 'rxjs';
import { Logger } from '../../../core';
import { CustomToastService } from '../../../shell';
import { HeaterService, RoomService, ScenarioService } from '../../../storage';

const TAG = 'ChangedElsewhere';

export const CHANGED_ELSEWHERE_KEY = 'SHARING.CHANGED_ELSEWHERE';
export const CHANGED_ELSEWHERE_DELETED_KEY = 'SHARING.CHANGED_ELSEWHERE_DELETED';

/**
 * Tells the user when a record that a screen edits was changed elsewhere (on another phone sharing
 * the home, in another window), so that nothing is saved over it unknowingly; the screen then
 * shows the new record.
 */
@Injectable({ providedIn: 'root' })
export class ChangedElsewhere {
  private readonly stores = [inject(HeaterService), inject(RoomService), inject(ScenarioService)];
  private readonly toasts = inject(CustomToastService);
  private readonly translate = inject(TranslateService);

  /**
   * Until the screen is destroyed: when one of the records `ids` names (read at each change) is
   * changed elsewhere, shows one toast for the round of changes and calls `show`. The first id is
   * the screen's own record: `gone` is true when it was deleted; the others are records the screen
   * shows with it. The records the screen holds already carry the new fields.
   */
  watch(ids: () => (string | undefined)[], show: (gone: boolean) => void, destroyRef: DestroyRef): void {
    let round: { gone: boolean } | undefined;
    merge(...this.stores.map((store) => store.outsideChanges))
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((change) => {
        const watched = ids();
        if (!watched.includes(change.id)) return;
        const gone = !change.current && change.id === watched[0];
        if (round) {
          round.gone ||= gone;
          return;
        }
        round = { gone };
        // The changes of one round arrive together: one notice for them all.
        queueMicrotask(() => {
          const { gone } = round!;
          round = undefined;
          if (destroyRef.destroyed) return;
          this.notify(gone);
          show(gone);
        });
      });
  }

  private notify(gone: boolean): void {
    firstValueFrom(this.translate.get(gone ? CHANGED_ELSEWHERE_DELETED_KEY : CHANGED_ELSEWHERE_KEY))
      .then((message: string) => this.toasts.showCustomizedToast(message))
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to show the notice', error));
  }
}
