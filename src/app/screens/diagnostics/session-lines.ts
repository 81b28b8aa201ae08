/*
 * Builds the translated lines that list radio sessions and the exchanges within them. Lookup
 * tables map the kinds, outcomes, steps, channels and frames to catalogue keys, and SessionTexts
 * resolves those keys and formats numbers and dates in one locale fixed at construction. A failure
 * gets its sentence through failureKey, with its codes added where they tell more. Texts are
 * resolved during the call, so lines already built keep their language until they are built again
 * with a new SessionTexts.
 */
import { TranslateService } from '@ngx-translate/core';
import {
  FrameMeaning,
  MeaningText,
  RadioChannel,
  RadioEntry,
  RadioOutcome,
  RadioSession,
  RadioSessionKind,
  RadioStep,
} from '../../link';
import { failureKey } from './failure-text';

/** A session as its list item shows it. */
export interface SessionLine {
  session: RadioSession;
  title: string;
  device: string;
  kind: string;
  when: string;
  duration: string;
  /** The outcome, and what failed when it failed. */
  outcome: string;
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

/**
 * This table and the four after it are keyed by the whole union type, so a member added to the
 * union does not compile until it has a catalogue key here.
 */
const KINDS: Record<RadioSessionKind, string> = {
  pairing: 'DIAGNOSTICS.KIND_PAIRING',
  send: 'DIAGNOSTICS.KIND_SEND',
  check: 'DIAGNOSTICS.KIND_CHECK',
  scan: 'DIAGNOSTICS.KIND_SCAN',
};
const OUTCOMES: Record<RadioOutcome, string> = {
  ok: 'DIAGNOSTICS.OUTCOME_OK',
  failed: 'DIAGNOSTICS.OUTCOME_FAILED',
  cancelled: 'DIAGNOSTICS.OUTCOME_CANCELLED',
  running: 'DIAGNOSTICS.OUTCOME_RUNNING',
};
const STEPS: Record<RadioStep, string> = {
  scan: 'DIAGNOSTICS.STEP_SCAN',
  seen: 'DIAGNOSTICS.STEP_SEEN',
  scanStop: 'DIAGNOSTICS.STEP_SCAN_STOP',
  connect: 'DIAGNOSTICS.STEP_CONNECT',
  connected: 'DIAGNOSTICS.STEP_CONNECTED',
  disconnect: 'DIAGNOSTICS.STEP_DISCONNECT',
  disconnected: 'DIAGNOSTICS.STEP_DISCONNECTED',
  notifyOn: 'DIAGNOSTICS.STEP_NOTIFY_ON',
  notifyOff: 'DIAGNOSTICS.STEP_NOTIFY_OFF',
  write: 'DIAGNOSTICS.STEP_WRITE',
  read: 'DIAGNOSTICS.STEP_READ',
  notification: 'DIAGNOSTICS.STEP_NOTIFICATION',
  failed: 'DIAGNOSTICS.STEP_FAILED',
};
const CHANNELS: Record<RadioChannel, string> = {
  command: 'DIAGNOSTICS.CHANNEL_COMMAND',
  data: 'DIAGNOSTICS.CHANNEL_DATA',
};
const FRAMES: Record<FrameMeaning['frame'], string> = {
  readRequest: 'DIAGNOSTICS.FRAME_READ_REQUEST',
  commit: 'DIAGNOSTICS.FRAME_COMMIT',
  dataFrame: 'DIAGNOSTICS.FRAME_DATA_FRAME',
  answer: 'DIAGNOSTICS.FRAME_ANSWER',
  taken: 'DIAGNOSTICS.FRAME_TAKEN',
  unreadable: 'DIAGNOSTICS.FRAME_UNREADABLE',
};

/**
 * Two upper-case digits per byte, separated by spaces: [10, 255] gives "0A FF". Without the
 * padding 10 would be a lone "A".
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Turns sessions and their entries into translated lines, in the language and date style shown. */
export class SessionTexts {
  private readonly numbers: Intl.NumberFormat;
  private readonly dates: Intl.DateTimeFormat;

