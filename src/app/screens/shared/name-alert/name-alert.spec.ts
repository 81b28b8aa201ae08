/*
 * Checks the name prompt without opening a real Ionic alert. A fake controller takes the place of
 * `AlertController`, records the options `NameAlert` builds and reports an immediate confirm, so
 * `ask()` runs to its end. The tests then read the recorded options or call the OK handler found
 * in them, which makes `ask()` a precondition of both.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import fr from '../../../../assets/i18n/fr.json';
import nl from '../../../../assets/i18n/nl.json';
import { NAME_MAX_LENGTH } from '../../../core';
import { NameAlert } from './name-alert';

type ConfirmHandler = (values: { name?: string }) => boolean;

/** Keeps the alert asked for, and closes it with OK on the name "Hall". */
class OkAlertController {
  options?: AlertOptions;

  async create(options: AlertOptions) {
    this.options = options;
    return {
      present: async () => undefined,
      // Resolves without running the OK button's handler, so the length check has to be exercised
      // separately through `ok()`.
      onDidDismiss: async () => ({ role: 'confirm', data: { values: { name: 'Hall' } } }),
    };
  }

  /** What OK does with the text in the field: true closes the alert. */
  ok(name: string): boolean {
    // OK is the last button, after Cancel; `options` is set only once `ask()` has called `create`.
    const button = this.options!.buttons!.at(-1) as { handler: ConfirmHandler };
    return button.handler({ name });
  }
}

describe('the name dialog', () => {
  let alerts: OkAlertController;
  let translate: TranslateService;

  beforeEach(() => {
    alerts = new OkAlertController();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
    });
    translate = TestBed.inject(TranslateService);
    Object.entries({ en, fr, de, nl }).forEach(([lang, texts]) => translate.setTranslation(lang, texts));
  });

  const ask = () =>
    TestBed.inject(NameAlert).ask({ cssClass: 'name-dialog-alert', header: 'X', placeholder: 'Y', value: 'Hall' });

  it.each([
    ['en', 'At most 60 characters.'],
    ['fr', '60 caractères au plus.'],
    ['de', 'Höchstens 60 Zeichen.'],
    ['nl', 'Hoogstens 60 tekens.'],
  ])('in "%s" says how long a name may be, and its field stops there', async (lang, hint) => {
    // The language must be chosen before `ask()`, which looks the texts up as it builds the alert.
    translate.use(lang);
    await ask();
    expect(alerts.options?.message).toBe(hint);
    expect(alerts.options?.inputs?.[0].attributes).toEqual({ maxlength: NAME_MAX_LENGTH });
  });

  // The handler accepts up to and including the bound: with a bound of 60, 60 characters return
  // true and 61 return false.
  it.each([
    ['the empty name', true, ''],
    ['a name of the most characters', true, 'n'.repeat(NAME_MAX_LENGTH)],
    ['a name of one more, put there other than by typing', false, 'n'.repeat(NAME_MAX_LENGTH + 1)],
  ])('OK with %s in the field closes the dialog: %s', async (_, closes, name) => {
    await ask();
    expect(alerts.ok(name)).toBe(closes);
  });
});
