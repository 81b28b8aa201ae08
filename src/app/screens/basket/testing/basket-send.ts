import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { Heater, Logger, LogLevel } from '../../../core';
import { BasketScreen, BasketViewModel } from '../basket-view-model';
import { BasketHome, setUpBasketHome, settle } from './basket-home';

/** A basket screen that draws nothing. */
export const quietBasketScreen: BasketScreen = {
  showBasketSyncOverlayAlert: async () => undefined,
  dismissAndUpdateUi: () => undefined,
  showDeviceSyncedToast: () => undefined,
};

/** The thermostat a heater's record points at. */
export const bleId = (heater: Heater) => heater.bleDevice?.id ?? '';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A basket home on fake time, in English, with the link's expected complaints kept off the console.
 * Pair with `tearDownSendingHome` after each test.
 */
export async function setUpSendingHome(providers: (Provider | EnvironmentProviders)[]): Promise<BasketHome> {
  vi.useFakeTimers();
  Logger.level = LogLevel.Errors;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const basket = await setUpBasketHome(providers);
  TestBed.inject(TranslateService).setTranslation('en', en);
  return basket;
}

export function tearDownSendingHome(): void {
  vi.useRealTimers();
  Logger.level = LogLevel.Debug;
}

/** Presses "Send" (or another button starting a send) and lets the loop and its completion steps run out. */
export async function pressSend(
  model: BasketViewModel,
  press: () => Promise<void> = () => model.basketSynchronizationAction(),
): Promise<void> {
  await settle(press());
  await settle(
    new Promise<void>((resolve) => {
      const check = () => (model.syncing() ? setTimeout(check, 100) : resolve());
      check();
    }),
  );
  await settle(sleep(2_000));
}
