import { inject, Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { DEBUG_BUILD } from '../platform/build-info';
import { CRASH_REPORTER, stackFramesOf } from '../platform/crash-reporter';

const TAG = 'FirebaseService';

/** Crash and usage reporting: collection is decided once per launch and never switched off again. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly reporter = inject(CRASH_REPORTER);
  private readonly debugBuild = inject(DEBUG_BUILD);

  isCrashlyticsEnabled = false;

  async initFirebaseServices(force = false): Promise<void> {
    if (this.debugBuild && !force) {
      Logger.logInfo(TAG, '[Firebase] Data collection disabled');
      return;
    }
    try {
      await this.reporter.setAnalyticsEnabled(true);
      await this.reporter.setPerformanceEnabled(true);
      await this.reporter.setCrashReportsEnabled(true);
      Logger.logInfo(TAG, '[Firebase] Data collection enabled');
      this.isCrashlyticsEnabled = true;
    } catch (error) {
      Logger.logError(TAG, '[Firebase] Data collection could not be switched on', error);
      Logger.logInfo(TAG, '[Firebase] Data collection disabled');
    }
  }

  async sendError(error: unknown): Promise<void> {
    if (!this.isCrashlyticsEnabled) {
      Logger.logWarning(TAG, "Firebase data collection is disabled, the error won't be send to Crashlytics.");
      return;
    }
    const message = error instanceof Error ? error.message : String(error);
    try {
      await this.reporter.recordNonFatal(message, await stackFramesOf(error));
    } catch (failure) {
      // Nobody waits for a report; losing one must not disturb the app.
      Logger.logWarning(TAG, 'The error report could not be handed over', failure);
    }
  }
}
