import { AfterViewInit, Component, inject, OnDestroy, viewChild } from '@angular/core';
import {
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
import { BrandLogoComponent, CartIcon } from '../../screens/shared';
import { HeaterService, StartupDataService } from '../../storage';
import { AppNavigator } from '../navigation/app-navigator.service';

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    CartIcon,
    BrandLogoComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AfterViewInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly navigator = inject(AppNavigator);
  private readonly startup = inject(StartupDataService);
  private readonly heaters = inject(HeaterService);
  private readonly cartIcon = viewChild.required(CartIcon);
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => this.initData());
  }

  /** Loads the stores and rewrites the built-in scenario, once per launch, then refreshes the badge. */
  initData(): void {
    if (!this.destroyed) {
      this.startup.initData(() => this.cartIcon().update());
    }
  }

  /** Until the heaters' first load is done the count would be wrong; the start-up refresh follows it. */
  ionViewWillEnter(): void {
    if (this.heaters.isLoaded()) {
      this.cartIcon().update();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.startup.dispose();
  }

  go(route: string): void {
    void this.navigator.go(route);
  }
}
