/*
 * Starts the root component against fake catalogues and a fake device, then checks which language
 * it settles on and what it does once the platform is ready. `startWith` builds the component and
 * waits for the language, while `readySteps` supplies facilities that record their calls in a
 * shared list. The ready sequence is held back by a promise the test resolves itself, so the list
 * can be read both before and after.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { Logger } from '../core';
import { DEVICE_INFO, DeviceInfoFacility, ORIENTATION_LOCK, SPLASH_SCREEN } from '../platform';
import { provideShellPlatform } from '../platform';
import { AppComponent } from './app.component';
import { FirebaseService } from './firebase.service';

/**
 * There is no entry for Dutch, which the test of a failed load relies on.
 */
const catalogues: Record<string, TranslationObject> = {
  en: { HOME: { WELCOME: 'Welcome' } },
  fr: { HOME: { WELCOME: 'Bienvenue' } },
  de: { HOME: { WELCOME: 'Willkommen' } },
};

/** Serves the catalogues above; a language without one fails to load, as a missing file would. */
class FakeCatalogues implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return catalogues[lang] ? of(catalogues[lang]) : throwError(() => new Error(`no ${lang}.json`));
  }
}

/** The steps the root takes once the platform is ready, in the order taken; a step given an error fails with it. */
function readySteps(failures: { splash?: Error; lock?: Error } = {}) {
  // The same array goes to the test and to the fakes, so it fills up as the sequence runs.
  const steps: string[] = [];
  // The name is recorded before the failure is thrown, so a step that fails still appears in the
  // list.
  const step = (name: string, failure?: Error) => async () => {
    steps.push(name);
    if (failure) throw failure;
  };
  return {
    steps,
    providers: [
      { provide: SPLASH_SCREEN, useValue: { hide: step('hide splash screen', failures.splash) } },
      { provide: ORIENTATION_LOCK, useValue: { lockPortrait: step('lock portrait', failures.lock) } },
    ],
  };
}

/**
 * `languageTag` may be a promise, which lets a test pass a rejected one and play a device that
 * can't answer.
 */
async function startWith(languageTag: string | Promise<string>, extraProviders: object[] = []) {
  const deviceInfo: DeviceInfoFacility = {
    screen: { width: 390, height: 844, isTablet: false },
    // `Promise.resolve` hands a promise on as it is, so a rejection reaches the `catch` in
    // `initAppLang`.
    languageTag: () => Promise.resolve(languageTag),
    platform: async () => 'web',
    osVersion: async () => '',
  };
  // `extraProviders` must stay last: when a token is provided twice the later provider wins, and
  // that is how the recording fakes replace the defaults.
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService({ fallbackLang: 'en', loader: provideTranslateLoader(FakeCatalogues) }),
      provideShellPlatform(false),
      { provide: DEVICE_INFO, useValue: deviceInfo },
      ...extraProviders,
    ],
  });
  // The side menu is a deferred block: its components must be loaded before the root is made.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  // The constructor has already started this without keeping its promise; the second call gives
  // the test something to await before it reads the language.
  await fixture.componentInstance.initAppLang();
  await fixture.whenStable();
  return { translate: TestBed.inject(TranslateService) };
}

describe('AppComponent', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
  });

  // The bare tag "DE" shows that a region isn't required and that upper case is accepted.
  it.each([
    { tag: 'fr-BE', lang: 'fr', welcome: 'Bienvenue', info: 'App lang is set to: FR' },
    { tag: 'de-AT', lang: 'de', welcome: 'Willkommen', info: 'App lang is set to: DE' },
    { tag: 'DE', lang: 'de', welcome: 'Willkommen', info: 'App lang is set to: DE' },
  ])('speaks $lang on a phone set to $tag', async ({ tag, lang, welcome, info }) => {
    const { translate } = await startWith(tag);
    expect(translate.getCurrentLang()).toBe(lang);
    expect(translate.instant('HOME.WELCOME')).toBe(welcome);
    expect(Logger.logInfo).toHaveBeenCalledWith('AppComponent', info);
  });

  // An empty tag yields an empty code, which is why the second warning starts with a space.
  it.each([
    { tag: 'es-ES', warning: 'ES is not available in this app. Default lang selected: EN' },
    { tag: '', warning: ' is not available in this app. Default lang selected: EN' },
  ])('falls back to English on a phone set to "$tag"', async ({ tag, warning }) => {
    const { translate } = await startWith(tag);
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('HOME.WELCOME')).toBe('Welcome');
    expect(Logger.logWarning).toHaveBeenCalledWith('AppComponent', warning);
  });

  it('falls back to English when the chosen catalogue cannot be loaded', async () => {
    const { translate } = await startWith('nl-NL');
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('HOME.WELCOME')).toBe('Welcome');
    expect(Logger.logWarning).toHaveBeenCalled();
  });

  // The rejection is turned into an empty tag, so this takes the same path as a phone with an
  // unknown language.
  it('starts even when the platform cannot tell its language', async () => {
    const { translate } = await startWith(Promise.reject(new Error('no device plugin')));
    expect(translate.getCurrentLang()).toBe('en');
  });

  describe('once the platform is ready', () => {
    let ready: () => void;

    beforeEach(() => {
      vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    });

    // The spies sit on the prototypes of `Platform` and `FirebaseService`, shared by every
    // instance, and would otherwise reach into later tests.
    afterEach(() => vi.restoreAllMocks());

    /** Starts the root with the platform not yet ready; `ready()` then lets the sequence run. */
    async function startReadySequence(failures: { splash?: Error; lock?: Error } = {}) {
      const { steps, providers } = readySteps(failures);
      // A promise's executor runs at once, so `ready` is assigned before this function returns.
      const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
      // Has to be in place before `startWith`, because the component's constructor is what calls
      // `ready()`.
      vi.spyOn(Platform.prototype, 'ready').mockReturnValue(platformReady);
      vi.spyOn(FirebaseService.prototype, 'initFirebaseServices').mockImplementation(
        async () => void steps.push('set up reporting'),
      );
      await startWith('en-GB', providers);
      return steps;
    }

    it('hides the splash screen, locks the phone to portrait, then sets up reporting', async () => {
      const steps = await startReadySequence();
      // The component is fully started here, so an empty list shows that the steps wait for the
      // platform and not for the language.
      expect(steps).toEqual([]);
      ready();
      // The sequence spans several awaits and a dynamic import, so the list is polled until it is
      // complete.
      await vi.waitFor(() => expect(steps).toEqual(['hide splash screen', 'lock portrait', 'set up reporting']));
    });

    it('goes on with the lock and reporting when the splash screen cannot be hidden', async () => {
      const steps = await startReadySequence({ splash: new Error('no splash plugin') });
      ready();
      await vi.waitFor(() => expect(steps).toEqual(['hide splash screen', 'lock portrait', 'set up reporting']));
    });

    it('stops after a refused portrait lock: the cause is logged and reporting is skipped', async () => {
      const steps = await startReadySequence({ lock: new Error('not allowed') });
      ready();
      await vi.waitFor(() =>
        expect(Logger.logError).toHaveBeenCalledWith(
          'AppComponent',
          'Failed to lock screen orientation caused by: not allowed',
        ),
      );
      // Read after the error was logged; the component returns right after that log, so reporting
      // can't be added later.
      expect(steps).toEqual(['hide splash screen', 'lock portrait']);
    });
  });
});
