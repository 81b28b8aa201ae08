import { Component, DestroyRef, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../core/logger';
import { APP_INFO } from '../platform/app-info';
import { DEVICE_INFO } from '../platform/device-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { firstPaint } from './first-paint';
import { SharingStatusComponent } from './home-sharing/sharing-status.component';
import type { HomeBackupFlow } from './home-backup/home-backup-flow.service';
import { DEFAULT_LANGUAGE, isAppLanguage, languageCodeOf } from './i18n/app-language';
import { AppNavigator } from './navigation/app-navigator.service';
import { ScreenOrientationService } from './screen-orientation.service';
import { makeLongAlertMessageFocusable } from './scrollable-alert';
import { versionLine } from './version-line';

const TAG = 'AppComponent';

interface MenuEntry {
  key: string;
  route?: string;
  /** What an entry without a route does. */
  run?: () => Promise<void>;
}

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
    SharingStatusComponent,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: { '(document:ionAlertDidPresent)': 'makeLongAlertMessageFocusable($event)' },
})
export class AppComponent {
  protected readonly makeLongAlertMessageFocusable = makeLongAlertMessageFocusable;
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly menu = inject(MenuController);
  private readonly navigator = inject(AppNavigator);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly injector = inject(Injector);
  private readonly restoreInput = viewChild.required<ElementRef<HTMLInputElement>>('restoreInput');

  readonly menuId = 'mainMenu';
  readonly appVersion = signal('');
  /** The side menu is made once the first screen is on screen. */
  protected readonly painted = signal(false);
  private destroyed = false;
  readonly entries: readonly MenuEntry[] = [
    { key: 'MENU.HOME', route: '/home' },
    { key: 'MENU.HEATERS', route: '/room-list' },
    { key: 'MENU.SCENARIOS', route: '/scenario-list' },
    { key: 'MENU.BASKET', route: '/basket' },
    { key: 'BACKUP.MENU_BACK_UP', run: async () => (await this.backupFlow()).backUp() },
    { key: 'BACKUP.MENU_RESTORE', run: () => this.pickBackup() },
    { key: 'SHARING.MENU', route: '/share-home' },
    { key: 'MENU.SEE_PRIVACY_POLICY', run: () => this.openPrivacyPolicy() },
  ];

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.initAppLang();
    void this.platform.ready().then(() => this.onPlatformReady());
    void this.showVersion();
    void firstPaint.then(() => this.painted.set(true));
  }

  async initAppLang(): Promise<void> {
    // Asked for at once, not after the phone's language: the home screen's texts wait for this catalogue.
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({
      error: (error: unknown) => Logger.logWarning(TAG, 'The English catalogue could not be loaded', error),
    });
    const code = languageCodeOf(await this.deviceInfo.languageTag().catch(() => ''));
    if (!isAppLanguage(code)) {
      Logger.logWarning(
        TAG,
        `${code.toUpperCase()} is not available in this app. Default lang selected: ${DEFAULT_LANGUAGE.toUpperCase()}`,
      );
      this.translate.use(DEFAULT_LANGUAGE);
      return;
    }
    try {
      await firstValueFrom(this.translate.use(code));
      Logger.logInfo(TAG, `App lang is set to: ${code.toUpperCase()}`);
    } catch (error) {
      Logger.logWarning(
        TAG,
        `The ${code.toUpperCase()} catalogue could not be loaded, English is shown instead`,
        error,
      );
      this.translate.use(DEFAULT_LANGUAGE);
    }
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = this.translate.instant('MENU.PRIVACY_POLICY_URL') as string;
    await this.systemBrowser.open(url);
  }

  async select(entry: MenuEntry): Promise<void> {
    // The file picker opens only from within the tap, before the menu's closing animation.
    const action = entry.run?.();
    await this.menu.close(this.menuId);
    if (entry.route) await this.navigator.go(entry.route);
    await action;
  }

  /** The platform's own file picker; the change of the input hands the file over. */
  private async pickBackup(): Promise<void> {
    const input = this.restoreInput().nativeElement;
    input.value = '';
    input.click();
  }

  async restorePicked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    await (await this.backupFlow()).restore(file);
  }

  /** The backup flow and the stores behind it load on first use, not with the start-up bundle. */
  private async backupFlow(): Promise<HomeBackupFlow> {
    const flow = await import('./home-backup/home-backup-flow.service');
    return this.injector.get(flow.HomeBackupFlow);
  }

  /** Each step stands alone, so a splash screen that will not hide costs neither the lock nor reporting. */
  private async onPlatformReady(): Promise<void> {
    try {
      await this.splashScreen.hide();
    } catch (error) {
      Logger.logError(TAG, 'Failed to hide the splash screen', error);
    }
    try {
      await this.orientation.toggleScreenOrientation();
    } catch (error) {
      // A refused portrait lock ends the sequence: no reporting this launch, the app runs on.
      Logger.logError(TAG, error instanceof Error ? error.message : String(error));
      return;
    }
    // Reporting set-up logs its own failures and always completes; its code loads only now.
    const { FirebaseService } = await import('./firebase.service');
    if (this.destroyed) return;
    await this.injector.get(FirebaseService).initFirebaseServices();
  }

  private async showVersion(): Promise<void> {
    const version = await this.appInfo.version().catch(() => null);
    this.appVersion.set(versionLine(version));
  }
}
