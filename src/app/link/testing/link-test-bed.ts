import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import {
  BLE_CENTRAL,
  DEVICE_INFO,
  DeviceInfoFacility,
  DevicePlatform,
  KEEP_AWAKE,
  LOCATION_ACCURACY,
  PHONE_CLOCK,
  RADIO_DIAGNOSTICS,
  SimulatedHome,
  SimulatedHomeOptions,
} from '../../platform';
import { BluetoothService } from '../bluetooth.service';
import { ERROR_REPORTER } from '../error-reporter';

/** What an alert was created with. */
export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: { text: string; handler?: () => void }[];
}

/** Keeps the alerts instead of drawing them. */
export class RecordingAlertController {
  readonly shown: ShownAlert[] = [];

  async create(options: ShownAlert) {
    return { present: async () => void this.shown.push(options) };
  }
}

export interface LinkTestBedOptions {
  platform?: DevicePlatform;
  osVersion?: string;
  home?: SimulatedHomeOptions;
}

export interface LinkTestBed {
  home: SimulatedHome;
  bluetooth: BluetoothService;
  alerts: RecordingAlertController;
  reported: unknown[];
  translate: TranslateService;
}

/** The link over a simulated home, on a phone of the given platform and OS version (Android 13 unless told). */
export function setUpLink(options: LinkTestBedOptions = {}): LinkTestBed {
  const home = new SimulatedHome(options.home);
  const alerts = new RecordingAlertController();
  const reported: unknown[] = [];
  const deviceInfo: DeviceInfoFacility = {
    screen: { width: 390, height: 844, isTablet: false },
    languageTag: async () => 'en-GB',
    platform: async () => options.platform ?? 'android',
    osVersion: async () => options.osVersion ?? '13',
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: AlertController, useValue: alerts },
      { provide: DEVICE_INFO, useValue: deviceInfo },
      { provide: BLE_CENTRAL, useValue: home.central },
      { provide: RADIO_DIAGNOSTICS, useValue: home.phone },
      { provide: LOCATION_ACCURACY, useValue: home.phone },
      { provide: KEEP_AWAKE, useValue: home.phone },
      { provide: PHONE_CLOCK, useValue: home.phone.clock },
      { provide: ERROR_REPORTER, useValue: { sendError: async (error: unknown) => void reported.push(error) } },
    ],
  });
  return {
    home,
    bluetooth: TestBed.inject(BluetoothService),
    alerts,
    reported,
    translate: TestBed.inject(TranslateService),
  };
}

/** How an observable ended, and when on the (fake) clock. */
export interface Outcome<T> {
  values: T[];
  error?: unknown;
  done: boolean;
  /** Clock time of the first value, the error or the completion. */
  at?: number;
}

/** Subscribes and records; the subscription is returned for tests that abandon it. */
export function watch<T>(source: Observable<T>): Outcome<T> & { unsubscribe(): void } {
  const outcome: Outcome<T> & { unsubscribe(): void } = { values: [], done: false, unsubscribe: () => undefined };
  const mark = () => (outcome.at ??= Date.now());
  const subscription = source.subscribe({
    next: (value) => {
      mark();
      outcome.values.push(value);
    },
    error: (error: unknown) => {
      mark();
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => {
      mark();
      outcome.done = true;
    },
  });
  outcome.unsubscribe = () => subscription.unsubscribe();
  return outcome;
}
