import { Component, computed, inject, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { SendProgress } from './basket-view-model';

/**
 * The synchronisation notice over the basket's list while heaters are sent: which heater of how
 * many, what is being done with it (looked for, connected to, written register by register), so that
 * a long search never looks frozen, and a bar that moves with each register it has taken. It cannot
 * be closed by the user.
 * The notice's markup comes from the catalogue; the heater's name is text.
 */
@Component({
  selector: 'app-basket-sync-overlay',
  imports: [TranslatePipe, IonProgressBar],
  template: `
    <div
      class="backdrop"
      role="alertdialog"
      aria-modal="true"
      aria-live="polite"
      [attr.aria-label]="'BASKET_SEND.OVERLAY_LABEL' | translate"
    >
      <div class="notice">
        <div class="notice-text" [innerHTML]="'BASKET.SYNCING_HEATERS_BLE' | translate"></div>
        @if (progress(); as p) {
          <div class="heater-in-transfer">
            <p class="position">{{ 'BASKET_SEND.POSITION' | translate: { position: p.position, count: p.count } }}</p>
            <p class="heater-name">{{ p.heater.name }}</p>
            <p class="phase" [attr.data-phase]="p.phase">{{ phaseText() }}</p>
            <ion-progress-bar
              class="register-progress"
              [value]="fraction()"
              [attr.aria-label]="'BASKET_SEND.PROGRESS_LABEL' | translate: { name_heater: p.heater.name }"
            />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
    }
    .backdrop {
      height: 100%;
      box-sizing: border-box;
      display: grid;
      place-items: center;
      padding: 24px;
      background: rgba(0, 0, 0, 0.45);
    }
    .notice {
      width: 100%;
      max-width: 320px;
      padding: 20px 22px;
      border-radius: 14px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #222);
      box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3);
      font-size: 0.9375rem;
      line-height: 1.4;
    }
    .notice-text {
      overflow-wrap: anywhere;
    }
    .heater-in-transfer {
      margin-top: 16px;
      padding-top: 12px;
      border-top: 1px solid rgba(0, 0, 0, 0.1);
      text-align: center;
    }
    .heater-in-transfer p {
      margin: 0;
    }
    .position {
      font-size: 0.8125rem;
      color: var(--ion-color-medium-shade, #5f6368);
    }
    .heater-name {
      font-weight: 600;
      overflow-wrap: anywhere;
      unicode-bidi: plaintext;
    }
    .phase {
      margin-bottom: 10px;
      overflow-wrap: anywhere;
    }
    .register-progress {
      height: 6px;
      border-radius: 3px;
    }
  `,
})
export class BasketSyncOverlayComponent {
  private readonly translate = inject(TranslateService);
  readonly progress = input<SendProgress>();
  readonly phaseText = computed(() => {
    const p = this.progress();
    switch (p?.phase) {
      case 'searching':
        return this.translate.instant('BASKET_SEND.SEARCHING', { name_heater: p.heater.name });
      case 'connecting':
        return this.translate.instant('BASKET_SEND.CONNECTING');
      case 'sending':
        return this.translate.instant('BASKET_SEND.SENDING', { done: p.done, total: p.total });
      default:
        return '';
    }
  });
  /** The share of the heater's registers taken so far; 0 while it is being looked for. */
  readonly fraction = computed(() => {
    const p = this.progress();
    return p && p.total > 0 ? p.done / p.total : 0;
  });
}
