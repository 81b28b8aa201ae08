/*
 * Checks that the reporter forwards calls only when the setup plugin says the build is configured.
 * Each test builds a reporter on fake plugins with a chosen setup answer, makes all four calls at
 * once, then looks at how they settled, what reached the plugins and how often a warning was
 * logged.
 */
import { Logger } from '../core';
import { FirebaseCrashReporter, FirebasePlugins, REPORTING_NOT_CONFIGURED } from './firebase-crash-reporter';

/**
 * Takes a function instead of a promise, so a rejection first exists when the reporter's
 * constructor asks and handles it.
 */
function fakePlugins(isConfigured: () => Promise<{ configured: boolean }>) {
  const plugins = {
    analytics: { setEnabled: vi.fn().mockResolvedValue(undefined) },
    performance: { setEnabled: vi.fn().mockResolvedValue(undefined) },
    crashlytics: {
      setEnabled: vi.fn().mockResolvedValue(undefined),
      recordException: vi.fn().mockResolvedValue(undefined),
    },
    setup: { isConfigured: vi.fn(isConfigured) },
  };
  // Checks the shape against FirebasePlugins but keeps the mock types.
  return plugins satisfies FirebasePlugins;
}

/**
 * Settles instead of failing at the first rejection, and keeps the outcomes in call order: index 0
 * is the analytics call.
 */
const allCalls = (reporter: FirebaseCrashReporter) =>
  Promise.allSettled([
    reporter.setAnalyticsEnabled(true),
    reporter.setPerformanceEnabled(true),
    reporter.setCrashReportsEnabled(true),
    reporter.recordNonFatal('BLE stack', []),
  ]);

describe('FirebaseCrashReporter', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    // Spied anew for each test, so the warning count starts at zero and nothing is printed.
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
  });

  it('passes every call to the plugins when the build carries the project file, without a warning', async () => {
    const plugins = fakePlugins(async () => ({ configured: true }));
    const reporter = new FirebaseCrashReporter(plugins);

    const outcomes = await allCalls(reporter);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(plugins.analytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.performance.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.crashlytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.crashlytics.recordException).toHaveBeenCalledWith({ message: 'BLE stack', stacktrace: [] });
    expect(Logger.logWarning).not.toHaveBeenCalled();
  });

  // Both an answer of false and a rejected question must end the same way, because the constructor
  // turns the rejection into false.
  it.each([
    ['the project file is missing', async () => ({ configured: false })],
    [
      'the phone project lacks the app plugin',
      () => Promise.reject(new Error('"ReportingSetup" plugin is not implemented on android')),
    ],
  ])('switches nothing on and sends nothing when %s, with one warning', async (_case, isConfigured) => {
    const plugins = fakePlugins(isConfigured);
    const reporter = new FirebaseCrashReporter(plugins);

    const outcomes = await allCalls(reporter);
    // A second round makes eight calls in all, yet the setup question and the warning below must
    // still count one each: the answer is kept from construction.
    await allCalls(reporter);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect((outcomes[0] as PromiseRejectedResult).reason).toEqual(new Error(REPORTING_NOT_CONFIGURED));
    expect(plugins.analytics.setEnabled).not.toHaveBeenCalled();
    expect(plugins.performance.setEnabled).not.toHaveBeenCalled();
    expect(plugins.crashlytics.setEnabled).not.toHaveBeenCalled();
    expect(plugins.crashlytics.recordException).not.toHaveBeenCalled();
    expect(plugins.setup.isConfigured).toHaveBeenCalledTimes(1);
    expect(Logger.logWarning).toHaveBeenCalledTimes(1);
    expect(Logger.logWarning).toHaveBeenCalledWith(
      'FirebaseCrashReporter',
      `${REPORTING_NOT_CONFIGURED} (no google-services.json / GoogleService-Info.plist): nothing is reported`,
    );
  });

  it('warns at start-up even when nothing asks it to report (a debug build)', async () => {
    new FirebaseCrashReporter(fakePlugins(async () => ({ configured: false })));

    // The constructor warns only after the setup promise has settled, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(Logger.logWarning).toHaveBeenCalledTimes(1));
  });
});
