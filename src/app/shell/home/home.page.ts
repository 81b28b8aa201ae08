import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonContent],
  template: `<ion-header><ion-toolbar>Ondral control</ion-toolbar></ion-header><ion-content>Home</ion-content>`,
})
export class HomePage {}
