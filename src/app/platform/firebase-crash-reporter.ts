import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebasePerformance } from '@capacitor-firebase/performance';
import { registerPlugin } from '@capacitor/core';
import { Logger } from '../core/logger';
import { CrashReporter, StackFrame } from './crash-reporter';

const TAG = 'FirebaseCrashReporter';

/** The phone projects' own plugin: whether the build carries the reporting service's project file. */
export interface ReportingSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

/** The reporting plugins' calls that the app makes. */
export interface FirebasePlugins {
  analytics: Pick<typeof FirebaseAnalytics, 'setEnabled'>;
  performance: Pick<typeof FirebasePerformance, 'setEnabled'>;
  crashlytics: Pick<typeof FirebaseCrashlytics, 'setEnabled' | 'recordException'>;
  setup: ReportingSetupPlugin;
}

const PHONE_PLUGINS: FirebasePlugins = {
  analytics: FirebaseAnalytics,
  performance: FirebasePerformance,
  crashlytics: FirebaseCrashlytics,
  setup: registerPlugin<ReportingSetupPlugin>('ReportingSetup'),
};

export const REPORTING_NOT_CONFIGURED = 'Reporting is not configured in this build';

/**
 * Firebase through the @capacitor-firebase plugins. The service's project files
 * (google-services.json, GoogleService-Info.plist) are not in the repository, so a build
 * may lack them: then nothing is switched on or sent, and one warning says why.
 */
export class FirebaseCrashReporter implements CrashReporter {
  /** Asked once, when the reporter is made at start-up. */
  private readonly configured: Promise<boolean>;

  constructor(private readonly plugins: FirebasePlugins = PHONE_PLUGINS) {
    this.configured = plugins.setup.isConfigured().then(
      ({ configured }) => configured,
      // A phone project without the app's own plugin cannot have the files set up either.
      () => false,
    );
    void this.configured.then((configured) => {
      if (!configured) {
        Logger.logWarning(
          TAG,
          `${REPORTING_NOT_CONFIGURED} (no google-services.json / GoogleService-Info.plist): nothing is reported`,
        );
      }
    });
  }

  async setAnalyticsEnabled(enabled: boolean): Promise<void> {
    await this.whenConfigured();
    return this.plugins.analytics.setEnabled({ enabled });
  }

  async setPerformanceEnabled(enabled: boolean): Promise<void> {
    await this.whenConfigured();
    return this.plugins.performance.setEnabled({ enabled });
  }

  async setCrashReportsEnabled(enabled: boolean): Promise<void> {
    await this.whenConfigured();
    return this.plugins.crashlytics.setEnabled({ enabled });
  }

  async recordNonFatal(message: string, stacktrace: StackFrame[]): Promise<void> {
    await this.whenConfigured();
    return this.plugins.crashlytics.recordException({ message, stacktrace });
  }

  /** Unconfigured, Firebase runs on placeholder options: switching anything on would report to nobody. */
  private async whenConfigured(): Promise<void> {
    if (!(await this.configured)) throw new Error(REPORTING_NOT_CONFIGURED);
  }
}
