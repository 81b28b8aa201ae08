/** Severity of a log line; a logger writes every line at or below its level. */
export enum LogLevel {
  Errors = 0,
  Warnings = 1,
  Info = 2,
  Debug = 3,
}

type ConsoleMethod = 'error' | 'warn' | 'info' | 'debug';

const CONSOLE_METHOD: Record<LogLevel, ConsoleMethod> = {
  [LogLevel.Errors]: 'error',
  [LogLevel.Warnings]: 'warn',
  [LogLevel.Info]: 'info',
  [LogLevel.Debug]: 'debug',
};

/**
 * The one logger of the app. A line is "tag: message" (the message alone when the
 * tag is empty), followed by any extra values, written at the console level of the
 * same name.
 */
export class Logger {
  static level: LogLevel = LogLevel.Debug;

  static logError(tag: string, message: string, ...extra: unknown[]): void {
    Logger.write(LogLevel.Errors, tag, message, extra);
  }

  static logWarning(tag: string, message: string, ...extra: unknown[]): void {
    Logger.write(LogLevel.Warnings, tag, message, extra);
  }

  static logInfo(tag: string, message: string, ...extra: unknown[]): void {
    Logger.write(LogLevel.Info, tag, message, extra);
  }

  static logDebug(tag: string, message: string, ...extra: unknown[]): void {
    Logger.write(LogLevel.Debug, tag, message, extra);
  }

  static formatLine(tag: string, message: string): string {
    return tag ? `${tag}: ${message}` : message;
  }

  private static write(level: LogLevel, tag: string, message: string, extra: unknown[]): void {
    if (level > Logger.level) return;
    console[CONSOLE_METHOD[level]](Logger.formatLine(tag, message), ...extra);
  }
}
