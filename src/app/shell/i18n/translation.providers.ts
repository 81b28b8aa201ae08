import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DEFAULT_LANGUAGE } from './app-language';

export function provideTranslations(): Provider[] {
  return [
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      // A missing catalogue must fail the language switch, so the app can fall back to English.
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', failOnError: true }),
    }),
  ];
}
