import { afterNextRender, Component, inject, Injector, OnDestroy, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger } from '../../core';
import { capitalizeFirstLetter } from '../../link';
import { CustomToastService } from '../../shell';
import { RoomHeaterComponent } from '../shared';
import { BasketScreen, BasketViewModel } from './basket-view-model';
import { BasketSyncOverlayComponent } from './basket-sync-overlay.component';

const TAG = 'BasketPage';

/** The pending heaters by room, with "Send" to write them over BLE. */
@Component({
  selector: 'app-basket',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    RoomHeaterComponent,
    BasketSyncOverlayComponent,
  ],
  providers: [BasketViewModel],
  templateUrl: './basket.page.html',
  styleUrl: './basket.page.scss',
})
export class BasketPage implements BasketScreen, OnDestroy {
  readonly model = inject(BasketViewModel);
  private readonly toasts = inject(CustomToastService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** True while the synchronisation overlay covers the screen. */
  readonly overlayShown = signal(false);

  constructor() {
    addIcons({ checkmarkDoneCircleOutline });
    this.model.attach(this);
  }

  ionViewWillEnter(): void {
    this.model
      .createHeatersSubject()
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to load the basket', error));
  }

  send(): void {
    void this.model.basketSynchronizationAction();
  }

  remove(heater: Heater): void {
    void this.model.remove(heater);
  }

  showBasketSyncOverlayAlert(): Promise<void> {
    this.overlayShown.set(true);
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  dismissAndUpdateUi(): void {
    this.overlayShown.set(false);
    this.model.createHeatersSubject().catch((error: unknown) => Logger.logError(TAG, 'Failed to redraw', error));
  }

  showDeviceSyncedToast(heater: Heater): void {
    firstValueFrom(
      this.translate.get('BASKET.SUCCESSFULLY_SYNCED', { name_heater: capitalizeFirstLetter(heater.name) }),
    )
      .then((message: string) => this.toasts.showCustomizedToast(message))
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to show the toast', error));
  }

  ngOnDestroy(): void {
    this.model.dispose();
  }
}
