// A bare Ionic Angular page with a list of 500 plain rows: what scrolling a list that long costs the
// framework alone, beside which the long-list section sets the app's lists.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-bare-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `<ion-header
      ><ion-toolbar><ion-title>List</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item
            ><ion-label class="row">Row {{ row }}</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>`,
})
class BareListPage {
  readonly rows = Array.from({ length: 500 }, (_, index) => index);
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class ListAppComponent {}

bootstrapApplication(ListAppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([{ path: '', component: BareListPage }]),
  ],
}).catch((error: unknown) => console.error(error));
