/*
 * Turns the failures emitted by StoreFailures into translated alerts, one at a time. start makes
 * the single subscription, and each emission then runs show, which drops it if an alert is already
 * being prepared or shown. No alert appears until start has been called.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { Logger } from '../core';
import { StoreFailure, StoreFailures } from '../storage';

const TAG = 'StoreFailureAlert';

/**
 * Typed by failure kind, so a new kind does not compile until its texts are added.
 */
const TEXTS: Readonly<Record<StoreFailure['kind'], { header: string; message: string }>> = {
  write: { header: 'STORAGE.WRITE_FAILED_TITLE', message: 'STORAGE.WRITE_FAILED_MESSAGE' },
  conflict: { header: 'STORAGE.CONFLICT_TITLE', message: 'STORAGE.CONFLICT_MESSAGE' },
};

/**
 * Tells the user of every store write that failed or was refused, whichever screen started it. One
 * action can fail several writes: while a notice is open, further failures add none.
 */
@Injectable({ providedIn: 'root' })
export class StoreFailureAlert {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(StoreFailures);
  private listening?: Subscription;
  private open = false;

  start(): void {
    // A repeated start keeps the first subscription, so no failure is handled twice.
    this.listening ??= this.failures.failures.subscribe((failure) => void this.show(failure));
  }

  private async show(failure: StoreFailure): Promise<void> {
    if (this.open) return;
    // Set before the first await, or failures arriving together would all pass the check above.
    this.open = true;
    try {
      const { header, message } = TEXTS[failure.kind];
      const t: Record<string, string> = await firstValueFrom(this.translate.get([header, message, 'COMMON.OK']));
      const alert = await this.alerts.create({
        cssClass: `store-failure-alert store-${failure.kind}-alert`,
        header: t[header],
        message: t[message],
        buttons: [t['COMMON.OK']],
      });
      await alert.present();
      // Holds the flag until the user closes the notice.
      await alert.onDidDismiss();
    } catch (error: unknown) {
      Logger.logError(TAG, 'Showing the store failure failed', error);
    } finally {
      // Also reached after an error, which would otherwise silence all later notices.
      this.open = false;
    }
  }
}
