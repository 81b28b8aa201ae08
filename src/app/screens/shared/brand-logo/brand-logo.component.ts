import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { AppNavigator } from '../../../shell';

/** The brand logo at the end of a toolbar; it always leads back to the home screen. */
@Component({
  selector: 'app-brand-logo',
  imports: [IonButton],
  template: `
    <ion-button class="brand-logo" (click)="goHome()" aria-label="Ondral">
      <img src="assets/img/ondral-logo.svg" alt="Ondral" />
    </ion-button>
  `,
  styles: `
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
