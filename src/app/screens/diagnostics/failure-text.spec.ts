/*
 * Checks which catalogue key tells the user about each kind of radio failure. Every error goes
 * through failureOf first and failureKey then picks the key, so the two are tested as a pair.
 */
import { BleSystemError, DayTooManyChangesError, failureOf, UnusableHeaterDataError } from '../../link';
import { BASKET_SETTINGS_MISSING } from '../basket/ble-basket-sender';
import { HeaterNotFoundError } from '../basket/send-failures';
import { failureKey } from './failure-text';

/**
 * Carries the name and message of the RxJS TimeoutError, so no timer has to run out.
 */
const timeout = Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' });

describe('failureKey', () => {
  // The first column only completes the test's title; the test itself ignores it.
  it.each([
    ['a missing answer', new Error('BLE_READ'), 'DIAGNOSTICS.FAILURE_BLE_READ'],
    ['a refused write', new Error('BLE_WRITE'), 'DIAGNOSTICS.FAILURE_BLE_WRITE'],
    ['no session', new Error('BLE_SESSION'), 'DIAGNOSTICS.FAILURE_BLE_SESSION'],
    ['a lost connection', new Error('BLE_CONNECTION_LOST'), 'DIAGNOSTICS.FAILURE_BLE_CONNECTION_LOST'],
    ['Bluetooth off', new Error('BLE_BLUETOOTH_ACTIVATE'), 'DIAGNOSTICS.FAILURE_BLE_BLUETOOTH_ACTIVATE'],
    ['location off', new Error('BLE_LOCATION_ACTIVATE'), 'DIAGNOSTICS.FAILURE_BLE_LOCATION_ACTIVATE'],
    ["the stack's failure", new BleSystemError(133), 'DIAGNOSTICS.FAILURE_SYSTEM'],
    ['a group read too slow', timeout, 'DIAGNOSTICS.FAILURE_TIMEOUT'],
    ['a heater the scan did not see', new HeaterNotFoundError(true), 'DIAGNOSTICS.FAILURE_NOT_SEEN'],
    ['settings the app cannot use', new UnusableHeaterDataError('day record 1'), 'DIAGNOSTICS.FAILURE_UNUSABLE'],
    ['a program the radiator cannot hold', new DayTooManyChangesError(0), 'DIAGNOSTICS.FAILURE_NOT_SENDABLE'],
    ['settings gone before the send', new Error(BASKET_SETTINGS_MISSING), 'DIAGNOSTICS.FAILURE_SETTINGS_MISSING'],
    ['anything else', new Error('something odd'), 'DIAGNOSTICS.FAILURE_OTHER'],
  ])('tells %s', (_, error, key) => {
    // The key has to come from what failureOf keeps of the error, not from the error object or its
    // class.
    expect(failureKey(failureOf(error))).toBe(key);
  });

  it('keeps the number of a stack failure', () => {
    // The number stands in the text and in a field of its own; the diagnostics file's summary
    // reads that field.
    expect(failureOf(new BleSystemError(133))).toEqual({ text: 'BleSystemError with code: 133', code: 133 });
  });
});
