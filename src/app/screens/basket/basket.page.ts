/*
 * Shows the pending heaters and passes the user's actions to a view model that each page instance
 * provides for itself. The page hands itself to that model as its screen, and the model calls back
 * to raise the overlay before a send, to close it and reload afterwards, and to announce each
 * heater sent. Lists, progress and tally come back through the model's signals. Leaving while a
 * send runs goes through a question that can stop it, and destroying the page disposes the model.
 */
import { afterNextRender, Component, computed, effect, inject, Injector, OnDestroy, signal } from '@angular/core';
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
import { EmptyState, LeaveGuarded, MODE_NAMES, RoomHeater } from '../shared';
import { basketEntryLines } from './basket-entry';
import { BasketScreen, BasketViewModel, SendTally } from './basket-view-model';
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
  /**
   * The leave question now open, if there is one; it is shared so that a second attempt to leave
   * does not stack another alert on the first.
   */
  private stopQuestion?: Promise<boolean>;

  /** True while the synchronisation overlay covers the screen. */
  readonly overlayShown = signal(false);
  /** Under each heater's name: what it will receive, and the scenario it joins or leaves. */
  readonly notes = computed(
    () =>
      new Map(
        [...this.model.entries()].map(([id, entry]) => [
          id,
          basketEntryLines(entry, MODE_NAMES, (key, args) => this.translate.instant(key, args)),
        ]),
      ),
  );

  constructor() {
    addIcons({ checkmarkDoneCircleOutline });
    // Must come before any send: without an attached screen the model would skip the overlay and
    // the toasts silently.
    this.model.attach(this);
    // Arriving with setClocks in the navigation state starts the clock send at once, with no press
    // on this page.
    if (this.navigator.state().setClocks) void this.model.setClocks();
  }

  /**
   * Ionic also calls this when it returns to a page it kept alive, so the list is read afresh on
   * each entry. During a send the model ignores the call.
   */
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
    // Setting the signal only schedules the overlay. Resolving after the next render holds the
    // first heater back until the overlay has been drawn; the injector is passed because this runs
    // outside an injection context.
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  dismissAndUpdateUi(): void {
    this.overlayShown.set(false);
    // The reload works because the model clears its syncing flag before it calls here; with the
    // flag still set it would return without loading.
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
    // Clearing the field in finally lets a later attempt ask again, even when creating or
    // presenting the alert failed.
    this.stopQuestion ??= this.askToStop().finally(() => (this.stopQuestion = undefined));
    return this.stopQuestion;
  }

  /**
   * Stop or keep sending. The question follows the send while it is open, so it always names what
   * was sent and what is still to go; a send that ends meanwhile lets the screen go.
   */
  private async askToStop(): Promise<boolean> {
    const t = (key: string) => this.translate.instant(key);
    const alert = await this.alerts.create({
      cssClass: 'stop-sending-alert',
      header: t('BASKET_SEND.STOP_TITLE'),
      message: this.stopMessage(this.model.tally()),
      buttons: [
        { text: t('BASKET_SEND.KEEP_SENDING'), role: 'cancel' },
        { text: t('BASKET_SEND.STOP'), role: 'confirm' },
      ],
    });
    const following = effect(
      () => {
        // The role 'ended' differs from 'confirm', so a send that finishes by itself closes the
        // question without a call to stopSending.
        if (!this.model.syncing()) void alert.dismiss(undefined, 'ended');
        else alert.message = this.stopMessage(this.model.tally());
      },
      { injector: this.injector },
    );
    await alert.present();
    const { role } = await alert.onDidDismiss().finally(() => following.destroy());
    // Reached by "keep sending" and by 'ended' alike, so the answer depends on the send itself:
    // false while it runs, true once it is over.
    if (role !== 'confirm') return !this.model.syncing();
    // A heater that has taken its whole change may still be waiting to be recorded; the model's
    // dispose lets that finish, so the page need not wait for it.
    this.model.stopSending();
    return true;
  }

  /**
   * With the hall sent, the kitchen under way and the bath to go, the message has three lines.
   * With no heater to go, or no tally at all, the last line is the general note instead.
   */
  private stopMessage(tally: SendTally | undefined): string {
    const t = (key: string, args: Record<string, string>) => this.translate.instant(key, args);
    const names = (heaters: Heater[]) => heaters.map((heater) => heater.name).join(', ');
    const lines: string[] = [];
    if (tally?.sent.length) lines.push(t('BASKET_SEND.SENT', { names: names(tally.sent) }));
    if (tally?.underWay) lines.push(t('BASKET_SEND.UNDER_WAY', { name_heater: tally.underWay.name }));
    lines.push(
      tally?.toGo.length ? t('BASKET_SEND.STOP_MESSAGE', { names: names(tally.toGo) }) : t('BASKET_SEND.STOP_NOTE', {}),
    );
    return lines.join('\n');
  }

  ngOnDestroy(): void {
    this.model.dispose();
  }
}
