import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { Heater, Logger, Room, SettingsTarget } from '../../core';
import { DEVICE_INFO } from '../../platform';
import { AppNavigator, CartIcon } from '../../shell';
import { HeaterService } from '../../storage';
import { ChangedElsewhere, ConfirmAlert, DEMO_PANEL, HeaterItem, StandardToolbarComponent, roomTitle } from '../shared';
import { roomTint } from './room-tint';

const TAG = 'RoomSetupPage';

function background(color: string | undefined): string | undefined {
  const tint = roomTint(color, 0.6);
  return tint && `linear-gradient(${tint}, ${tint}), var(--ion-background-color)`;
}

/** The heaters of one room as tiles, on the room's colour; adding a heater starts here. */
@Component({
  selector: 'app-room-setup',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    HeaterItem,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './room-setup.page.html',
  styleUrl: './room-setup.page.scss',
})
export class RoomSetupPage implements OnDestroy {
  private readonly navigator = inject(AppNavigator);
  readonly room = this.navigator.state().room;
  private readonly heaterService = inject(HeaterService);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly cartIcon = viewChild(CartIcon);
  private readonly tiles = viewChildren(HeaterItem);
  /** A tile shows the abbreviation "PU": the screen says what it means. */
  readonly showsUserProgram = computed(() => this.tiles().some((tile) => !!tile.modeStatus().programName));

  readonly title = signal(this.titleOf(this.room));
  /** The room's colour at 60 % over the screen's background, behind the whole content. */
  readonly background = signal(background(this.room?.color));
  readonly color = signal(this.room?.color);
  readonly heaters = signal<readonly Heater[]>([]);
  readonly toolbarShown = signal(false);
  /** The empty-room offer is made once, on the first load only. */
  shouldAskForAddNewHeater = true;
  private destroyed = false;

  constructor() {
    // The demo build's controls, for adding heaters on the simulated home.
    inject(DEMO_PANEL, { optional: true })?.mount();
    addIcons({ add });
    const destroyRef = inject(DestroyRef);
    // The room (its name, colour, heaters) changed elsewhere: the screen says so and shows it.
    inject(ChangedElsewhere).watch(
      () => [this.room?.id],
      (gone) => (gone ? this.navigator.back() : this.showRoom()),
      destroyRef,
    );
    // One of its heaters renamed, edited or sent elsewhere: the tiles follow.
    this.heaterService.outsideChanges
      .pipe(
        filter((change) => !!this.room?.heatersId.includes(change.id)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => void this.update());
  }

  ionViewWillEnter(): void {
    this.toolbarShown.set(true);
    this.cartIcon()?.update();
    void this.update();
  }

  ionViewWillLeave(): void {
    this.toolbarShown.set(false);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Reloads the room's heaters; tiles already shown reload their status once they show the new records. */
  async update(): Promise<void> {
    if (!this.room) return;
    let heaters: Heater[];
    try {
      heaters = await this.heaterService.getHeatersByRoom(this.room);
    } catch (error: unknown) {
      Logger.logError(TAG, 'Loading the heaters of the room failed', error);
      return;
    }
    if (this.destroyed) return;
    const shown = new Set(this.tiles());
    this.heaters.set(heaters);
    afterNextRender(() => this.tiles().forEach((tile) => shown.has(tile) && void tile.update()), {
      injector: this.injector,
    });
    if (heaters.length === 0 && this.shouldAskForAddNewHeater) void this.offerToAddHeater();
    this.shouldAskForAddNewHeater = false;
  }

  private showRoom(): void {
    this.title.set(this.titleOf(this.room));
    this.background.set(background(this.room?.color));
    this.color.set(this.room?.color);
    void this.update();
  }

  private titleOf(room: Room | undefined): string {
    return roomTitle(room?.name ?? '', this.translate.getCurrentLang());
  }

  setup(heater: Heater): void {
    void this.navigator.go('/mode-setup', { room: this.room, heater, model: SettingsTarget.Heater });
  }

  /** What the room's radiators really hold, against the settings the app shows. */
  checkRoom(): void {
    void this.navigator.go('/check-room', { room: this.room });
  }

  /** Makes sure the product is a Bluetooth one before scanning; on Android, says why location is used. */
  async addHeaterByBLE(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const android = (await this.deviceInfo.platform().catch(() => undefined)) === 'android';
    const confirmed = await this.confirmAlert.ask({
      cssClass: 'add-heater-alert',
      backdropDismiss: false,
      subHeader: 'ROOM_SETUP.ADD_HEATER_BLE_CONFIRM',
      message: android ? 'ROOM_SETUP.ADD_HEATER_BLE_PERMISSION_INFO_ANDROID' : undefined,
      confirm: 'COMMON.CONTINUE',
    });
    if (confirmed && !this.destroyed) void this.navigator.go('/ble-scan', { room });
  }

  private async offerToAddHeater(): Promise<void> {
    const confirmed = await this.confirmAlert.ask({
      cssClass: 'empty-room-alert',
      header: 'ROOM_SETUP.EMPTY_ROOM_TITLE',
      subHeader: 'ROOM_SETUP.EMPTY_ROOM_MSG',
      cancel: 'COMMON.NO',
      confirm: 'COMMON.YES',
    });
    if (confirmed && !this.destroyed) await this.addHeaterByBLE();
  }
}
