/*
 * Checks the logger through spied console methods: where each level goes, how a line is put
 * together and which lines are dropped. The level is static and so shared by the tests, which is
 * why it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, LogLevel } from './logger';

describe('Logger', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Logger.level = LogLevel.Debug;
  });

  it.each([
    ['logError', 'error'],
    ['logWarning', 'warn'],
    ['logInfo', 'info'],
    ['logDebug', 'debug'],
  ] as const)('%s writes "tag: message" and the extras at console.%s', (method, consoleMethod) => {
    const spy = vi.spyOn(console, consoleMethod).mockImplementation(() => undefined);
    const extra = { code: 7 };
    Logger[method]('HomePage', 'loaded', extra);
    expect(spy).toHaveBeenCalledWith('HomePage: loaded', extra);
  });

  it('writes the message alone when the tag is empty, with no extras appended', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Logger.logInfo('', 'plain');
    expect(spy).toHaveBeenCalledWith('plain');
  });

  it('skips lines above its level', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Warnings is 1 and Debug is 3: 3 > 1 drops the debug line, while 1 > 1 is false, so a line
    // exactly at the level still goes out.
    Logger.level = LogLevel.Warnings;
    Logger.logDebug('BluetoothService', 'frame');
    Logger.logWarning('BluetoothService', 'slow');
    expect(debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});
