import { Component, inject, signal } from '@angular/core';
import { IonApp, IonContent, IonFooter, IonItem, IonLabel, IonList, IonMenu, IonRouterOutlet, MenuController, Platform } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../core';
import { APP_INFO, DEVICE_INFO, SPLASH_SCREEN, SYSTEM_BROWSER } from '../platform';
import { FirebaseService } from './firebase.service';
import { DEFAULT_LANGUAGE, isAppLanguage, languageCodeOf } from './i18n/app-language';
import { AppNavigator } from './navigation/app-navigator.service';
import { ScreenOrientationService } from './screen-orientation.service';
import { versionLine } from './version-line';

const TAG = 'AppComponent';

interface MenuEntry {
  key: string;
  route?: string;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonFooter, IonRouterOutlet, TranslatePipe],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly menu = inject(MenuController);
  private readonly navigator = inject(AppNavigator);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly firebase = inject(FirebaseService);

  readonly menuId = 'mainMenu';
  readonly appVersion = signal('');
  readonly entries: readonly MenuEntry[] = [
    { key: 'MENU.HOME', route: '/home' },
    { key: 'MENU.HEATERS', route: '/room-list' },
    { key: 'MENU.SCENARIOS', route: '/scenario-list' },
    { key: 'MENU.BASKET', route: '/basket' },
    { key: 'MENU.SEE_PRIVACY_POLICY' },
  ];

  constructor() {
    void this.initAppLang();
    void this.platform.ready().then(() => this.onPlatformReady());
    void this.showVersion();
  }

  async initAppLang(): Promise<void> {
    const code = languageCodeOf(await this.deviceInfo.languageTag().catch(() => ''));
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({
      error: (error: unknown) => Logger.logWarning(TAG, 'The English catalogue could not be loaded', error),
    });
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
      Logger.logWarning(TAG, `The ${code.toUpperCase()} catalogue could not be loaded, English is shown instead`, error);
      this.translate.use(DEFAULT_LANGUAGE);
    }
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = this.translate.instant('MENU.PRIVACY_POLICY_URL') as string;
    await this.systemBrowser.open(url);
  }

  async select(entry: MenuEntry): Promise<void> {
    await this.menu.close(this.menuId);
    if (entry.route) {
      await this.navigator.go(entry.route);
    } else {
      await this.openPrivacyPolicy();
    }
  }

  private async onPlatformReady(): Promise<void> {
    try {
      await this.splashScreen.hide();
      await this.orientation.toggleScreenOrientation();
      await this.firebase.initFirebaseServices();
    } catch (error) {
      // A refused portrait lock ends the sequence: no reporting this launch, the app runs on.
      Logger.logError(TAG, error instanceof Error ? error.message : String(error));
    }
  }

  private async showVersion(): Promise<void> {
    const version = await this.appInfo.version().catch(() => null);
    this.appVersion.set(versionLine(version));
  }
}
