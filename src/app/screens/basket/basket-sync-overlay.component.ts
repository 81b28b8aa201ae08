import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The synchronisation notice over the whole basket screen while heaters are sent. It cannot be
 * closed by the user. The notice's markup comes from the catalogue; the heater's name is text.
 */
@Component({
  selector: 'app-basket-sync-overlay',
  imports: [TranslatePipe],
  template: `
    <div class="backdrop" role="alertdialog" aria-modal="true" aria-live="polite">
      <div class="notice">
        <div class="notice-text" [innerHTML]="'BASKET.SYNCING_HEATERS_BLE' | translate"></div>
        @if (heaterName(); as name) {
          <p class="heater-in-transfer">{{ name }}</p>
        }
      </div>
    </div>
  `,
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: grid;
      place-items: center;
      padding: 24px;
      background: rgba(0, 0, 0, 0.45);
    }
    .notice {
      max-width: 320px;
      padding: 20px 22px;
      border-radius: 14px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #222);
      box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3);
      font-size: 15px;
      line-height: 1.4;
    }
    .notice-text {
      overflow-wrap: anywhere;
    }
    .heater-in-transfer {
      margin: 16px 0 0;
      padding-top: 12px;
      border-top: 1px solid rgba(0, 0, 0, 0.1);
      font-weight: 600;
      text-align: center;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      unicode-bidi: plaintext;
    }
  `,
})
export class BasketSyncOverlayComponent {
  readonly heaterName = input<string>();
}