  constructor(private readonly translate: TranslateService) {
    const lang = translate.getCurrentLang() || 'en';
    // The device's regional variant is kept only when it belongs to the app's language: with
    // "fr-CH" on the device, "fr" formats as "fr-CH" while "de" formats as plain "de".
    const locale = navigator.language.split('-')[0] === lang ? navigator.language : lang;
    // Three decimals are enough to keep the milliseconds of an entry's time once it is divided
    // into seconds.
    this.numbers = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    this.dates = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'medium' });
  }

  session(session: RadioSession): SessionLine {
    const kind = this.t(KINDS[session.kind]);
    // Rounds to a tenth of a second: 12340 ms becomes 123 tenths, then 12.3. A session without a
    // duration shows 0.
    const seconds = this.numbers.format(Math.round((session.durationMs ?? 0) / 100) / 10);
    // The title falls through empty strings as well as missing values, ending at the kind, which
    // is there for every session. The outcome gets its ": " only when a failure follows it.
    return {
      session,
      title: session.heaterName || session.deviceId || kind,
      device: session.deviceId ?? '',
      kind,
      when: this.dates.format(session.startedAt),
      duration: this.t('DIAGNOSTICS.SECONDS', { seconds }),
      outcome: [this.t(OUTCOMES[session.outcome]), session.failure && this.failure(session.failure)]
        .filter(Boolean)
        .join(': '),
    };
  }

  exchange(entry: RadioEntry, meaning: FrameMeaning | undefined): ExchangeLine {
    const notes: string[] = [];
    if (entry.status) notes.push(this.t('DIAGNOSTICS.STATUS', { status: entry.status }));
    if (entry.failure) notes.push(this.failure(entry.failure));
    if (entry.device) {
      notes.push([entry.device.id, entry.device.name].filter(Boolean).join(' · '));
      // Compared with undefined so that a signal strength of 0 would still be listed.
      if (entry.device.rssi !== undefined) notes.push(this.t('DIAGNOSTICS.SIGNAL', { rssi: entry.device.rssi }));
    }
    // Parts that are missing drop out before the join, so no separator is left dangling when the
    // bytes have no known meaning.
    const what = [
      entry.channel && this.t(CHANNELS[entry.channel]),
      meaning && this.t(FRAMES[meaning.frame]),
      meaning?.register,
    ].filter(Boolean);
    // The time is relative, 1234 becoming "+1.234 s" in an English locale. Value and bytes are
    // left off the line altogether when there are none, not set to undefined.
    return {
      at: `+${this.numbers.format(entry.at / 1000)} s`,
      step: this.t(STEPS[entry.step]),
      what: what.join(' · '),
      ...(meaning?.value ? { value: this.meaning(meaning.value) } : {}),
      ...(entry.bytes ? { bytes: hex(entry.bytes) } : {}),
      notes,
      failed: entry.step === 'failed',
    };
  }

  /** The readable text, then the failure's own code where it is one ("BLE_READ") and the stack's number. */
  private failure(failure: NonNullable<RadioEntry['failure']>): string {
    const key = failureKey(failure);
    const readable = this.t(key);
    // Here neither the text nor a code was recognised, so the raw text is the only clue left and
    // is shown in full.
    if (key === 'DIAGNOSTICS.FAILURE_OTHER') return `${readable}: ${failure.text}`;
    // Only texts made of capitals and underscores count as codes: "BLE_READ" is repeated in the
    // brackets, a sentence is not. A numeric code of 0 is still listed.
    const codes = [
      /^[A-Z][A-Z_]+$/.test(failure.text) ? failure.text : undefined,
      failure.code === undefined ? undefined : this.t('DIAGNOSTICS.CODE', { code: failure.code }),
    ].filter(Boolean);
    return codes.length ? `${readable} (${codes.join(', ')})` : readable;
  }

  /**
   * Parameters named in text.translated hold catalogue keys and are translated before they are
   * inserted. Other numbers take the locale's format, and other strings go in unchanged.
   */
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
