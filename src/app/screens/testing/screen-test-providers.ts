import { EnvironmentProviders, Provider } from '@angular/core';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AppNavigator } from '../../shell';
import { provideMemoryStorage } from '../../storage/testing';

/**
 * What a screen's component test needs: Ionic, the texts (no language loaded, so keys show), the
 * stores on memory databases, and stand-ins for the alerts and the navigation (each holding only
 * what the test uses).
 */
export function screenTestProviders(alerts: object, navigator: object): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({}),
    provideTranslateService(),
    provideMemoryStorage(),
    { provide: AlertController, useValue: alerts },
    { provide: AppNavigator, useValue: navigator },
  ];
}
