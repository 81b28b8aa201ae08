import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, switchMap } from 'rxjs';
// Files, not the layers' entry points: the home draws this after its first paint, before the stores load.
import { heatersOnOldTime } from '../../core/clock-facts';
import { PHONE_CLOCK } from '../../platform/phone-clock';
import { onHeatersChangedElsewhere } from '../heaters-changed-elsewhere';
import { AppNavigator } from '../navigation/app-navigator.service';
import { StorageLoader } from '../storage-loader';

/**
 * How many radiators run on an old time (the phone's offset from UTC changed since their clock was
 * set), with "Set the clocks". Counted when made, when its screen calls `update`, and when heaters
 * changed elsewhere.
 */
@Component({
  selector: 'app-clock-notice',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (count() > 0) {
      <section class="clock-notice" role="status">
        <h2>{{ (count() === 1 ? 'CLOCKS.OLD_TIME_ONE' : 'CLOCKS.OLD_TIME_MANY') | translate: { count: count() } }}</h2>
        <p>{{ 'CLOCKS.OLD_TIME_LINE' | translate }}</p>
        <ion-button class="set-clocks" (click)="setClocks()">{{ 'CLOCKS.SET' | translate }}</ion-button>
      </section>
    }
  `,
  styles: `
    .clock-notice {
      margin: 16px;
      padding: 16px;
      border-radius: 12px;
      background: var(--ion-color-light);
    }
    h2 {
      margin: 0 0 4px;
      font-size: 1.0625rem;
      font-weight: 600;
    }
    p {
      margin: 0 0 8px;
    }
  `,
})
export class ClockNotice {
  private readonly storage = inject(StorageLoader);
  private readonly navigator = inject(AppNavigator);
  private readonly clock = inject(PHONE_CLOCK);
  private readonly destroyRef = inject(DestroyRef);
  readonly count = signal(0);

  constructor() {
    this.update();
    onHeatersChangedElsewhere(this.storage, this.destroyRef, () => this.update());
  }

  update(): void {
    defer(() => this.storage.get((storage) => storage.HeaterService))
      .pipe(
        switchMap((heaters) => heaters.getHeaters()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((heaters) => this.count.set(heatersOnOldTime(heaters, this.clock.utcOffsetMinutes()).length));
  }

  setClocks(): void {
    void this.navigator.go('/basket', { setClocks: true });
  }
}
