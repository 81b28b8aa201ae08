/*
 * Sets up the app's translations: texts come from CatalogueLoader, with DEFAULT_LANGUAGE as the
 * fallback for a missing text.
 */
import { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE } from './app-language';
import { CatalogueLoader } from './catalogue-loader';

export function provideTranslations(): Provider[] {
  return [provideTranslateService({ fallbackLang: DEFAULT_LANGUAGE, loader: provideTranslateLoader(CatalogueLoader) })];
}
