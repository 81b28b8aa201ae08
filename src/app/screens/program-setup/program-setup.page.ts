import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { StandardToolbarComponent } from '../shared';

@Component({
  selector: 'app-program-setup',
  imports: [StandardToolbarComponent, IonContent],
  template: `<app-standard-toolbar /><ion-content />`,
})
export class ProgramSetupPage {}
