import { Component, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { StartupState } from '../../storage';
import { SharingStatusComponent } from '../home-sharing/sharing-status.component';
import { AppNavigator } from '../navigation/app-navigator.service';
import { ClockNotice } from './clock-notice.component';

/** The home's ways in (rooms, scenarios), or what to do when the home could not be read. */
@Component({
  selector: 'app-home-entries',
  imports: [IonList, IonItem, IonLabel, IonButton, SharingStatusComponent, ClockNotice, TranslatePipe],
  templateUrl: './home-entries.component.html',
  styleUrl: './home-entries.component.scss',
})
export class HomeEntriesComponent {
  private readonly navigator = inject(AppNavigator);
  readonly startupState = input.required<StartupState>();
  /** "Try again" after a failed start. */
  readonly retry = output();
  private readonly clocks = viewChild(ClockNotice);

  /** Counts again what the home tells of its heaters (once loaded, on coming back). */
  update(): void {
    this.clocks()?.update();
  }

  go(route: string): void {
    void this.navigator.go(route);
  }
}
