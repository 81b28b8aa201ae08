import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../core/logger';
import { DEVICE_INFO } from '../platform/device-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { firstPaintDone } from './first-paint';
import { DEFAULT_LANGUAGE, isAppLanguage, languageCodeOf } from './i18n/app-language';
import { startScreenHeadingFocus } from './navigation/screen-heading-focus';
import { ScreenOrientationService } from './screen-orientation.service';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { forgetLastTouch } from './navigation/forget-last-touch';
import { makeLongAlertMessageFocusable } from './scrollable-alert';

const TAG = 'AppComponent';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
  host: { '(document:ionAlertDidPresent)': 'makeLongAlertMessageFocusable($event)' },
})
export class AppComponent {
  protected readonly makeLongAlertMessageFocusable = makeLongAlertMessageFocusable;
  /** A screen left is freed at once, not at the next touch. */
  protected readonly forgetLastTouch = forgetLastTouch;
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** The side menu is made once the first screen is on screen. */
  protected readonly painted = firstPaintDone;
  private destroyed = false;

  constructor() {
    const stopHeadingFocus = startScreenHeadingFocus(this.document);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopHeadingFocus();
    });
    void this.initAppLang();
    void this.platform.ready().then(() => this.onPlatformReady());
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
      // Screen readers read, and browsers hyphenate, in the language shown.
      this.document.documentElement.setAttribute('lang', code);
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
}
