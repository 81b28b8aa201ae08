import { AfterViewInit, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonToolbar,
  Platform,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../navigation/app-navigator.service';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly navigator = inject(AppNavigator);

  ngAfterViewInit(): void {
    void this.platform.ready();
  }

  go(route: string): void {
    void this.navigator.go(route);
  }
}
