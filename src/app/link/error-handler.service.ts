import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../core';
import { ErrorCode } from './error-code';
import { ERROR_REPORTER } from './error-reporter';
import { PhoneOsVersionService } from './phone-os-version.service';

const TAG = 'ErrorHandlerService';

/** Placeholder values of an alert's texts, such as { name_heater: 'Kitchen' }. */
export type ErrorArgs = Record<string, unknown>;

/** The translation keys of an alert's header and text. */
export interface AlertTexts {
  header: string;
  text: string;
}

/** A button an alert offers beside OK: its text, already translated, and what it does. */
export interface AlertAction {
  text: string;
  handler: () => void;
}

/** An alert asked for while alerts were held. */
export interface HeldAlert {
  error: unknown;
  code: ErrorCode;
  args?: ErrorArgs;
}

const ERROR_HAPPENED = 'ERROR.ERROR_HAPPENED';
const ACTION_IMPOSSIBLE = 'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE';

/** The alerts whose texts depend on nothing but the code. */
const FIXED_ALERTS: Partial<Record<ErrorCode, AlertTexts>> = {
  [ErrorCode.BLE_DISABLED]: { header: ERROR_HAPPENED, text: 'ERROR.BLE_DISABLED' },
  [ErrorCode.BLE_SYSTEM_ERROR]: { header: ERROR_HAPPENED, text: 'ERROR.BLE_SYSTEM' },
  [ErrorCode.BLE_CONNECTION_LOST_ERROR]: { header: ERROR_HAPPENED, text: 'ERROR.CONNECTION_LOST' },
  [ErrorCode.NO_HEATER]: { header: ACTION_IMPOSSIBLE, text: 'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE_NO_HEATER' },
  [ErrorCode.HEATER_ALREADY_EXISTS]: { header: ERROR_HAPPENED, text: 'ERROR.HEATER_ALREADY_EXISTS' },
  [ErrorCode.HEATER_NOT_PAIRED]: { header: ERROR_HAPPENED, text: 'ERROR.BTN2H_NOT_PRESSED' },
  [ErrorCode.HEATER_COM_UNKNOWN]: { header: 'ERROR.ADD_HEATER_BLE_TITLE', text: 'ERROR.ADD_HEATER_BLE_MSG' },
  [ErrorCode.UNKNOWN_ERROR]: { header: ERROR_HAPPENED, text: 'ERROR.UNKNOWN_ERROR' },
};

/** Alerts that make sense only with the placeholder values that name what failed. */
const ALERTS_WITH_ARGS: Partial<Record<ErrorCode, AlertTexts & { missingArgs: string }>> = {
  [ErrorCode.HEATER_COM_TIMEOUT]: {
    header: 'ERROR.COM_TIMEOUT_TITLE',
    text: 'ERROR.COM_TIMEOUT_MSG',
    missingArgs:
      'Catch HEATER_COM_TIMEOUT error without heater information, please provide "errorArgs" param with "name_heater" prop inside',
  },
  [ErrorCode.SCENARIO_ACTIVE]: {
    header: ACTION_IMPOSSIBLE,
    text: 'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE_SCENARIO_ACTIVE',
    missingArgs:
      'Catch SCENARIO_ACTIVE error without scenario information, please provide "errorArgs" param with "name" prop inside',
  },
};

/** Shows the alert of an error code, and reports failures of the phone's Bluetooth stack. */
@Injectable({ providedIn: 'root' })
export class ErrorHandlerService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly osVersion = inject(PhoneOsVersionService);
  private readonly reporter = inject(ERROR_REPORTER, { optional: true });
  private held?: HeldAlert[];

  /**
   * Returns at once; the alert follows. onOk runs when the user presses the button. While alerts
   * are held, the request is kept for whoever holds them instead.
   */
  handleError(error: unknown, code: ErrorCode, args?: ErrorArgs, onOk: () => void = () => undefined): void {
    if (this.held) {
      this.held.push({ error, code, args });
      return;
    }
    this.describe(error, code, args)
      .then((texts) => texts && this.showAlert(texts.header, texts.text, args, onOk))
      .catch((failure: unknown) => Logger.logError(TAG, 'Failed to show the error alert', failure));
  }

  /** A modal alert: translated header and sub-header with args filled in, the OK button, then any actions. */
  async showAlert(
    headerKey: string,
    textKey: string,
    args?: ErrorArgs,
    onOk: () => void = () => undefined,
    actions: AlertAction[] = [],
  ) {
    const texts = await firstValueFrom(this.translate.get([headerKey, textKey, 'COMMON.OK'], args));
    const alert = await this.alerts.create({
      header: texts[headerKey],
      subHeader: texts[textKey],
      buttons: [{ text: texts['COMMON.OK'], handler: () => onOk() }, ...actions],
    });
    await alert.present();
  }

  /** Shows texts already translated: a header, a message, the OK button, then any actions. */
  async showMessage(header: string, message: string, actions: AlertAction[] = []): Promise<void> {
    const ok = await firstValueFrom(this.translate.get('COMMON.OK'));
    const alert = await this.alerts.create({ header, message, buttons: [{ text: ok }, ...actions] });
    await alert.present();
  }

  /**
   * Keeps every alert asked for from now on, so that work raising several failures can sum them
   * up in one alert of its own; release gives them back and shows alerts again.
   */
  holdAlerts(): { release(): HeldAlert[] } {
    const held: HeldAlert[] = [];
    this.held = held;
    return {
      release: () => {
        if (this.held === held) this.held = undefined;
        return held;
      },
    };
  }

  /**
   * The texts of a code's alert, none when the code needs args it did not get. Reports a failure
   * of the Bluetooth stack and logs an unknown one, as showing its alert does.
   */
  async describe(error: unknown, code: ErrorCode, args?: ErrorArgs): Promise<AlertTexts | undefined> {
    const withArgs = ALERTS_WITH_ARGS[code];
    if (withArgs) {
      if (!args) Logger.logError(TAG, withArgs.missingArgs);
      return args ? withArgs : undefined;
    }
    if (code === ErrorCode.LOCATION_PERMISSION_NOT_GRANTED) {
      const android12 = await this.osVersion.isAndroidAfterApi31Included();
      const text = android12 ? 'ERROR.PERMISSIONS_NOT_GRANTED_ANDROID_12+' : 'ERROR.PERMISSIONS_NOT_GRANTED';
      return { header: ERROR_HAPPENED, text };
    }
    if (code === ErrorCode.BLE_SYSTEM_ERROR) this.report(error);
    if (code === ErrorCode.UNKNOWN_ERROR) Logger.logError(TAG, 'Unknown error catched', error);
    return FIXED_ALERTS[code];
  }

  private report(error: unknown): void {
    this.reporter
      ?.sendError(error)
      .catch((failure: unknown) => Logger.logError(TAG, 'Failed to report the error', failure));
  }
}
