import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/**
 * Reads a shipped catalogue with the browser's fetch: the app needs no other HTTP, so Angular's
 * HttpClient stays out of the start-up code. A missing catalogue fails the language switch, so the
 * app can fall back to English.
 */
export class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`./assets/i18n/${lang}.json`).then((response) => {
        if (!response.ok) throw new Error(`The ${lang} catalogue could not be loaded: HTTP ${response.status}`);
        return response.json() as Promise<TranslationObject>;
      }),
    );
  }
}
