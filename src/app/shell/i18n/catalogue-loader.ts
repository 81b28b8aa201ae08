import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/** A catalogue asked for before the app started (early-catalogue.ts), handed to the loader once. */
export interface EarlyCatalogue {
  lang: string;
  catalogue: Promise<TranslationObject>;
}

/**
 * Reads a shipped catalogue with the browser's fetch: the app needs no other HTTP, so Angular's
 * HttpClient stays out of the start-up code. A missing catalogue fails the language switch, so the
 * app can fall back to English.
 */
export class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.takeEarly(lang)?.catch(() => this.fetch(lang)) ?? this.fetch(lang));
  }

  private takeEarly(lang: string): Promise<TranslationObject> | undefined {
    const holder = window as { earlyCatalogue?: EarlyCatalogue };
    const early = holder.earlyCatalogue;
    if (early?.lang !== lang) return undefined;
    delete holder.earlyCatalogue;
    return early.catalogue;
  }

  private async fetch(lang: string): Promise<TranslationObject> {
    const response = await fetch(`./assets/i18n/${lang}.json`);
    if (!response.ok) throw new Error(`The ${lang} catalogue could not be loaded: HTTP ${response.status}`);
    return (await response.json()) as TranslationObject;
  }
}
