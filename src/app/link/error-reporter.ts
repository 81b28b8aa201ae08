import { InjectionToken } from '@angular/core';

/** Where failures of the phone's Bluetooth stack are reported; the shell provides it. */
export interface ErrorReporter {
  sendError(error: unknown): Promise<void>;
}

export const ERROR_REPORTER = new InjectionToken<ErrorReporter>('ERROR_REPORTER');
