import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the shipped catalogue of a language', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ HOME: { WELCOME: 'Bienvenue' } })));
    vi.stubGlobal('fetch', fetch);

    expect(await firstValueFrom(new CatalogueLoader().getTranslation('fr'))).toEqual({
      HOME: { WELCOME: 'Bienvenue' },
    });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/fr.json');
  });

  it.each([404, 500])('fails the language when the catalogue answers %i', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status })),
    );

    await expect(firstValueFrom(new CatalogueLoader().getTranslation('es'))).rejects.toThrow(`HTTP ${status}`);
  });
});
