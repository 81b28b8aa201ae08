import { ChangeDetectorRef, Component, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Logger, NamedItemKind, Room } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { RoomService } from '../../storage';
import {
  ConfirmAlert,
  DEMO_PANEL,
  EmptyState,
  MessageBlock,
  NamedItemTiles,
  renderInSteps,
  StandardToolbarComponent,
} from '../shared';

const TAG = 'RoomListPage';

/** The rooms of the home as tiles: open a room, rename or recolour it, delete it, add one. */
@Component({
  selector: 'app-room-list',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    MessageBlock,
    NamedItemTiles,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    EmptyState,
  ],
  templateUrl: './room-list.page.html',
})
export class RoomListPage implements OnDestroy {
  private readonly roomService = inject(RoomService);
  private readonly navigator = inject(AppNavigator);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly cartIcon = viewChild(CartIcon);

  readonly rooms = signal<readonly Room[]>([]);
  /** The toolbar first, then the heading and badge, then the tiles, then the add button. */
  protected readonly step = renderInSteps(3);
  // A room added or renamed on the naming screen shows as soon as the store publishes it; followed
  // from creation, so that the tiles' first frame already has the rooms.
  private readonly listening: Subscription = this.roomService.getRooms().subscribe((rooms) => {
    this.rooms.set(rooms);
    this.changes.markForCheck();
  });
  private destroyed = false;

  constructor() {
    // The demo build's controls, for adding heaters on the simulated home.
    inject(DEMO_PANEL, { optional: true })?.mount();
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.cartIcon()?.update();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listening.unsubscribe();
  }

  setup(room: Room): void {
    void this.navigator.go('/room-setup', { room });
  }

  edit(room: Room): void {
    void this.navigator.go('/item-add-edit', { room, model: NamedItemKind.Room });
  }

  add(): void {
    void this.navigator.go('/item-add-edit', { model: NamedItemKind.Room });
  }

  /** Asks first; the room goes with its heaters and their own settings. */
  async delete(room: Room): Promise<void> {
    const confirmed = await this.confirmAlert.ask({
      cssClass: 'delete-room-alert',
      header: 'ROOM_SCENARIO_LIST.DIALOG_DELETE_ROOM',
      message: 'ROOM_SCENARIO_LIST.DIALOG_DELETE_ROOM_MESSAGE',
    });
    if (!confirmed) return;
    try {
      const rooms = await this.roomService.deleteRoom(room);
      if (this.destroyed) return;
      this.rooms.set(rooms);
      // Heaters of the room that waited in the basket have left it.
      this.cartIcon()?.update();
    } catch (error: unknown) {
      Logger.logError(TAG, 'Deleting the room failed', error);
    }
  }
}
