/*
 * Checks which alert, log line or crash report follows from each ErrorCode, with the alert texts
 * in English and French. `handler()` comes first in a test: it builds the link test bed and
 * assigns `alerts` and `reported`, while console errors land in `errors`. `handleError` returns
 * before its promise chain has run, so the tests wait before judging, by polling until one alert
 * is recorded or through `settle()` when none may come. The last test relies on not waiting.
 */
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { Logger, LogLevel } from '../core';
import { BleSystemError } from './ble-system-error';
import { ErrorCode } from './error-code';
import { ErrorArgs, ErrorHandlerService } from './error-handler.service';
import { RecordingAlertController, setUpLink } from './testing/link-test-bed';

/**
 * A zero-delay timeout fires after the pending promise callbacks, so a chain of resolved promises
 * has finished by then. It serves the tests that expect no alert, where there is nothing to poll
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const OCCURRED = { en: 'An error has occurred', fr: 'Une erreur s’est produite' };

/**
 * One expected alert: what goes into `handleError`, and the header and text that must come out in
 * each language. Without `osVersion` the phone counts as Android 13, the default of `handler`.
 */
interface AlertCase {
  code: ErrorCode;
  args?: ErrorArgs;
  osVersion?: string;
  en: [header: string, text: string];
  fr: [header: string, text: string];
}

/**
 * All eleven codes, with LOCATION_PERMISSION_NOT_GRANTED twice because its text changes between
 * Android 11 and 12. The rows for BLE_CONNECTION_LOST_ERROR and UNKNOWN_ERROR pass a heater name
 * that their texts do not use, which shows that extra args do no harm.
 */
const CASES: [name: string, AlertCase][] = [
  [
    'BLE_DISABLED',
    {
      code: ErrorCode.BLE_DISABLED,
      en: [OCCURRED.en, 'Please enable Bluetooth.'],
      fr: [OCCURRED.fr, 'Veuillez activer le Bluetooth.'],
    },
  ],
  [
    'BLE_SYSTEM_ERROR',
    {
      code: ErrorCode.BLE_SYSTEM_ERROR,
      en: [
        OCCURRED.en,
        'Your phone’s Bluetooth communication has encountered an error. Please try again. If the problem persists, restart your phone.',
      ],
      fr: [
        OCCURRED.fr,
        'La communication Bluetooth de votre téléphone a rencontré une erreur. Veuillez réessayer. Si le problème persiste, redémarrez votre téléphone.',
      ],
    },
  ],
  [
    'BLE_CONNECTION_LOST_ERROR',
    {
      code: ErrorCode.BLE_CONNECTION_LOST_ERROR,
      args: { name_heater: 'Kitchen' },
      en: [
        OCCURRED.en,
        'Communication with the radiator is impossible, please check that it is switched on and try again.',
      ],
      fr: [OCCURRED.fr, 'La communication avec le radiateur est impossible. Vérifiez qu’il est allumé et réessayez.'],
    },
  ],
  [
    'NO_HEATER',
    {
      code: ErrorCode.NO_HEATER,
      en: ['Error', 'The list of radiators in this scenario is empty.'],
      fr: ['Erreur', 'La liste des radiateurs de ce scénario est vide.'],
    },
  ],
  [
    'HEATER_ALREADY_EXISTS',
    {
      code: ErrorCode.HEATER_ALREADY_EXISTS,
      en: [OCCURRED.en, 'Radiator is already saved.'],
      fr: [OCCURRED.fr, 'Ce radiateur est déjà enregistré.'],
    },
  ],
  [
    'HEATER_COM_TIMEOUT with the heater name',
    {
      code: ErrorCode.HEATER_COM_TIMEOUT,
      args: { name_heater: 'Kitchen' },
      en: [
        'Communication impossible',
        'Communication with the radiator Kitchen is impossible. Please try again by getting closer. If the problem persists, restart your phone.',
      ],
      fr: [
        'Communication impossible',
        'La communication avec le radiateur Kitchen est impossible. Réessayez en vous rapprochant. Si le problème persiste, redémarrez votre téléphone.',
      ],
    },
  ],
  [
    'HEATER_NOT_PAIRED',
    {
      code: ErrorCode.HEATER_NOT_PAIRED,
      en: [OCCURRED.en, 'The validation time on the thermostat knob 2H is exceeded.'],
      fr: [OCCURRED.fr, 'Le délai de validation par le bouton 2H du thermostat est dépassé.'],
    },
  ],
  [
    'HEATER_COM_UNKNOWN',
    {
      code: ErrorCode.HEATER_COM_UNKNOWN,
      en: ['Communication impossible', 'There was an error while communicating with the radiator. Try Again.'],
      fr: [
        'Communication impossible',
        'Une erreur s’est produite lors de la communication avec le radiateur. Réessayez.',
      ],
    },
  ],
  [
    'SCENARIO_ACTIVE with the scenario name',
    {
      code: ErrorCode.SCENARIO_ACTIVE,
      args: { name: 'Summer' },
      en: [
        'Error',
        'The Summer scenario is enabled or waiting for synchronization. You can activate only one scenario at a time.',
      ],
      fr: [
        'Erreur',
        'Le scénario Summer est activé ou en attente de synchronisation. Vous ne pouvez activer qu’un seul scénario à la fois.',
      ],
    },
  ],
  [
    'LOCATION_PERMISSION_NOT_GRANTED on Android 12',
    {
      code: ErrorCode.LOCATION_PERMISSION_NOT_GRANTED,
      osVersion: '12',
      en: [
        OCCURRED.en,
        'Bluetooth communication permissions are missing. \nPlease enable the Location permission, with access to your exact location, in the application settings.',
      ],
      fr: [
        OCCURRED.fr,
        'Les autorisations nécessaires à la communication Bluetooth sont manquantes. \nVeuillez activer l’autorisation Localisation, avec l’accès à votre position exacte, dans les paramètres de l’application.',
      ],
    },
  ],
  [
    'LOCATION_PERMISSION_NOT_GRANTED on Android 11',
    {
      code: ErrorCode.LOCATION_PERMISSION_NOT_GRANTED,
      osVersion: '11',
      en: [
        OCCURRED.en,
        'Bluetooth communication permissions are missing. \nPlease enable the Location permission in the application settings.',
      ],
      fr: [
        OCCURRED.fr,
        'Les autorisations nécessaires à la communication Bluetooth sont manquantes. \nVeuillez activer l’autorisation Localisation dans les paramètres de l’application.',
      ],
    },
  ],
  [
    'UNKNOWN_ERROR',
    {
      code: ErrorCode.UNKNOWN_ERROR,
      args: { name_heater: 'Kitchen' },
      en: [OCCURRED.en, 'Unknown error'],
      fr: [OCCURRED.fr, 'Erreur inconnue'],
    },
  ],
];

