import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../navigation/app-navigator.service';

/** The brand logo at the end of a toolbar; it always leads back to the home screen, and is named so. */
@Component({
  selector: 'app-brand-logo',
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button class="brand-logo" [attr.aria-label]="'MENU.HOME' | translate" (click)="goHome()">
      <img class="on-light-ground" src="assets/img/ondral-logo.svg" alt="" />
    </ion-button>
  `,
  styles: `
    .brand-logo {
      min-height: var(--app-tap);
    }

    .brand-logo img {
      height: 24px;
    }
  `,
})
export class BrandLogoComponent {
  private readonly navigator = inject(AppNavigator);

  goHome(): void {
    void this.navigator.go('/home');
  }
}
