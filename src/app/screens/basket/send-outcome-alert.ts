import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, OFFSET_RANGE, SET_POINT_RANGE, SettingRange, WeekDay } from '../../core';
import {
  AlertAction,
  AlertTexts,
  DayTooManyChangesError,
  ErrorArgs,
  ErrorCode,
  ErrorHandlerService,
  HeldAlert,
  InvalidHeaterDataError,
  OutOfRangeSetting,
} from '../../link';
import { AppNavigator } from '../../shell';
import { BASKET_SETTINGS_MISSING } from './ble-basket-sender';
import { HeaterNotFoundError, sendErrorCodeOf } from './send-failures';

const TAG = 'SendOutcomeAlert';

/** A heater that could not be sent, and why. */
export interface SendFailure {
  heater: Heater;
  error: unknown;
}

/** A heater whose write was broken off part-way: how many of its registers its thermostat took. */
export interface CutShort {
  heater: Heater;
  done: number;
  total: number;
}

/** How one press of "Send" ended. */
export interface SendOutcome {
  sent: Heater[];
  failed: SendFailure[];
  /** Heaters whose turn never came or was cut short: the user stopped, or a shared failure ended the send. */
  left: Heater[];
  stopped: boolean;
  /** The failure every later heater would have met, which ended the send. */
  shared?: SendFailure;
  /** The heater whose write Stop broke off part-way. */
  cutShort?: CutShort;
  /** Alerts the link asked for during the send. */
  held: HeldAlert[];
  /** Sends the heaters that failed again; absent when there is nothing to try again. */
  retry?: () => void;
}

type Texts = AlertTexts & { args: ErrorArgs };

/** A failure in the summary: its reason, without the heater's name, and the advice given once at the end. */
interface SummaryLine {
  reason: string;
  advice: string;
  args?: ErrorArgs;
}

const GET_CLOSER = 'BASKET_SEND.ADVICE_GET_CLOSER';
const RESTART = 'BASKET_SEND.ADVICE_RESTART';

/** The reason and advice of each link failure that names no setting. */
const LINK_LINES: Partial<Record<ErrorCode, SummaryLine>> = {
  [ErrorCode.HEATER_COM_TIMEOUT]: { reason: 'BASKET_SEND.REASON_NOT_REACHED', advice: GET_CLOSER },
  [ErrorCode.BLE_CONNECTION_LOST_ERROR]: { reason: 'BASKET_SEND.REASON_CONNECTION_LOST', advice: GET_CLOSER },
  [ErrorCode.BLE_SYSTEM_ERROR]: { reason: 'BASKET_SEND.REASON_PHONE_BLUETOOTH', advice: RESTART },
};

/** How each setting out of range is named to the user, with the range it must keep to. */
const SETTING_TEXTS: Record<OutOfRangeSetting, { key: string; range?: SettingRange }> = {
  mode: { key: 'ERROR.SETTING_RANGE_MODE' },
  comfort: { key: 'ERROR.SETTING_RANGE_COMFORT', range: SET_POINT_RANGE },
  offset: { key: 'ERROR.SETTING_RANGE_OFFSET', range: OFFSET_RANGE },
  weekPlan: { key: 'ERROR.SETTING_RANGE_WEEK_PLAN' },
};

/** The one failure there is to tell of, when nothing was sent and nothing else went wrong. */
function aloneFailure({ sent, failed, stopped, shared, cutShort }: SendOutcome): SendFailure | undefined {
  if (sent.length > 0 || stopped || cutShort) return undefined;
  if (shared) return failed.length === 0 ? shared : undefined;
  return failed.length === 1 ? failed[0] : undefined;
}

const names = (heaters: Heater[]) => heaters.map((heater) => heater.name).join(', ');

/**
 * The one alert that ends a send: a failure's own alert when it is all there is to tell,
 * otherwise a summary of the heaters sent and of each heater left with its reason.
 */
