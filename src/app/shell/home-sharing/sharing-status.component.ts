import { Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  syncOutline,
} from 'ionicons/icons';
import { SharingStatus, sharingStatusLine } from './sharing-status';

/**
 * Whether this home is shared and how that stands, in words with an icon beside them. The status region
 * is always there, so that screen readers announce each change; it is empty while sharing is off.
 */
@Component({
  selector: 'app-sharing-status',
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="sharing-status" role="status" [attr.data-state]="state()">
      @if (line(); as line) {
        <ion-icon [name]="line.icon" aria-hidden="true" />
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
    ion-icon {
      flex: none;
      font-size: 22px;
      color: var(--ion-color-primary);
    }
    [data-state='refused'] ion-icon,
    [data-state='offline'] ion-icon {
      color: var(--ion-color-warning-shade);
    }
    p {
      margin: 0;
      font-size: 15px;
      line-height: 22px;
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

  constructor() {
    addIcons({ syncOutline, cloudDoneOutline, cloudUploadOutline, cloudOfflineOutline, alertCircleOutline });
  }
}