describe('ErrorHandlerService', () => {
  let alerts: RecordingAlertController;
  let reported: unknown[];
  let errors: unknown[][];

  // Must run before anything reads `alerts` or `reported`, because it assigns both from a new test
  // bed. The service is injected after `setUpLink`, so it gets that bed's alert controller and OS
  // version.
  function handler(language: 'en' | 'fr' = 'en', osVersion = '13'): ErrorHandlerService {
    let translate;
    ({ alerts, reported, translate } = setUpLink({ platform: 'android', osVersion }));
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    translate.use(language);
    return TestBed.inject(ErrorHandlerService);
  }

  beforeEach(() => {
    Logger.level = LogLevel.Errors;
    errors = [];
    // Keeps a call as its list of arguments, so a test can compare a whole log line. `void` makes
    // the mock return undefined, like the real `console.error`, instead of the array length from
    // `push`.
    vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void errors.push(line));
  });

  afterEach(() => {
    Logger.level = LogLevel.Debug;
  });

  describe.each(['en', 'fr'] as const)('in %s', (language) => {
    // Twelve rows in two languages give 24 tests. The error object is the same throughout: the
    // alert follows from the code, the args and the OS version, not from the error.
    it.each(CASES)('shows the alert of %s', async (_name, alertCase) => {
      handler(language, alertCase.osVersion).handleError(new Error('BLE_READ'), alertCase.code, alertCase.args);
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));

      const [header, text] = alertCase[language];
      expect(alerts.shown[0].header).toBe(header);
      expect(alerts.shown[0].subHeader).toBe(text);
      expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['OK']);
    });
  });

  // These codes need a name in their text. Without args `describe` logs the reason and resolves to
  // undefined, and `handleError` then skips `showAlert`.
  it.each([
    [
      ErrorCode.HEATER_COM_TIMEOUT,
      'Catch HEATER_COM_TIMEOUT error without heater information, please provide "errorArgs" param with "name_heater" prop inside',
    ],
    [
      ErrorCode.SCENARIO_ACTIVE,
      'Catch SCENARIO_ACTIVE error without scenario information, please provide "errorArgs" param with "name" prop inside',
    ],
  ])('code %s without args shows nothing and logs why', async (code, line) => {
    handler().handleError(new Error('TimeoutError'), code);
    await settle();

    expect(alerts.shown).toEqual([]);
    expect(errors).toContainEqual([`ErrorHandlerService: ${line}`]);
  });

  it('sends a Bluetooth stack failure to the crash reporting service', async () => {
    const failure = new BleSystemError(133);
    handler().handleError(failure, ErrorCode.BLE_SYSTEM_ERROR);
    // `describe` hands the error to the reporter before it returns the texts, so once the alert is
    // there the report has been made.
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(reported).toEqual([failure]);
  });

  // UNKNOWN_ERROR is logged but goes no further; BLE_SYSTEM_ERROR is the single code for which
  // `describe` calls the reporter.
  it('reports nothing for the other codes', async () => {
    handler().handleError(new Error('BLE_WRITE'), ErrorCode.UNKNOWN_ERROR, { name_heater: 'Kitchen' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(reported).toEqual([]);
  });

  it('logs "Unknown error catched" with the failure', async () => {
    const failure = new Error('BLE_WRITE');
    handler().handleError(failure, ErrorCode.UNKNOWN_ERROR);
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(errors).toContainEqual(['ErrorHandlerService: Unknown error catched', failure]);
  });

  it('runs onOk when the button is pressed, and only then', async () => {
    const onOk = vi.fn();
    handler().handleError(new Error('HEATER_EXISTS'), ErrorCode.HEATER_ALREADY_EXISTS, undefined, onOk);
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(onOk).not.toHaveBeenCalled();

    // Calls the handler directly, as Ionic does when the button is pressed.
    alerts.shown[0].buttons[0].handler!();
    expect(onOk).toHaveBeenCalledOnce();
  });

  // 42 is a key of neither alert table, so `describe` resolves to undefined and the call ends
  // quietly, without an exception.
  it('shows nothing for a code outside the table', async () => {
    handler().handleError(new Error('?'), 42 as ErrorCode);
    await settle();

    expect(alerts.shown).toEqual([]);
  });

  // The alert needs several promise steps, and none of them can run before this synchronous test
  // body ends. An await ahead of the assertion would let the alert through and break the test.
  it('returns before the alert is shown', () => {
    handler().handleError(new Error('BLE_READ'), ErrorCode.BLE_DISABLED);

    expect(alerts.shown).toEqual([]);
  });
});
