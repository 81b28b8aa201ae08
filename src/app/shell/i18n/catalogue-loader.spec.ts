/*
 * Checks where a catalogue comes from when the loader is asked for a language: the early request
 * left on window, or a fetch of the shipped file. Each case stubs the global fetch, and the nested
 * group also plants an early English entry before asking. Both live on shared globals, so they are
 * undone after every test.
 */
import { TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogueLoader, EarlyCatalogue } from './catalogue-loader';

describe('CatalogueLoader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The 'de' case ends with the entry still in place; left there, it would answer a later 'en'
    // request instead of fetch.
    delete (window as { earlyCatalogue?: EarlyCatalogue }).earlyCatalogue;
  });

  it('reads the shipped catalogue of a language', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ HOME: { WELCOME: 'Bienvenue' } })));
    vi.stubGlobal('fetch', fetch);

    expect(await firstValueFrom(new CatalogueLoader().getTranslation('fr'))).toEqual({
      HOME: { WELCOME: 'Bienvenue' },
    });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/fr.json');
  });

  // fetch resolves even for 404 or 500, so the rejection comes from the loader's own check of
  // response.ok.
  it.each([404, 500])('fails the language when the catalogue answers %i', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status })),
    );

    await expect(firstValueFrom(new CatalogueLoader().getTranslation('es'))).rejects.toThrow(`HTTP ${status}`);
  });

  describe('with the catalogue asked for before start-up', () => {
    const early = (catalogue: Promise<TranslationObject>): void => {
      (window as { earlyCatalogue?: EarlyCatalogue }).earlyCatalogue = { lang: 'en', catalogue };
    };
    const shipped = { HOME: { WELCOME: 'Welcome' } };

    it('hands it over once, then reads the shipped file again', async () => {
      early(Promise.resolve(shipped));
      // The text differs from the early one, so each result shows which source gave it.
      const fetch = vi.fn(async () => new Response(JSON.stringify({ HOME: { WELCOME: 'Welcome again' } })));
      vi.stubGlobal('fetch', fetch);
      const loader = new CatalogueLoader();

      expect(await firstValueFrom(loader.getTranslation('en'))).toEqual(shipped);
      expect(fetch).not.toHaveBeenCalled();
      expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({ HOME: { WELCOME: 'Welcome again' } });
    });

    it('reads the file when the early request failed', async () => {
      // The loader attaches its catch in this same synchronous run, so the rejection never counts
      // as unhandled.
      early(Promise.reject(new Error('offline')));
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(JSON.stringify(shipped))),
      );

      expect(await firstValueFrom(new CatalogueLoader().getTranslation('en'))).toEqual(shipped);
    });

    it('leaves it for its own language', async () => {
      early(Promise.resolve(shipped));
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(JSON.stringify({ HOME: { WELCOME: 'Willkommen' } }))),
      );

      expect(await firstValueFrom(new CatalogueLoader().getTranslation('de'))).toEqual({
        HOME: { WELCOME: 'Willkommen' },
      });
      // A language mismatch returns before the delete, so a later 'en' request can still take the
      // entry.
      expect((window as { earlyCatalogue?: EarlyCatalogue }).earlyCatalogue?.lang).toBe('en');
    });
  });
});
