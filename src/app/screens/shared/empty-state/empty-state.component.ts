import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

/** What an empty list says: a short explanation and a button for the action to take; both already translated. */
@Component({
  selector: 'app-empty-state',
  imports: [IonButton],
  template: `
    <p class="explanation">{{ text() }}</p>
    <ion-button class="empty-action" shape="round" (click)="act.emit()">{{ actionLabel() }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      max-width: 440px;
      margin: 8px auto 0;
      padding: 20px 24px;
      text-align: center;
    }
    .explanation {
      margin: 0;
      font-size: 1rem;
      line-height: 1.45;
      color: var(--app-text-muted);
    }
    .empty-action {
      min-height: var(--app-tap);
      font-weight: 600;
    }
  `,
})
export class EmptyState {
  readonly text = input('');
  readonly actionLabel = input('');
  readonly act = output<void>();
}
