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
import { AlertController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger } from '../../core';
import { capitalizeFirstLetter } from '../../link';
import { AppNavigator, CustomToastService } from '../../shell';
import { EmptyState, LeaveGuarded, RoomHeater, translatedTexts } from '../shared';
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
    RoomHeater,
    BasketSyncOverlayComponent,
    EmptyState,
  ],
  providers: [BasketViewModel],
  templateUrl: './basket.page.html',
  styleUrl: './basket.page.scss',
})
export class BasketPage implements BasketScreen, LeaveGuarded, OnDestroy {
  readonly model = inject(BasketViewModel);
  private readonly toasts = inject(CustomToastService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly navigator = inject(AppNavigator);
  private stopQuestion?: Promise<boolean>;

  /** True while the synchronisation overlay covers the screen. */
  readonly overlayShown = signal(false);

  constructor() {
    addIcons({ checkmarkDoneCircleOutline });
    this.model.attach(this);
    if (this.navigator.state().setClocks) void this.model.setClocks();
  }

  ionViewWillEnter(): void {
    this.model
      .createHeatersSubject()
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to load the basket', error));
  }

  send(): void {
    void this.model.basketSynchronizationAction();
  }

  /** From an empty basket to where settings are changed. */
  openRooms(): void {
    void this.navigator.go('/room-list');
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

  /** Leaving during a send asks first; stopping it lets the screen go. */
  canLeave(): boolean | Promise<boolean> {
    if (!this.model.syncing()) return true;
    this.stopQuestion ??= this.askToStop().finally(() => (this.stopQuestion = undefined));
    return this.stopQuestion;
  }

  private async askToStop(): Promise<boolean> {
    const names = this.model
      .getHeatersToGo()
      .map((heater) => heater.name)
      .join(', ');
    const t = await translatedTexts(
      this.translate,
      ['BASKET_SEND.STOP_TITLE', 'BASKET_SEND.STOP_MESSAGE', 'BASKET_SEND.KEEP_SENDING', 'BASKET_SEND.STOP'],
      { names },
    );
    const alert = await this.alerts.create({
      cssClass: 'stop-sending-alert',
      header: t['BASKET_SEND.STOP_TITLE'],
      message: t['BASKET_SEND.STOP_MESSAGE'],
      buttons: [
        { text: t['BASKET_SEND.KEEP_SENDING'], role: 'cancel' },
        { text: t['BASKET_SEND.STOP'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return !this.model.syncing();
    this.model.stopSending();
    return true;
  }

  ngOnDestroy(): void {
    this.model.dispose();
  }
}
