import { Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';
import { defer, Observable, switchMap, tap } from 'rxjs';
import { onHeatersChangedElsewhere } from '../heaters-changed-elsewhere';
import { AppNavigator } from '../navigation/app-navigator.service';
import { StorageLoader } from '../storage-loader';

/**
 * The basket badge: the number of pending heaters, leading to the basket. It reads the count when
 * refreshed (at creation, and whenever its screen calls `update`), and when heaters changed
 * elsewhere (another phone sharing the home), not at every write of this phone.
 */
@Component({
  selector: 'app-cart-icon',
  imports: [IonButton, IonIcon, IonBadge, IonLabel, TranslatePipe],
  template: `
    <ion-button class="cart-icon" [class.large]="large()" [class.dark]="darkMode()" fill="clear" (click)="open()">
      <span class="symbol">
        <ion-icon name="sync-outline" aria-hidden="true" />
        <ion-badge class="cart-count">{{ count() }}</ion-badge>
      </span>
      <ion-label>{{ 'BASKET.BASKET' | translate }}</ion-label>
    </ion-button>
  `,
  styleUrl: './cart-icon.component.scss',
})
export class CartIcon {
  private readonly storage = inject(StorageLoader);
  private readonly navigator = inject(AppNavigator);
  private readonly destroyRef = inject(DestroyRef);

  /** Shown until the first refresh has delivered. */
  readonly number = input(0);
  readonly darkMode = input(false);
  /** The wider form of the home and scan screens. */
  readonly large = input(false);

  private readonly refreshed = signal<number | undefined>(undefined);
  readonly count = computed(() => this.refreshed() ?? this.number());

  constructor() {
    addIcons({ syncOutline });
    this.update();
    onHeatersChangedElsewhere(this.storage, this.destroyRef, () => this.update());
  }

  update(): void {
    this.updateAsObservable().subscribe();
  }

  /** Refreshes the count and delivers it once; nothing arrives after the badge is destroyed. */
  updateAsObservable(): Observable<number> {
    return defer(() => this.storage.get((storage) => storage.HeaterService)).pipe(
      switchMap((heaters) => heaters.getEditedHeaterNumber()),
      tap((count) => this.refreshed.set(count)),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  open(): void {
    void this.navigator.go('/basket');
  }
}
