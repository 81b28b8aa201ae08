import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BrandLogoComponent } from '../brand-logo/brand-logo.component';

/**
 * The toolbar of every screen but home and basket: back, the basket badge, and either the brand
 * logo (leading home) or the screen's title on the colour of its room or scenario.
 */
@Component({
  selector: 'app-standard-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, BrandLogoComponent, TranslatePipe],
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
            <app-brand-logo />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './standard-toolbar.component.scss',
})
export class StandardToolbarComponent {
  /** Already translated, or a user-typed name: shown as text. */
  readonly title = input<string>();
  /** A room or scenario colour; the default toolbar colour when absent. */
  readonly color = input<string>();
}
