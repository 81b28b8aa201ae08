import { Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SharingStatus, sharingStatusLine } from './sharing-status';

/**
 * Whether this home is shared and how that stands, in words (the mark beside them only repeats them).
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
    .sharing-status:not(:empty)::before {
      content: '';
      flex: none;
      width: 12px;
      height: 12px;
      margin-top: 5px;
      border-radius: 50%;
      background: var(--ion-color-success);
    }
    [data-state='connecting']::before,
    [data-state='sending']::before {
      background: var(--ion-color-primary);
    }
    [data-state='offline']::before {
      background: var(--ion-color-medium);
    }
    .sharing-status[data-state='refused']::before {
      border-radius: 2px;
      background: var(--ion-color-danger);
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
