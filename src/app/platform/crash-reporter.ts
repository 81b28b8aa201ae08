import { InjectionToken } from '@angular/core';

export interface StackFrame {
  fileName?: string;
  functionName?: string;
  lineNumber?: number;
}

export interface CrashReporter {
  setAnalyticsEnabled(enabled: boolean): Promise<void>;
  setPerformanceEnabled(enabled: boolean): Promise<void>;
  setCrashReportsEnabled(enabled: boolean): Promise<void>;
  recordNonFatal(message: string, frames: StackFrame[]): Promise<void>;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER');

/**
 * Frames of a failure's stack; a failure without a readable stack gives none. The parser loads with
 * the first report, not with the start-up bundle.
 */
export async function stackFramesOf(error: unknown): Promise<StackFrame[]> {
  if (!(error instanceof Error) || !error.stack) {
    return [];
  }
  try {
    const { default: ErrorStackParser } = await import('error-stack-parser');
    return ErrorStackParser.parse(error).map(({ fileName, functionName, lineNumber }) => ({
      fileName,
      functionName,
      lineNumber,
    }));
  } catch {
    return [];
  }
}

export type RecordedReport =
  | { kind: 'analytics' | 'performance' | 'crashReports'; enabled: boolean }
  | { kind: 'nonFatal'; message: string; frames: StackFrame[] };

/** The browser build sends nothing anywhere; it keeps the calls so tests can look at them. */
export class RecordingCrashReporter implements CrashReporter {
  readonly calls: RecordedReport[] = [];

  async setAnalyticsEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ kind: 'analytics', enabled });
  }

  async setPerformanceEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ kind: 'performance', enabled });
  }

  async setCrashReportsEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ kind: 'crashReports', enabled });
  }

  async recordNonFatal(message: string, frames: StackFrame[]): Promise<void> {
    this.calls.push({ kind: 'nonFatal', message, frames });
  }
}
