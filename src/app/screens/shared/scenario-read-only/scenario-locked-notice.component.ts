import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline, lockClosed } from 'ionicons/icons';

/** The tappable strip a locked settings screen shows; the tap explains why nothing can be changed. */
@Component({
  selector: 'app-scenario-locked-notice',
  imports: [IonIcon],
  template: `
    <button type="button" class="locked-notice" (click)="explain.emit()">
      <ion-icon name="lock-closed" aria-hidden="true" />
      <span class="text">{{ text() }}</span>
      <ion-icon name="information-circle-outline" aria-hidden="true" />
    </button>
  `,
  styleUrl: './scenario-locked-notice.component.scss',
})
export class ScenarioLockedNoticeComponent {
  /** Already translated; may hold a user-typed scenario name, shown as text. */
  readonly text = input.required<string>();
  readonly explain = output<void>();

  constructor() {
    addIcons({ lockClosed, informationCircleOutline });
  }
}
