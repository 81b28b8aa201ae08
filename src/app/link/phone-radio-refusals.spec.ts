import { TestBed } from '@angular/core/testing';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { AlertController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import fr from '../../assets/i18n/fr.json';
import { Logger, LogLevel } from '../core';
import { DEVICE_INFO, DevicePlatform, provideBlePlatform } from '../platform';
import { BluetoothService } from './bluetooth.service';
import { ERROR_REPORTER } from './error-reporter';
import { RecordingAlertController, watch } from './testing/link-test-bed';

const ID = 'D4:3D:7E:10:31:01';

/** The phone's own radio adapters, as a phone build wires them, with the Bluetooth plugin answering as a phone that refuses. */
function phone(platform: DevicePlatform, osVersion: string, language: 'fr' | 'de') {
  const alerts = new RecordingAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: language }),
      { provide: AlertController, useValue: alerts },
      {
        provide: DEVICE_INFO,
        useValue: {
          screen: { width: 390, height: 844, isTablet: false },
          languageTag: async () => language,
          platform: async () => platform,
          osVersion: async () => osVersion,
        },
      },
      ...provideBlePlatform(),
      { provide: ERROR_REPORTER, useValue: { sendError: async () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', fr);
  translate.setTranslation('de', de);
  translate.use(language);
  return { bluetooth: TestBed.inject(BluetoothService), alerts };
}

describe('Bluetooth refused or missing on the phone', () => {
  // The phone's adapters load with their first call; loaded here first, as they are by the time of a tap,
  // so that the fake clock below does not race the loading.
  beforeAll(() =>
    Promise.all([
      import('../platform/ble/capacitor-ble-central'),
      import('../platform/ble/capacitor-radio-diagnostics'),
      import('../platform/ble/capacitor-location-accuracy'),
      import('../platform/ble/capacitor-keep-awake'),
    ]),
  );

  beforeEach(() => {
    vi.restoreAllMocks();
    vi.useFakeTimers();
    Logger.level = LogLevel.Errors;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    Logger.level = LogLevel.Debug;
  });

  // The plugin's initialize asks for the Bluetooth permissions (Android 12 and later) and fails
  // when they are refused; the iOS simulator has no Bluetooth at all.
  const refusals = [
    { phone: 'Android 13, permission refused', platform: 'android', os: '13', refusal: 'Permission denied.' },
    { phone: 'the iOS simulator', platform: 'ios', os: '17.4', refusal: 'BLE unsupported' },
  ] as const;

  it.each(refusals)('$phone: connecting shows the translated Bluetooth alert and fails', async (row) => {
    vi.spyOn(BleClient, 'initialize').mockRejectedValue(new Error(row.refusal));
    const connect = vi.spyOn(BleClient, 'connect');
    const { bluetooth, alerts } = phone(row.platform, row.os, 'fr');

    const outcome = watch(bluetooth.connect(ID));
    await vi.runAllTimersAsync();

    expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
    expect(alerts.shown.map(({ header, subHeader }) => [header, subHeader])).toEqual([
      ['Une erreur s’est produite', 'Veuillez activer le Bluetooth.'],
    ]);
    expect(connect).not.toHaveBeenCalled();
  });

  it.each(refusals)('$phone: a scan fails without its own alert, and the app runs on', async (row) => {
    vi.spyOn(BleClient, 'initialize')
      .mockRejectedValueOnce(new Error(row.refusal))
      .mockRejectedValueOnce(new Error(row.refusal))
      .mockResolvedValue();
    vi.spyOn(BleClient, 'isEnabled').mockResolvedValue(true);
    vi.spyOn(BleClient, 'stopLEScan').mockResolvedValue();
    const { bluetooth, alerts } = phone(row.platform, row.os, 'de');

    const scan = watch(bluetooth.startScan());
    await vi.runAllTimersAsync();
    expect((scan.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
    expect(alerts.shown).toEqual([]);

    // Granted later (or a phone with Bluetooth): the next operation initializes the plugin again.
    const stop = watch(bluetooth.stopScan());
    await vi.runAllTimersAsync();
    expect(stop.values).toEqual([true]);
  });
});
