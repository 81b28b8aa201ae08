import { EnvironmentProviders, Provider, provideEnvironmentInitializer } from '@angular/core';
import { Logger, LogLevel } from './core/logger';
import { provideBlePlatform } from './platform/ble/ble-platform.providers';

/**
 * The production build (the phones' bundle): the phone's own radio, no demo panel, and warnings and
 * errors only in the log, since every frame and stored record would otherwise reach the console.
 */
export function provideBuildVariant(): (Provider | EnvironmentProviders)[] {
  return [
    provideBlePlatform(),
    provideEnvironmentInitializer(() => {
      Logger.level = LogLevel.Warnings;
    }),
  ];
}
