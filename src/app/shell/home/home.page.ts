import { Component, computed, inject, Injector, OnDestroy, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { BrandLogoComponent } from '../brand-logo/brand-logo.component';
import { CartIcon } from '../cart-icon/cart-icon.component';
import type { InterruptedRestore, StartupDataService, StartupState } from '../../storage';
import { firstPaint, firstPaintDone } from '../first-paint';
import { StorageLoader } from '../storage-loader';
import { HomeEntriesComponent } from './home-entries.component';

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    CartIcon,
    BrandLogoComponent,
    HomeEntriesComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly storage = inject(StorageLoader);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The home can be drawn before its catalogue has arrived: its texts wait for it instead of showing keys. */
  protected readonly textsReady = computed(() => this.translate.currentLang() !== null && !this.translate.isLoading());
  /** Drawn just after the texts, never after a failed load; made after a refresh, it reads the count itself. */
  private readonly cartIcon = viewChild<CartIcon>('badge');
  private readonly entries = viewChild<HomeEntriesComponent>('entries');
  private readonly startup = signal<StartupDataService | undefined>(undefined);
  /** After a failed load the home says so instead of offering a home it could not read. */
  readonly startupState = computed<StartupState>(() => this.startup()?.state() ?? 'loading');
  /** The toolbar's buttons and the entries come once the texts are on screen. */
  protected readonly painted = firstPaintDone;
  private restores?: Subscription;
  private destroyed = false;

  constructor() {
    // The deferred parts and the stores wait for the first paint: their code would otherwise hold it up.
    void firstPaint.then(() => this.platform.ready()).then(() => this.initData());
  }

  /** Loads the stores and rewrites the built-in scenario, once per launch, then refreshes the badge. */
  initData(): void {
    void Promise.all([
      this.storage.get((storage) => storage.StartupDataService),
      this.storage.get((storage) => storage.HomeBackupService),
      import('../store-failure-alert.service'),
      import('../home-sharing/home-sharing.service'),
    ]).then(([startup, backups, failureAlert, sharing]) => {
      if (this.destroyed) return;
      // Every launch opens here: from now on, any store write that fails is told to the user.
      this.injector.get(failureAlert.StoreFailureAlert).start();
      // A restored home has its own count, whichever screen the restore started from.
      this.startup.set(startup);
      startup.initData(() => this.refreshCounts());
      if (!this.restores) {
        this.restores = backups.restored.subscribe(() => this.cartIcon()?.update());
        void this.startAlerts(startup, () => this.injector.get(sharing.HomeSharing).resume());
      }
    });
  }

  /**
   * What a start has to tell, one alert after the other: how a restore cut short went, then
   * sharing taken up again, which asks for the password where the phone keeps none (and so waits
   * for the home the restore left).
   */
  private async startAlerts(startup: StartupDataService, resumeSharing: () => Promise<void>): Promise<void> {
    const outcome = await startup.interruptedRestore();
    if (outcome && !this.destroyed) await this.tellInterrupted(outcome);
    if (!this.destroyed) await resumeSharing();
  }

  /** Only a start that found a restore cut short loads the restore's texts. */
  private async tellInterrupted(outcome: InterruptedRestore): Promise<void> {
    const { HomeBackupFlow } = await import('../home-backup/home-backup-flow.service');
    await this.injector.get(HomeBackupFlow).tellInterrupted(outcome);
  }

  /** "Try again" after a failed start: loads the stores that could not be read. */
  retry(): void {
    this.initData();
  }

  /** Until the heaters' first load is done the count would be wrong; the start-up refresh follows it. */
  ionViewWillEnter(): void {
    void this.storage
      .get((storage) => storage.HeaterService)
      .then((heaters) => {
        if (!this.destroyed && heaters.isLoaded()) this.refreshCounts();
      });
  }

  /** The basket's count and the radiators on an old time. */
  private refreshCounts(): void {
    this.cartIcon()?.update();
    this.entries()?.update();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.startup()?.dispose();
    this.restores?.unsubscribe();
  }
}
