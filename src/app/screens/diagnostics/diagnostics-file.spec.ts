/*
 * Pins the exact form of the diagnostics file, using a fixed time, fixed phone facts and two
 * made-up sessions. Each test hands them to diagnosticsFile and parses or searches the text it
 * returns, so what is compared is what a reader of the file would find. Between them the tests
 * hold the file name, the order of the members, the bytes as hex, the summary's wording and the
 * rule that names appear only on request.
 */
import { RadioSession } from '../../link';
import { diagnosticsFile, PhoneFacts } from './diagnostics-file';

const FACTS: PhoneFacts = {
  app: { version: '1.4.0', build: '10400' },
  platform: 'android',
  osVersion: '14',
  bluetoothPlugin: '@capacitor-community/bluetooth-le 8.3.0',
};
/**
 * Date.UTC counts months from 0, so 11 is December. The one-digit minute-second values 5 and 9
 * show the zero padding, and UTC keeps the expected texts the same in every time zone.
 */
const MADE_AT = Date.UTC(2026, 11, 31, 17, 5, 9);

/**
 * Newest first, because the summary takes the first failed session in the list as the latest
 * failure. Names sit in both kinds of place that the export filters: heaterName of a session and
 * the name of a device seen in the scan.
 */
function sessions(): RadioSession[] {
  return [
    {
      id: '2',
      kind: 'send',
      heaterName: 'Kitchen',
      deviceId: 'D4:3D:7E:10:31:01',
      startedAt: Date.UTC(2026, 11, 31, 17, 0, 0),
      durationMs: 5200,
      outcome: 'failed',
      failure: { text: 'BleSystemError with code: 133', code: 133 },
      entries: [
        { at: 0, step: 'scan' },
        { at: 20, step: 'seen', device: { id: 'AA:BB', name: "Anna's phone", rssi: -61 } },
        { at: 900, step: 'write', channel: 'data', bytes: [116, 5, 1, 44], status: 'OK' },
        { at: 950, step: 'failed', failure: { text: 'Bluetooth stack error 133', code: 133 } },
      ],
    },
    {
      id: '1',
      kind: 'pairing',
      heaterName: 'VARNO 3',
      startedAt: Date.UTC(2026, 11, 31, 16, 0, 0),
      durationMs: 3000,
      outcome: 'ok',
      entries: [{ at: 10, step: 'notification', channel: 'data', bytes: [116, 5, 1, 43] }],
    },
  ];
}

describe('diagnosticsFile', () => {
  it('opens with a plain-text summary, then tells the app, the phone and every session with its exchanges', () => {
    const { fileName, text } = diagnosticsFile(sessions(), FACTS, false, MADE_AT);
    const file = JSON.parse(text) as Record<string, unknown>;

    expect(fileName).toBe('ondral-diagnostics-20261231-170509.json');
    // JSON.parse keeps the order of these keys, so this also holds the summary in first place,
    // where a person opening the file reads it.
    expect(Object.keys(file)).toEqual([
      'summary',
      'app',
      'platform',
      'osVersion',
      'bluetoothPlugin',
      'madeAt',
      'namesIncluded',
      'sessions',
    ]);
    // The third line is there only because a session failed. Its 133 shows twice: once inside the
    // failure's text, once from the separate code field.
    expect(file['summary']).toEqual([
      'Ondral control 1.4.0 (10400), android 14, @capacitor-community/bluetooth-le 8.3.0.',
      'Made 2026-12-31T17:05:09.000Z: 2 sessions, 1 failed.',
      'Latest failure: send at 2026-12-31T17:00:00.000Z: BleSystemError with code: 133 (code 133).',
    ]);
    const [send, pairing] = file['sessions'] as Record<string, unknown>[];
    expect(send).toMatchObject({ kind: 'send', deviceId: 'D4:3D:7E:10:31:01', startedAt: '2026-12-31T17:00:00.000Z' });
    // The bytes 116, 5, 1, 44 come out as 74 05 01 2c, with 5 padded to two digits. The seen
    // device loses its name but keeps its id and rssi.
    expect(send['entries']).toEqual([
      { at: 0, step: 'scan' },
      { at: 20, step: 'seen', device: { id: 'AA:BB', rssi: -61 } },
      {
        at: 900,
        step: 'write',
        channel: 'data',
        status: 'OK',
        bytes: '74 05 01 2c',
        register: 'ThermostatComfoSetPoint',
      },
      { at: 950, step: 'failed', failure: { text: 'Bluetooth stack error 133', code: 133 } },
    ]);
    expect(pairing['entries']).toEqual([
      { at: 10, step: 'notification', channel: 'data', bytes: '74 05 01 2b', register: 'ThermostatComfoSetPoint' },
    ]);
  });

  it.each([
    { includeNames: false, present: [], absent: ['Kitchen', 'VARNO 3', "Anna's phone"] },
    { includeNames: true, present: ['Kitchen', 'VARNO 3', "Anna's phone"], absent: [] },
  ])('holds the names of radiators and devices only when asked: $includeNames', ({ includeNames, present, absent }) => {
    // The whole text is searched rather than single fields, so a name that slipped into the
    // summary or an entry would be found too.
    const { text } = diagnosticsFile(sessions(), FACTS, includeNames, MADE_AT);
    present.forEach((name) => expect(text).toContain(name));
    absent.forEach((name) => expect(text).not.toContain(name));
    expect((JSON.parse(text) as { namesIncluded: boolean }).namesIncluded).toBe(includeNames);
  });

  it('tells a phone that cannot report its version, and an empty record', () => {
    const { text } = diagnosticsFile([], { ...FACTS, app: null, osVersion: '' }, false, MADE_AT);
    // With no failed session the summary stops after two lines. The missing app version and the
    // empty OS version each get words of their own instead of leaving a gap.
    expect((JSON.parse(text) as { summary: string[] }).summary).toEqual([
      'Ondral control unknown version, android (OS version unknown), @capacitor-community/bluetooth-le 8.3.0.',
      'Made 2026-12-31T17:05:09.000Z: 0 sessions, 0 failed.',
    ]);
  });
});
