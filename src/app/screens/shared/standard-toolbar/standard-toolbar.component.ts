import { Component, computed, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BrandLogoComponent } from '../../../shell';
import { inkOn, otherInk } from '../ink/ink';

/**
 * The toolbar of every screen but home and basket: back, the basket badge, and either the brand
 * logo (leading home) or the screen's title on the colour of its room or scenario. The title takes
 * a row of its own, so that a long name reads in full; text and badge are written in black or
 * white, whichever reads on the colour.
 */
@Component({
  selector: 'app-standard-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, BrandLogoComponent, TranslatePipe],
  template: `
    <ion-header [style.--toolbar-ink]="ink()" [style.--toolbar-ink-other]="inkOther()">
      <ion-toolbar [style.--background]="color()" [style.--color]="ink()" [class.tinted]="!!ink()">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" [text]="'MENU.BACK' | translate" />
        </ion-buttons>
        <div class="badge-slot"><ng-content select="[toolbar-badge]" /></div>
        @if (!title()) {
          <ion-buttons slot="end">
            <app-brand-logo />
          </ion-buttons>
        }
      </ion-toolbar>
      @if (title(); as text) {
        <ion-toolbar class="title-row" [style.--background]="color()" [style.--color]="ink()" [class.tinted]="!!ink()">
          <h1 class="screen-title" dir="auto">{{ text }}</h1>
        </ion-toolbar>
      }
    </ion-header>
  `,
  styleUrl: './standard-toolbar.component.scss',
})
export class StandardToolbarComponent {
  /** Already translated, or a user-typed name: shown as text. */
  readonly title = input<string>();
  /** A room or scenario colour; the default toolbar colour when absent. */
  readonly color = input<string>();

  protected readonly ink = computed(() => inkOn(this.color()));
  protected readonly inkOther = computed(() => {
    const ink = this.ink();
    return ink && otherInk(ink);
  });
}
