import { TranslateService } from '@ngx-translate/core';
import { FrameMeaning, MeaningText, RadioEntry, RadioSession } from '../../link';
import { failureKey } from './failure-text';

/** A session as its list item shows it. */
export interface SessionLine {
  session: RadioSession;
  title: string;
  kind: string;
  when: string;
  duration: string;
  outcome: string;
  failure?: string;
}

/** One exchange as the detail lists it, every text already translated. */
export interface ExchangeLine {
  at: string;
  step: string;
  /** Channel, frame and register, where the bytes say. */
  what: string;
  value?: string;
  bytes?: string;
  notes: string[];
  failed: boolean;
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Turns sessions and their entries into translated lines, in the language and date style shown. */
export class SessionTexts {
  private readonly numbers: Intl.NumberFormat;
  private readonly dates: Intl.DateTimeFormat;

  constructor(private readonly translate: TranslateService) {
    const lang = translate.getCurrentLang() || 'en';
    const locale = navigator.language.split('-')[0] === lang ? navigator.language : lang;
    this.numbers = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    this.dates = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'medium' });
  }

  session(session: RadioSession): SessionLine {
    const kind = this.t(`DIAGNOSTICS.KIND.${session.kind}`);
    const seconds = this.numbers.format(Math.round((session.durationMs ?? 0) / 100) / 10);
    return {
      session,
      title: session.heaterName || kind,
      kind,
      when: this.dates.format(session.startedAt),
      duration: this.t('DIAGNOSTICS.SECONDS', { seconds }),
      outcome: this.t(`DIAGNOSTICS.OUTCOME.${session.outcome}`),
      ...(session.failure ? { failure: this.failure(session.failure) } : {}),
    };
  }

  exchange(entry: RadioEntry, meaning: FrameMeaning | undefined): ExchangeLine {
    const notes: string[] = [];
    if (entry.status) notes.push(this.t('DIAGNOSTICS.STATUS', { status: entry.status }));
    if (entry.failure) notes.push(this.failure(entry.failure));
    if (entry.device) {
      notes.push([entry.device.id, entry.device.name].filter(Boolean).join(' · '));
      if (entry.device.rssi !== undefined) notes.push(this.t('DIAGNOSTICS.SIGNAL', { rssi: entry.device.rssi }));
    }
    const what = [
      entry.channel && this.t(`DIAGNOSTICS.CHANNEL.${entry.channel}`),
      meaning && this.t(`DIAGNOSTICS.FRAME.${meaning.frame}`),
      meaning?.register,
    ].filter(Boolean);
    return {
      at: `+${this.numbers.format(entry.at / 1000)} s`,
      step: this.t(`DIAGNOSTICS.STEP.${entry.step}`),
      what: what.join(' · '),
      ...(meaning?.value ? { value: this.meaning(meaning.value) } : {}),
      ...(entry.bytes ? { bytes: hex(entry.bytes) } : {}),
      notes,
      failed: entry.step === 'failed',
    };
  }

  private failure(failure: NonNullable<RadioEntry['failure']>): string {
    const readable = this.t(failureKey(failure));
    const code = failure.code === undefined ? '' : ` (${this.t('DIAGNOSTICS.CODE', { code: failure.code })})`;
    return `${readable}${code}: ${failure.text}`;
  }

  private meaning(text: MeaningText): string {
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(text.params ?? {})) {
      params[name] = text.translated?.includes(name)
        ? this.t(String(value))
        : typeof value === 'number'
          ? this.numbers.format(value)
          : value;
    }
    return this.t(text.key, params);
  }

  private t(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
