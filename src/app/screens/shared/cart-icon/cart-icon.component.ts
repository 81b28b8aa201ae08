import { Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge, IonButton, IonIcon, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';
import { defer, Observable, tap } from 'rxjs';
import { AppNavigator } from '../../../shell';
import { HeaterService } from '../../../storage';

/**
 * The basket badge: the number of pending heaters, leading to the basket. It reads the count when
 * refreshed (at creation, and whenever its screen calls `update`), not by following the store.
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
  private readonly heaters = inject(HeaterService);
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
  }

  update(): void {
    this.updateAsObservable().subscribe();
  }

  /** Refreshes the count and delivers it once; nothing arrives after the badge is destroyed. */
  updateAsObservable(): Observable<number> {
    return defer(() => this.heaters.getEditedHeaterNumber()).pipe(
      tap((count) => this.refreshed.set(count)),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  open(): void {
    void this.navigator.go('/basket');
  }
}
