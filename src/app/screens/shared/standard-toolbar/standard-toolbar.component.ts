import { Component, inject, input } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../../../shell';

/**
 * The toolbar of every screen but home and basket: back, the basket badge, and either the brand
 * logo (leading home) or the screen's title on the colour of its room or scenario.
 */
@Component({
  selector: 'app-standard-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar [style.--background]="color()" [class.tinted]="!!color()">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" [text]="'MENU.BACK' | translate" />
        </ion-buttons>
        <div class="badge-slot"><ng-content select="[toolbar-badge]" /></div>
        @if (title(); as text) {
          <div slot="end" class="screen-title">{{ text }}</div>
        } @else {
          <ion-buttons slot="end">
            <ion-button class="brand-logo" (click)="goHome()" aria-label="Ondral">
              <img src="assets/img/ondral-logo.svg" alt="Ondral" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './standard-toolbar.component.scss',
})
export class StandardToolbarComponent {
  private readonly navigator = inject(AppNavigator);

  /** Already translated, or a user-typed name: shown as text. */
  readonly title = input<string>();
  /** A room or scenario colour; the default toolbar colour when absent. */
  readonly color = input<string>();

  goHome(): void {
    void this.navigator.go('/home');
  }
}
