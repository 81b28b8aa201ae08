import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { StandardToolbarComponent } from '../shared';

@Component({
  selector: 'app-edit-temperature',
  imports: [StandardToolbarComponent, IonContent],
  template: `<app-standard-toolbar /><ion-content />`,
})
export class EditTemperaturePage {}
