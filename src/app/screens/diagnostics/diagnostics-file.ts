import { frameMeaning, RadioEntry, RadioSession } from '../../link';
import { AppVersion } from '../../platform';

/** What the file says of the phone and the app. */
export interface PhoneFacts {
  app: AppVersion | null;
  platform: string;
  osVersion: string;
  bluetoothPlugin: string;
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const iso = (ms: number) => new Date(ms).toISOString();

function exportedEntry(entry: RadioEntry, names: boolean) {
  const { bytes, device, ...rest } = entry;
  const register = frameMeaning(entry)?.register;
  return {
    ...rest,
    ...(bytes ? { bytes: hex(bytes) } : {}),
    ...(register ? { register } : {}),
    ...(device
      ? {
          device: {
            id: device.id,
            ...(names && device.name ? { name: device.name } : {}),
            ...(device.rssi === undefined ? {} : { rssi: device.rssi }),
          },
        }
      : {}),
  };
}

function exportedSession(session: RadioSession, names: boolean) {
  const { heaterName, entries, startedAt, ...rest } = session;
  return {
    ...rest,
    startedAt: iso(startedAt),
    ...(names && heaterName ? { heaterName } : {}),
    entries: entries.map((entry) => exportedEntry(entry, names)),
  };
}

/** A few lines a person reads first: the app, the phone, and how the sessions went. */
function summaryOf(sessions: readonly RadioSession[], facts: PhoneFacts, madeAt: number): string[] {
  const failed = sessions.filter((session) => session.outcome === 'failed');
  const app = facts.app ? `${facts.app.version} (${facts.app.build})` : 'unknown version';
  const lines = [
    `Ondral control ${app}, ${facts.platform} ${facts.osVersion || '(OS version unknown)'}, ${facts.bluetoothPlugin}.`,
    `Made ${iso(madeAt)}: ${sessions.length} sessions, ${failed.length} failed.`,
  ];
  const last = failed[0];
  if (last) {
    const code = last.failure?.code === undefined ? '' : ` (code ${last.failure.code})`;
    lines.push(`Latest failure: ${last.kind} at ${iso(last.startedAt)}: ${last.failure?.text ?? 'unknown'}${code}.`);
  }
  return lines;
}

/**
 * The diagnostics file: JSON whose first member is a plain-text summary, then the app and phone, then the
 * sessions newest first. Names (radiators, advertised device names) only when asked for; nothing else
 * of the home, and no setting of sharing or of the crash reporter, is ever in it.
 */
export function diagnosticsFile(
  sessions: readonly RadioSession[],
  facts: PhoneFacts,
  includeNames: boolean,
  madeAt: number,
): { fileName: string; text: string } {
  const file = {
    summary: summaryOf(sessions, facts, madeAt),
    app: facts.app,
    platform: facts.platform,
    osVersion: facts.osVersion,
    bluetoothPlugin: facts.bluetoothPlugin,
    madeAt: iso(madeAt),
    namesIncluded: includeNames,
    sessions: sessions.map((session) => exportedSession(session, includeNames)),
  };
  const stamp = iso(madeAt).slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  return { fileName: `ondral-diagnostics-${stamp}.json`, text: JSON.stringify(file, null, 1) };
}
