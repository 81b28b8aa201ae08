import { ApplicationConfig, inject, Injector, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { provideBuildVariant } from './build-variant';
// The token alone: the rest of the link loads with the screens that use it.
import { ERROR_REPORTER, ErrorReporter } from './link/error-reporter';
import { RADIO_RECORD_STORE, RadioRecordStore } from './link/radio-record/radio-record-store';
import { provideShellPlatform } from './platform/shell-platform.providers';
import { loadedOnFirstCall } from './platform/loaded-on-first-call';
import { prefersReducedMotion } from './platform/reduced-motion';
import { provideTranslations } from './shell/i18n/translation.providers';
import { AfterFirstPaintPreloading } from './shell/navigation/after-first-paint-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Alert and loading texts may hold user-typed names: never let Ionic read them as markup. A phone set to
    // reduce motion gets screens, menus and alerts without their slide and fade, and taps without ripples.
    provideIonicAngular({
      innerHTMLTemplatesEnabled: false,
      animated: !prefersReducedMotion(),
      rippleEffect: !prefersReducedMotion(),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A leave guard that refuses a browser back must not shift the history.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      // The other screens' code loads while the home screen is shown, not when the user first taps.
      withPreloading(AfterFirstPaintPreloading),
    ),
    provideTranslations(),
    provideShellPlatform(),
    provideBuildVariant(),
    {
      provide: ERROR_REPORTER,
      useFactory: () => {
        const injector = inject(Injector);
        return loadedOnFirstCall<ErrorReporter>(
          () => import('./shell/firebase.service').then((m) => injector.get(m.FirebaseService)),
          { sendError: true },
        );
      },
    },
    {
      provide: RADIO_RECORD_STORE,
      useFactory: () => {
        const injector = inject(Injector);
        return loadedOnFirstCall<RadioRecordStore>(
          () => import('./storage/radio-record-db').then((m) => injector.get(m.RadioRecordDb)),
          { load: true, save: true, clear: true, setRecording: true },
        );
      },
    },
  ],
};
