import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
// The token alone: the rest of the link loads with the screens that use it.
import { ERROR_REPORTER } from './link/error-reporter';
import { provideBlePlatform, provideShellPlatform } from './platform';
import { FirebaseService, provideTranslations } from './shell';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // Alert and loading texts may hold user-typed names: never let Ionic read them as markup.
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A leave guard that refuses a browser back must not shift the history.
    provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
    provideTranslations(),
    provideShellPlatform(),
    provideBlePlatform(),
    { provide: ERROR_REPORTER, useExisting: FirebaseService },
  ],
};
