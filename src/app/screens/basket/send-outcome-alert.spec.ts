/*
 * Checks which single alert, if any, ends a send, by running a table of outcomes through the real
 * SendOutcomeAlert. A row gives just the outcome fields that matter to it; the test body fills in
 * the rest, shows the outcome and compares the alerts recorded by the basket home with the
 * expected list.
 */
import { TestBed } from '@angular/core/testing';
import { createHeater } from '../../core';
import { BleErrorMessage, ErrorCode } from '../../link';
import { AppNavigator } from '../../shell';
import { BasketHome, settle } from './testing/basket-home';
import { setUpSendingHome, tearDownSendingHome } from './testing/basket-send';
import { SendOutcome, SendOutcomeAlert } from './send-outcome-alert';

const kitchen = createHeater({ name: 'kitchen' });
const hall = createHeater({ name: 'hall' });
/**
 * The message is what matters: sendErrorCodeOf maps it to BLE_CONNECTION_LOST_ERROR, which selects
 * both the alert's text and the summary's reason.
 */
const lost = () => new Error(BleErrorMessage.CONNECTION_LOST);
const LOST_TEXT = 'Communication with the radiator is impossible, please check that it is switched on and try again.';

describe('the one alert that ends a send', () => {
  let basket: BasketHome;

  beforeEach(async () => {
    // SendOutcomeAlert injects the navigator but calls it only from the link button's handler, so
    // a stub is enough.
    basket = await setUpSendingHome([{ provide: AppNavigator, useValue: { go: async () => true } }]);
  });

  afterEach(tearDownSendingHome);

  // Two failures make aloneFailure return undefined, which leads to the summary; their equal
  // advice passes through a Set and is printed once.
  it.each<{ case: string; outcome: Partial<SendOutcome>; shown: object[] }>([
    {
      case: 'one heater failed and none was sent: its own alert',
      outcome: { failed: [{ heater: kitchen, error: lost() }] },
      shown: [{ header: 'An error has occurred', subHeader: LOST_TEXT }],
    },
    {
      case: 'two heaters failed and none was sent: a summary naming both',
      outcome: { failed: [kitchen, hall].map((heater) => ({ heater, error: lost() })) },
      shown: [
        {
          header: 'Not every radiator was sent',
          message:
            'No radiator was sent.\n\nNot sent:\n• kitchen: the connection was lost\n• hall: the connection was lost\n\n' +
            'Check that the radiators are switched on, get closer to them and try again. If the problem persists, restart your phone.',
        },
      ],
    },
    {
      case: 'everything was sent while the link held an alert: that alert, once',
      outcome: {
        sent: [kitchen, hall],
        held: [
          { error: new Error(BleErrorMessage.BLUETOOTH_ACTIVATE), code: ErrorCode.BLE_DISABLED },
          { error: new Error(BleErrorMessage.BLUETOOTH_ACTIVATE), code: ErrorCode.BLE_DISABLED },
        ],
      },
      shown: [{ header: 'An error has occurred', subHeader: 'Please enable Bluetooth.' }],
    },
    {
      case: 'everything was sent and nothing held: no alert',
      outcome: { sent: [kitchen] },
      shown: [],
    },
  ])('$case', async ({ outcome, shown }) => {
    const whole: SendOutcome = { sent: [], failed: [], left: [], stopped: false, held: [], ...outcome };
    await settle(TestBed.inject(SendOutcomeAlert).show(whole));
    // Extra fields such as buttons are ignored, but the array must match in length and order, so a
    // repeated or unexpected alert fails the case.
    expect(basket.alerts.shown).toEqual(shown.map((alert) => expect.objectContaining(alert)));
  });
});