@Injectable({ providedIn: 'root' })
export class SendOutcomeAlert {
  private readonly errors = inject(ErrorHandlerService);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);

  async show(outcome: SendOutcome): Promise<void> {
    const { failed, stopped, shared, held } = outcome;
    const actions = [...(await this.retryAction(outcome)), ...(await this.linkAction(failed))];
    const alone = aloneFailure(outcome);
    if (alone) {
      const texts = await this.textsOf(alone);
      if (held.length > 0) Logger.logDebug(TAG, 'Alerts of the link folded into the failure', held);
      if (texts) await this.errors.showAlert(texts.header, texts.text, texts.args, undefined, actions);
      return;
    }
    if (!stopped && !shared && failed.length === 0) {
      // Everything was sent; an alert the link asked for meanwhile still deserves its say, once.
      if (held[0]) this.errors.handleError(held[0].error, held[0].code, held[0].args);
      return;
    }
    await this.errors.showMessage(
      await this.text(stopped ? 'BASKET_SEND.STOPPED_TITLE' : 'BASKET_SEND.SUMMARY_TITLE'),
      await this.summary(outcome),
      actions,
    );
  }

  private async retryAction({ retry }: SendOutcome): Promise<AlertAction[]> {
    return retry ? [{ text: await this.text('STORAGE.TRY_AGAIN'), handler: retry }] : [];
  }

  /**
   * Linking this phone again, for the heaters the scan did not find: those it has no link to
   * (another phone's identifier in the record), and those whose linked thermostat no longer answers.
   */
  private async linkAction(failed: SendFailure[]): Promise<AlertAction[]> {
    const link = failed.filter(({ error }) => error instanceof HeaterNotFoundError).map(({ heater }) => heater);
    if (link.length === 0) return [];
    const text = await this.text('BASKET_SEND.LINK_HEATERS');
    return [{ text, handler: () => void this.navigator.go('/ble-scan', { link }) }];
  }

  /**
   * Paragraphs: what each thermostat took (sent, cut short), each heater not sent once with its
   * reason, what stays in the basket, and the advice, each given once, at the end.
   */
  private async summary({ sent, failed, left, shared, held, cutShort }: SendOutcome): Promise<string> {
    const paragraphs = [
      sent.length > 0
        ? await this.text('BASKET_SEND.SENT', { names: names(sent) })
        : await this.text('BASKET_SEND.NONE_SENT'),
    ];
    if (cutShort) paragraphs.push(await this.cutShortText(cutShort));
    const advice = new Set<string>();
    const reasons = new Set<string>();
    if (failed.length > 0) {
      const lines = [await this.text('BASKET_SEND.NOT_SENT')];
      for (const failure of failed) {
        // Its own alert's text (described as showing it would: a failure of the phone's Bluetooth is
        // reported) is not told again by an alert the link held.
        const texts = await this.textsOf(failure);
        if (texts) reasons.add(texts.text);
        const line = await this.lineOf(failure);
        advice.add(await this.text(line.advice));
        const reason = await this.text(line.reason, line.args);
        lines.push(await this.text('BASKET_SEND.FAILED_HEATER', { name_heater: failure.heater.name, reason }));
      }
      paragraphs.push(lines.join('\n'));
    }
    if (shared) {
      const texts = await this.textsOf(shared);
      if (texts) reasons.add(texts.text);
      if (texts) paragraphs.push(await this.text(texts.text, texts.args));
    }
    for (const { error, code, args } of held) {
      const texts = await this.errors.describe(error, code, args);
      if (texts && !reasons.has(texts.text)) {
        reasons.add(texts.text);
        paragraphs.push(await this.text(texts.text, args));
      }
    }
    if (left.length > 0) paragraphs.push(await this.text('BASKET_SEND.STILL_PENDING', { names: names(left) }));
    return [...paragraphs, ...advice].join('\n\n');
  }

  private cutShortText({ heater, done, total }: CutShort): Promise<string> {
    return this.text('BASKET_SEND.CUT_SHORT', { name_heater: heater.name, done: String(done), total: String(total) });
  }

  /** A failed heater's reason without its name, and the advice that goes with it. */
  private async lineOf({ error }: SendFailure): Promise<SummaryLine> {
    if (error instanceof DayTooManyChangesError) {
      // translation-keys: DAY.*
      const day = await this.text(`DAY.${WeekDay[error.day]}`);
      return { reason: 'BASKET_SEND.REASON_DAY_TOO_MANY_CHANGES', advice: 'BASKET_SEND.ADVICE_CORRECT', args: { day } };
    }
    if (error instanceof InvalidHeaterDataError && error.outOfRange.length > 0) {
      const settings = await this.namesOf(error.outOfRange);
      return { reason: 'BASKET_SEND.REASON_OUT_OF_RANGE', advice: 'BASKET_SEND.ADVICE_CORRECT', args: { settings } };
    }
    if (error instanceof InvalidHeaterDataError) {
      return { reason: 'BASKET_SEND.REASON_DAMAGED', advice: 'BASKET_SEND.ADVICE_SET_AGAIN' };
    }
    if (error instanceof HeaterNotFoundError && !error.linked) {
      return { reason: 'BASKET_SEND.REASON_UNLINKED', advice: 'BASKET_SEND.ADVICE_LINK' };
    }
    if (error instanceof Error && error.message === BASKET_SETTINGS_MISSING) {
      return { reason: 'BASKET_SEND.REASON_SETTINGS_MISSING', advice: 'BASKET_SEND.ADVICE_SET_AGAIN' };
    }
    return LINK_LINES[sendErrorCodeOf(error)] ?? { reason: 'ERROR.UNKNOWN_ERROR', advice: RESTART };
  }

  /** The header and text of a failed heater's own alert, as translation keys with their values. */
  private async textsOf({ heater, error }: SendFailure): Promise<Texts | undefined> {
    const args: ErrorArgs = { name_heater: heater.name };
    if (error instanceof DayTooManyChangesError) {
      // translation-keys: DAY.*
      const day = await this.text(`DAY.${WeekDay[error.day]}`);
      return {
        header: 'ERROR.DAY_TOO_MANY_CHANGES_TITLE',
        text: 'ERROR.DAY_TOO_MANY_CHANGES_MSG',
        args: { ...args, day },
      };
    }
    if (error instanceof InvalidHeaterDataError && error.outOfRange.length > 0) {
      const settings = await this.namesOf(error.outOfRange);
      return {
        header: 'ERROR.SETTINGS_OUT_OF_RANGE_TITLE',
        text: 'ERROR.SETTINGS_OUT_OF_RANGE_MSG',
        args: { ...args, settings },
      };
    }
    if (error instanceof InvalidHeaterDataError) {
      return { header: 'ERROR.ERROR_HAPPENED', text: 'ERROR.WRITE_INVALID_SETTINGS', args };
    }
    if (error instanceof HeaterNotFoundError && !error.linked) {
      return { header: 'BASKET_SEND.UNLINKED_TITLE', text: 'BASKET_SEND.UNLINKED_MSG', args };
    }
    if (error instanceof Error && error.message === BASKET_SETTINGS_MISSING) {
      return { header: 'STORAGE.SETTINGS_MISSING_TITLE', text: 'STORAGE.SETTINGS_MISSING_MESSAGE', args };
    }
    const texts = await this.errors.describe(error, sendErrorCodeOf(error), args);
    return texts && { ...texts, args };
  }

  /** The settings out of range, each named with the range it must keep to. */
  private async namesOf(settings: readonly OutOfRangeSetting[]): Promise<string> {
    const names = settings.map((setting) => {
      const { key, range } = SETTING_TEXTS[setting];
      return this.text(key, range && { min: range.min, max: range.max });
    });
    return (await Promise.all(names)).join('; ');
  }

  private text(key: string, args?: ErrorArgs): Promise<string> {
    return firstValueFrom(this.translate.get(key, args));
  }
}
