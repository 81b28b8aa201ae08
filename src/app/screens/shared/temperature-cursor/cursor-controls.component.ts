import { Component, input, output } from '@angular/core';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { CursorAction } from './cursor-action';

/** The footer of a cursor screen: a step down, the confirming button and a step up. */
@Component({
  selector: 'app-cursor-controls',
  imports: [IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
  templateUrl: './cursor-controls.component.html',
  styleUrl: './cursor-controls.component.scss',
})
export class CursorControls {
  /** Already translated. */
  readonly okLabel = input.required<string>();
  /** Left unset on a screen whose steps are never refused: the buttons then carry no disabled state. */
  readonly stepsDisabled = input<boolean>();
  readonly okDisabled = input<boolean>();

  readonly stepped = output<CursorAction.Increase | CursorAction.Decrease>();
  readonly confirmed = output<void>();

  protected readonly CursorAction = CursorAction;

  constructor() {
    addIcons({ add, remove });
  }
}
