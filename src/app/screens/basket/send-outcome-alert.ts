import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Heater, Logger, OFFSET_RANGE, SET_POINT_RANGE, SettingRange, WeekDay } from '../../core';
import {
  AlertAction,
  AlertTexts,
  DayTooManyChangesError,
  ErrorArgs,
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

/** How one press of "Send" ended. */
export interface SendOutcome {
  sent: Heater[];
  failed: SendFailure[];
  /** Heaters whose turn never came or was cut short: the user stopped, or a shared failure ended the send. */
  left: Heater[];
  stopped: boolean;
  /** The failure every later heater would have met, which ended the send. */
  shared?: SendFailure;
  /** Alerts the link asked for during the send. */
  held: HeldAlert[];
}

type Texts = AlertTexts & { args: ErrorArgs };

/** How each setting out of range is named to the user, with the range it must keep to. */
const SETTING_TEXTS: Record<OutOfRangeSetting, { key: string; range?: SettingRange }> = {
  mode: { key: 'ERROR.SETTING_RANGE_MODE' },
  comfort: { key: 'ERROR.SETTING_RANGE_COMFORT', range: SET_POINT_RANGE },
  offset: { key: 'ERROR.SETTING_RANGE_OFFSET', range: OFFSET_RANGE },
  weekPlan: { key: 'ERROR.SETTING_RANGE_WEEK_PLAN' },
};

/** The one failure there is to tell of, when nothing was sent and nothing else went wrong. */
function aloneFailure({ sent, failed, stopped, shared }: SendOutcome): SendFailure | undefined {
  if (sent.length > 0 || stopped) return undefined;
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
    const actions = await this.linkAction(failed);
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

  /** Paragraphs: what was sent; each heater not sent with its reason; what stays in the basket. */
  private async summary({ sent, failed, left, shared, held }: SendOutcome): Promise<string> {
    const paragraphs = [
      sent.length > 0
        ? await this.text('BASKET_SEND.SENT', { names: names(sent) })
        : await this.text('BASKET_SEND.NONE_SENT'),
    ];
    const reasons = new Set<string>();
    const reasonOf = async (failure: SendFailure) => {
      const texts = await this.textsOf(failure);
      if (!texts) return '';
      reasons.add(texts.text);
      return this.text(texts.text, texts.args);
    };
    if (failed.length > 0) {
      const lines = [await this.text('BASKET_SEND.NOT_SENT')];
      for (const failure of failed) {
        const reason = await reasonOf(failure);
        lines.push(await this.text('BASKET_SEND.FAILED_HEATER', { name_heater: failure.heater.name, reason }));
      }
      paragraphs.push(lines.join('\n'));
    }
    if (shared) paragraphs.push(await reasonOf(shared));
    for (const { error, code, args } of held) {
      const texts = await this.errors.describe(error, code, args);
      if (texts && !reasons.has(texts.text)) {
        reasons.add(texts.text);
        paragraphs.push(await this.text(texts.text, args));
      }
    }
    if (left.length > 0) paragraphs.push(await this.text('BASKET_SEND.STILL_PENDING', { names: names(left) }));
    return paragraphs.join('\n\n');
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
