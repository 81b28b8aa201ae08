import { TestBed } from '@angular/core/testing';
import { Logger } from '../core';
import { CRASH_REPORTER, DEBUG_BUILD, RecordingCrashReporter } from '../platform';
import { FirebaseService } from './firebase.service';

function setUp(debugBuild: boolean, reporter = new RecordingCrashReporter()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DEBUG_BUILD, useValue: debugBuild },
      { provide: CRASH_REPORTER, useValue: reporter },
    ],
  });
  return { firebase: TestBed.inject(FirebaseService), reporter };
}

describe('FirebaseService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
    vi.spyOn(Logger, 'logWarning').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
  });

  it('treats the test build as a debug build', () => {
    expect(TestBed.inject(DEBUG_BUILD)).toBe(true);
  });

  it('switches nothing on in a debug build', async () => {
    const { firebase, reporter } = setUp(true);
    await firebase.initFirebaseServices();
    expect(reporter.calls).toEqual([]);
    expect(firebase.isCrashlyticsEnabled).toBe(false);
    expect(Logger.logInfo).toHaveBeenCalledWith('FirebaseService', '[Firebase] Data collection disabled');
  });

  it.each([
    { debugBuild: false, force: false },
    { debugBuild: true, force: true },
  ])('switches analytics, performance and crash reports on in order (debug $debugBuild, force $force)', async (row) => {
    const { firebase, reporter } = setUp(row.debugBuild);
    await firebase.initFirebaseServices(row.force);
    expect(reporter.calls.map((call) => call.kind)).toEqual(['analytics', 'performance', 'crashReports']);
    expect(firebase.isCrashlyticsEnabled).toBe(true);
    expect(Logger.logInfo).toHaveBeenCalledWith('FirebaseService', '[Firebase] Data collection enabled');
  });

  it('stays off when crash-report collection cannot be switched on, and later errors are not sent', async () => {
    const reporter = new RecordingCrashReporter();
    const failure = new Error('no service');
    vi.spyOn(reporter, 'setCrashReportsEnabled').mockRejectedValue(failure);
    const { firebase } = setUp(false, reporter);
    await expect(firebase.initFirebaseServices()).resolves.toBeUndefined();
    expect(firebase.isCrashlyticsEnabled).toBe(false);
    // The failure itself goes to the log, with its stack.
    expect(Logger.logError).toHaveBeenCalledWith('FirebaseService', expect.any(String), failure);
    expect(Logger.logInfo).toHaveBeenLastCalledWith('FirebaseService', '[Firebase] Data collection disabled');

    await firebase.sendError(new Error('BLE stack'));
    expect(reporter.calls.some((call) => call.kind === 'nonFatal')).toBe(false);
    expect(Logger.logWarning).toHaveBeenCalledWith(
      'FirebaseService',
      "Firebase data collection is disabled, the error won't be send to Crashlytics.",
    );
  });

  it('sends a failure with its message and stack frames once collection is on', async () => {
    const { firebase, reporter } = setUp(false);
    await firebase.initFirebaseServices();
    await firebase.sendError(new Error('GATT 133'));
    const report = reporter.calls.at(-1);
    expect(report).toMatchObject({ kind: 'nonFatal', message: 'GATT 133' });
    expect(report?.kind === 'nonFatal' && report.frames.length).toBeGreaterThan(0);
  });
});
