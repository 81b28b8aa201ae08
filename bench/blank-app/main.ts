// The bare Ionic Angular blank page that the app's size and first paint are compared with.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/**
 * Mounts a root component with a router outlet and shows one static page on the empty path, so its
 * size and paint time are the cost of Angular, the router and Ionic with almost nothing added.
 */
@Component({
  selector: 'app-blank-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><strong>Ready to create an app?</strong></ion-content>`,
})
class BlankHomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class BlankAppComponent {}

// Change detection runs without zone.js here. A failed start rejects the promise, and the catch
// prints it to the console.
bootstrapApplication(BlankAppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([{ path: '', component: BlankHomePage }]),
  ],
}).catch((error: unknown) => console.error(error));
