/*
 * Runs FirebaseService with a real FirebaseCrashReporter over mock plugins whose setup reports no
 * configuration. Start-up and a later sendError must both finish without throwing, and neither may
 * touch analytics collection or record an exception. The Logger spies silence the output and also
 * serve as evidence of what was reported.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core';
import { CRASH_REPORTER, DEBUG_BUILD, FirebaseCrashReporter, FirebasePlugins } from '../platform';
import { FirebaseService } from './firebase.service';

/** A phone build made without the reporting service's project file. */
function unconfiguredPlugins() {
  // The mocked calls would succeed if made, so the expectations prove that calls are withheld, not
  // that they failed.
  return {
    analytics: { setEnabled: vi.fn().mockResolvedValue(undefined) },
    performance: { setEnabled: vi.fn().mockResolvedValue(undefined) },
    crashlytics: {
      setEnabled: vi.fn().mockResolvedValue(undefined),
      recordException: vi.fn().mockResolvedValue(undefined),
    },
    setup: { isConfigured: async () => ({ configured: false }) },
  } satisfies FirebasePlugins;
}

describe('Reporting in a phone build without its project file', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  // Both build kinds run, since the debug flag must not change the outcome.
  it.each([true, false])('starts, stays off and sends nothing (debug build %s)', async (debugBuild) => {
    const plugins = unconfiguredPlugins();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEBUG_BUILD, useValue: debugBuild },
        { provide: CRASH_REPORTER, useValue: new FirebaseCrashReporter(plugins) },
      ],
    });
    const firebase = TestBed.inject(FirebaseService);

    await expect(firebase.initFirebaseServices()).resolves.toBeUndefined();
    await firebase.sendError(new Error('BLE stack'));

    expect(firebase.isCrashlyticsEnabled).toBe(false);
    expect(Logger.logInfo).toHaveBeenLastCalledWith('FirebaseService', '[Firebase] Data collection disabled');
    expect(plugins.analytics.setEnabled).not.toHaveBeenCalled();
    expect(plugins.crashlytics.recordException).not.toHaveBeenCalled();
    // Other tags may warn too, so only the reporter's are counted: start-up and sendError together
    // give one warning, not one each.
    const reporterWarnings = vi.mocked(Logger.logWarning).mock.calls.filter(([tag]) => tag === 'FirebaseCrashReporter');
    expect(reporterWarnings).toHaveLength(1);
  });
});
