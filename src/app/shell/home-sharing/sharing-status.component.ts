import { Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SharingStatus, sharingStatusLine } from './sharing-status';

/**
 * Whether this home is shared and how that stands, in words; the mark beside them repeats the state
 * by its shape, sign and colour.
 * The status region is always there, so that screen readers announce each change; it is empty while
 * sharing is off. No icon component: this sits on the start-up path, which carries none.
 */
@Component({
  selector: 'app-sharing-status',
  imports: [TranslatePipe],
  template: `
    <div class="sharing-status" role="status" [attr.data-state]="state()">
      @if (line(); as line) {
        <p>
          {{ line.key | translate }}
          @if (line.reasonKey) {
            <span class="reason">{{ line.reasonKey | translate }}</span>
          }
        </p>
      }
    </div>
  `,
  styles: `
    .sharing-status:not(:empty) {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      padding: 10px 16px;
      color: var(--app-text);
    }
    /* Each state's mark has a shape and a sign of its own, not only a colour; the sign is not read out. */
    .sharing-status:not(:empty)::before {
      flex: none;
      box-sizing: border-box;
      width: 18px;
      height: 18px;
      margin-top: 2px;
      border: 2px solid;
      border-radius: 50%;
      font-size: 12px;
      font-weight: 700;
      line-height: 14px;
      text-align: center;
    }
    .sharing-status[data-state='upToDate']::before {
      content: '✓' / '';
      border-color: var(--ion-color-success);
      background: var(--ion-color-success);
      color: var(--ion-color-success-contrast);
    }
    .sharing-status[data-state='connecting']::before {
      content: '…' / '';
      border-color: var(--ion-color-primary);
      background: transparent;
      color: var(--ion-color-primary);
    }
    .sharing-status[data-state='sending']::before {
      content: '↑' / '';
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .sharing-status[data-state='offline']::before {
      content: '–' / '';
      border-style: dashed;
      border-color: var(--ion-color-medium);
      background: transparent;
      color: var(--ion-color-medium);
    }
    .sharing-status[data-state='refused']::before {
      content: '!' / '';
      border-color: var(--ion-color-danger);
      border-radius: 3px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
    }
    p {
      margin: 0;
      font-size: 0.9375rem;
      line-height: 1.375rem;
    }
    .reason {
      display: block;
      color: var(--app-text-muted);
    }
  `,
})
export class SharingStatusComponent {
  private readonly sharing = inject(SharingStatus);
  protected readonly state = computed(() => this.sharing.status().state);
  protected readonly line = computed(() => sharingStatusLine(this.sharing.status()));
}
