/*
 * Reads the four JSON catalogues once, while the module is evaluated, and checks them in two
 * stages. First English is held against the hand-kept tables `LANGUAGES` and `PLACEHOLDERS`, and
 * each translation against English. Then the sources below src/app are read as plain text, regular
 * expressions collect the keys line by line, and each key is looked up in English alone; the
 * translations are covered too, because the first stage makes them hold every English key. The
 * scanner is tried on small samples before it is turned on the real sources.
 */
import { describe, expect, it } from 'vitest';

/*
 * Guards the four shipped catalogues against drifting apart, and the app's sources against asking for keys
 * that no catalogue holds (ngx-translate would show the bare key to the user).
 *
 * Keys the sources build at run time ('DAY.' + day) cannot be seen by the scan; name them in a comment:
 *   // translation-keys: DAY.MONDAY, DAY.TUESDAY      (each key must exist)
 *   // translation-keys: DAY.*                        (the group must exist)
 * A key-shaped text that is not a translation key is skipped when its line says "not-a-translation-key".
 */

type Catalogue = Record<string, Record<string, string>>;

// The unit tests run in Node, but the test build is typed for the browser: Node's modules are reached through its
// process object, with just the types used here, so that Node's globals do not leak into the other tests.
interface NodeProcess {
  cwd(): string;
  /**
   * The two overloads are told apart by the literal id, which gives the destructuring below the
   * right functions for each module.
   */
  getBuiltinModule(id: 'node:fs'): {
    existsSync(path: string): boolean;
    readFileSync(path: string, encoding: 'utf8'): string;
    readdirSync(path: string, options: { withFileTypes: true }): { name: string; isDirectory(): boolean }[];
  };
  getBuiltinModule(id: 'node:path'): {
    dirname(path: string): string;
    join(...parts: string[]): string;
    relative(from: string, to: string): string;
  };
}
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
const { existsSync, readFileSync, readdirSync } = nodeProcess.getBuiltinModule('node:fs');
const { dirname, join, relative } = nodeProcess.getBuiltinModule('node:path');

/**
 * The expectations for one catalogue. `extraKeys` and `mayBeEmpty` are compared as whole lists, so
 * they must name exactly the keys found, in the catalogue's order. `mayEqualEnglish` only excuses
 * keys: its order is free, and an entry that no longer applies goes unnoticed.
 */
interface LanguageCase {
  lang: 'en' | 'fr' | 'de' | 'nl';
  privacyPolicyUrl: string;
  /** Keys this catalogue may hold beyond the English ones. */
  extraKeys: string[];
  /** Keys whose text is legitimately empty. */
  mayBeEmpty: string[];
  /** Keys whose text is legitimately the English one (names, units, words shared by the languages). */
  mayEqualEnglish: string[];
}

/**
 * Spread into the `mayEqualEnglish` list of each translation; a key belongs here only if all three
 * may share the English text.
 */
const SHARED_EVERYWHERE = [
  'COMMON.OK',
  'TECH.BT',
  'MODE_SETUP.AUTO',
  'EDIT_TEMPERATURE.COMFORT_MODE_TEMP',
  'EDIT_TEMPERATURE.OK',
  'EDIT_OFFSET.OK',
  'HEATER_READ.TEMPERATURE',
  'DIAGNOSTICS.SECONDS',
  'DIAGNOSTICS.VALUE_NUMBER',
  'DIAGNOSTICS.VALUE_CELSIUS',
];
/**
 * Gives 'SCENARIO_SETUP.TOOLBAR_TITLE' and its four siblings. The list serves twice:
 * `PLACEHOLDERS` expects `scenario` in each of these texts, and Dutch may keep them equal to the
 * English.
 */
const SCENARIO_TITLES = ['SCENARIO_SETUP', 'MODE_SETUP', 'PROGRAM_SETUP', 'EDIT_TEMPERATURE', 'EDIT_OFFSET'].map(
  (group) => `${group}.TOOLBAR_TITLE`,
);

/**
 * An empty text that is empty in English too needs two entries: 'HOME.MANAGE_SCENARIOS_LINE'
 * stands in both `mayBeEmpty` and `mayEqualEnglish` for German and Dutch, since two empty texts
 * also count as equal.
 */
const LANGUAGES: LanguageCase[] = [
  {
    lang: 'en',
    privacyPolicyUrl: 'https://ondral.example/privacy-policy',
    extraKeys: [],
    mayBeEmpty: ['HOME.MANAGE_SCENARIOS_LINE'],
    mayEqualEnglish: [],
  },
  {
    lang: 'fr',
    privacyPolicyUrl: 'https://ondral.example/fr/politique-de-confidentialite',
    extraKeys: [],
    mayBeEmpty: [],
    mayEqualEnglish: [
      ...SHARED_EVERYWHERE,
      'MENU.TITLE',
      'MODE_SETUP.MODES',
      'ERROR.COM_TIMEOUT_TITLE',
      'ERROR.ADD_HEATER_BLE_TITLE',
      'DIAGNOSTICS.SIGNAL',
      'DIAGNOSTICS.CODE',
      'DIAGNOSTICS.STEP_NOTIFICATION',
    ],
  },
  {
    lang: 'de',
    privacyPolicyUrl: 'https://ondral.example/privacy-policy',
    extraKeys: [],
    mayBeEmpty: ['HOME.MANAGE_SCENARIOS_LINE'],
    mayEqualEnglish: [
      ...SHARED_EVERYWHERE,
      'HOME.MANAGE_SCENARIOS_LINE',
      'MENU.PRIVACY_POLICY_URL',
      'MODE_SETUP.ECO',
      'MODE_SETUP.STANDBY',
      'PROGRAM_SETUP.DIALOG_STANDBY_MESSAGE',
      'HEATER_ITEM.PLACEHOLDER_NAME',
      'BASKET_SEND.FAILED_HEATER',
    ],
  },
  {
    lang: 'nl',
    privacyPolicyUrl: 'https://ondral.example/nl/privacybeleid',
    // An old key that no screen shows, kept in the Dutch catalogue only.
    extraKeys: ['MODE_SETUP.MORNING_MIDDAY_EVENING'],
    mayBeEmpty: ['HOME.MANAGE_SCENARIOS_LINE'],
    mayEqualEnglish: [
      ...SHARED_EVERYWHERE,
      ...SCENARIO_TITLES,
      'HOME.MANAGE_SCENARIOS_LINE',
      'MENU.TITLE',
      'MODE_SETUP.COMFORT',
      'MODE_SETUP.ECO',
      'BASKET_SEND.FAILED_HEATER',
      'DIAGNOSTICS.STATUS',
      'DIAGNOSTICS.CODE',
      'DIAGNOSTICS.FRAME_UNREADABLE',
      'BASKET.RECEIVES',
    ],
  },
];
/**
 * English is the reference, so the checks that compare a catalogue with it run on the other three
 * only.
 */
const TRANSLATIONS = LANGUAGES.filter(({ lang }) => lang !== 'en');

/** The placeholders the screens fill in; every other text has none. */
const PLACEHOLDERS: Record<string, string[]> = {
  ...Object.fromEntries(SCENARIO_TITLES.map((key) => [key, ['scenario']])),
  'SCENARIO_READ_ONLY.DIALOG_SCENARIO_ENABLED_BODY_HEATER': ['scenario'],
  'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE_SCENARIO_ACTIVE': ['name'],
  'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE_ADD_HEATER': ['name'],
  'SCENARIO_SETUP.DIALOG_SELECT_HEATER_IMPOSSIBLE_MESSAGE_USER_PROGRAM': ['name'],
  'CLOCKS.OLD_TIME_MANY': ['count'],
  'BASKET.SUCCESSFULLY_SYNCED': ['name_heater'],
  'STORAGE.SETTINGS_MISSING_MESSAGE': ['name_heater'],
  'ERROR.COM_TIMEOUT_MSG': ['name_heater'],
  'ERROR.DAY_TOO_MANY_CHANGES_MSG': ['day', 'name_heater'],
  'ERROR.WRITE_INVALID_SETTINGS': ['name_heater'],
  'ERROR.SETTINGS_OUT_OF_RANGE_MSG': ['name_heater', 'settings'],
  'ERROR.SETTING_RANGE_COMFORT': ['max', 'min'],
  'ERROR.SETTING_RANGE_OFFSET': ['max', 'min'],
  'PROGRAM_SETUP.SCENARIO_NAME_ENABLED': ['name_scenario'],
  'PROGRAM_SETUP.DIALOG_TOO_MANY_MODE_CHANGES_BODY_HEATER': ['heater'],
  'EDIT_TEMPERATURE.COMFORT_MODE_TEMP': ['temp'],
  'EDIT_TEMPERATURE.ECO_MODE_TEMP': ['temp'],
  'ACCESSIBILITY.REMOVE_FROM_BASKET': ['name'],
  'BACKUP.BACKED_UP': ['file'],
  'BACKUP.RESTORE_MADE': ['date'],
  'BACKUP.RESTORE_ROOMS': ['count', 'names'],
  'BACKUP.RESTORE_HEATERS': ['count'],
  'BACKUP.RESTORE_SCENARIOS': ['count', 'names'],
  'BACKUP.RESTORE_PENDING': ['count'],
  'BACKUP.RESTORE_MISSING_SETTINGS': ['count'],
  'BACKUP.AND_MORE': ['count'],
  'BACKUP.ERROR_TOO_LARGE': ['size', 'limit'],
  'BACKUP.ERROR_BACKUP_TOO_LARGE': ['size', 'limit'],
  'BACKUP.ERROR_NEWER_VERSION': ['version'],
  'BACKUP.ERROR_DAMAGED': ['records'],
  'BACKUP.ERROR_DUPLICATES': ['records'],
  'BACKUP.ERROR_RESERVED_IDS': ['records'],
  'BACKUP.KIND_HEATERS': ['count'],
  'BACKUP.KIND_ROOMS': ['count'],
  'BACKUP.KIND_SCENARIOS': ['count'],
  'BACKUP.KIND_BASKET': ['count'],
  'BASKET_SEND.POSITION': ['count', 'position'],
  'BASKET_SEND.PROGRESS_LABEL': ['name_heater'],
  'BASKET_SEND.SENT': ['names'],
  'BASKET_SEND.FAILED_HEATER': ['name_heater', 'reason'],
  'BASKET_SEND.STILL_PENDING': ['names'],
  'BASKET_SEND.STOP_MESSAGE': ['names'],
  'BASKET_SEND.SEARCHING': ['name_heater'],
  'BASKET_SEND.SENDING': ['done', 'total'],
  'BASKET_SEND.UNDER_WAY': ['name_heater'],
  'BASKET_SEND.CUT_SHORT': ['done', 'name_heater', 'total'],
  'BASKET_SEND.REASON_DAY_TOO_MANY_CHANGES': ['day'],
  'BASKET_SEND.REASON_OUT_OF_RANGE': ['settings'],
  'BASKET.RECEIVES': ['comfort', 'mode'],
  'BASKET.JOINS_SCENARIO': ['scenario'],
  'BASKET.LEAVES_SCENARIO': ['scenario'],
  'SCENARIO_SETUP.DIALOG_ACTIVATING_OVER_EDITS_MESSAGE': ['names'],
  'PROGRAM_SETUP.DIALOG_HOURS_NOT_KEPT_MESSAGE': ['day'],
  'COMMON.NAME_MAX_LENGTH': ['count'],
  'BASKET_SEND.UNLINKED_MSG': ['name_heater'],
  'HEATER_READ.ATTEMPT': ['attempt', 'attempts', 'seconds'],
  'HEATER_READ.DIFFERENCE': ['in_app', 'on_radiator', 'setting'],
  'CHECK_HOME.INTRO_ROOM': ['name_room'],
  'CHECK_HOME.READING': ['name_heater'],
  'CHECK_HOME.UNREADABLE': ['reason'],
  'HEATER_READ.SETTING_WEEK_PLAN': ['day'],
  'HEATER_READ.TEMPERATURE': ['temp'],
  'BLE_SCAN.LINK_HEADING': ['name_heater'],
  'BLE_SCAN.LINK_POSITION': ['count', 'position'],
  'BLE_SCAN.LINK_TAKEN_MSG': ['name_heater'],
  'BLE_SCAN.LINK_DIFFERS_MSG': ['name_heater'],
  'BLE_SCAN.LINKED': ['name_heater'],
  'BLE_SCAN.LINK_FAILED_MSG': ['name_heater'],
  'BLE_SCAN.LINK_HEATER_DELETED_MSG': ['name_heater'],
  'SHARING.PASSWORD_MESSAGE': ['server', 'user'],
  'DIAGNOSTICS.SECONDS': ['seconds'],
  'DIAGNOSTICS.EXCHANGES': ['count'],
  'DIAGNOSTICS.MORE_DROPPED': ['count'],
  'DIAGNOSTICS.STATUS': ['status'],
  'DIAGNOSTICS.SIGNAL': ['rssi'],
  'DIAGNOSTICS.CODE': ['code'],
  'DIAGNOSTICS.VALUE_NUMBER': ['value'],
  'DIAGNOSTICS.VALUE_CELSIUS': ['value'],
  'DIAGNOSTICS.VALUE_DAY_RECORD': ['day'],
};

/**
 * The function is hoisted, but it uses `nodeProcess`, `existsSync`, `join` and `dirname`, which
 * are constants: this line has to stay below their declarations.
 */
const ROOT = findProjectRoot();

/**
 * Climbs from the working directory to the nearest folder holding angular.json, so the tests may
 * be started from a subfolder of the project.
 */
function findProjectRoot(): string {
  for (let dir = nodeProcess.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'angular.json'))) return dir;
    // At the top of the file system `dirname` returns its own argument; without this check the
    // loop would never end.
    if (dirname(dir) === dir) throw new Error(`no angular.json above ${nodeProcess.cwd()}`);
  }
}

function readCatalogue(lang: string): Catalogue {
  // A missing file or invalid JSON throws here, while the module loads, so no test in this file
  // runs at all.
  return JSON.parse(readFileSync(join(ROOT, 'src/assets/i18n', `${lang}.json`), 'utf8')) as Catalogue;
}

/**
 * Joins group and key with a dot, so { MENU: { HOME: 'x' } } becomes 'MENU.HOME' → 'x', in the
 * order of the file. Only one level is opened: an object nested deeper stays a value under its
 * key, which is why values are `unknown` here and the first test looks for those that are not
 * texts.
 */
function flatten(catalogue: Catalogue): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [group, entries] of Object.entries(catalogue)) {
    for (const [key, text] of Object.entries(entries)) texts.set(`${group}.${key}`, text);
  }
  return texts;
}

const CATALOGUES = Object.fromEntries(LANGUAGES.map(({ lang }) => [lang, readCatalogue(lang)]));
/**
 * The cast to string is not checked at this point; the first test below reports any value that
 * breaks it.
 */
const TEXTS = Object.fromEntries(LANGUAGES.map(({ lang }) => [lang, flatten(CATALOGUES[lang]) as Map<string, string>]));
const ENGLISH = TEXTS['en'];

/**
 * Placeholder names of a text, sorted; a stray or broken brace pair counts as a name of its own so it shows. The
 * translation library fills a placeholder only with at most one blank on each side of its name.
 */
function placeholdersOf(text: string): string[] {
  // A name used twice is listed twice, so a translation has to repeat a placeholder as often as
  // the English text does.
  const names = [...text.matchAll(/\{\{\s?(\w+)\s?\}\}/g)].map((match) => match[1]);
  // Each well-formed placeholder accounts for two brace pairs. '{{ name }' has one pair and no
  // name, and 1 is not 0, so it is reported; '{{  name }}' has two pairs and no name, and is
  // reported as well.
  const braces = (text.match(/\{\{|\}\}/g) ?? []).length;
  if (braces !== names.length * 2) names.push(`<broken braces in "${text}">`);
  // Sorting lets a translation put its placeholders in another order than the English sentence.
  return names.sort();
}

describe('translation catalogues', () => {
  it.each(LANGUAGES)(
    '$lang is an object of groups, each mapping keys to texts, groups in the English order',
    ({ lang }) => {
      const catalogue = CATALOGUES[lang];
      // Flattens the raw catalogue again instead of using `TEXTS`, whose type already claims that
      // every value is a string.
      const notText = [...flatten(catalogue)].filter(([, text]) => typeof text !== 'string').map(([key]) => key);
      expect(notText).toEqual([]);
      // `Object.keys` keeps the order of the JSON file for names like these, so a group that was
      // moved fails here just as a missing one does.
      expect(Object.keys(catalogue)).toEqual(Object.keys(CATALOGUES['en']));
    },
  );

  it.each(TRANSLATIONS)('$lang has exactly the English keys (plus its own extras)', ({ lang, extraKeys }) => {
    const keys = [...TEXTS[lang].keys()];
    // The extras must match exactly: a new extra key fails, and so does a listed one that has
    // since been removed from the catalogue.
    expect(keys.filter((key) => !ENGLISH.has(key))).toEqual(extraKeys);
    expect([...ENGLISH.keys()].filter((key) => !TEXTS[lang].has(key))).toEqual([]);
  });

  it('English carries the placeholders the screens fill in, and no others', () => {
    // A text with broken braces also gets through this filter, because `placeholdersOf` adds a
    // name for it, and it then fails the comparison.
    const found = [...ENGLISH]
      .filter(([, text]) => placeholdersOf(text).length > 0)
      .map(([key, text]) => [key, placeholdersOf(text)]);
    // The table's names are not all in order, 'BACKUP.ERROR_TOO_LARGE' has size before limit,
    // while `placeholdersOf` returns them sorted. The spread copies each list so that sorting
    // leaves the table untouched.
    const expected = Object.entries(PLACEHOLDERS).map(([key, names]) => [key, [...names].sort()]);
    // Compared as objects, so the table need not follow the order of the catalogue, while a
    // missing or surplus key on either side still fails.
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries(expected));
  });

  // Pins the limit of one blank on each side of a name: with two, the text counts as broken
  // although its braces are balanced.
  it.each([
    ['{{name}}', ['name']],
    ['{{ name }}', ['name']],
    ['{{name }} and {{ temp}}', ['name', 'temp']],
    ['{{  name }}', ['<broken braces in "{{  name }}">']],
    ['{{ name  }}', ['<broken braces in "{{ name  }}">']],
    ['{{ name }', ['<broken braces in "{{ name }">']],
  ])('reads the placeholders of "%s" as the translation library fills them', (text, names) => {
    expect(placeholdersOf(text)).toEqual(names);
  });

  it.each(TRANSLATIONS)('$lang has the same placeholders as English in every text', ({ lang }) => {
    // A key the translation lacks is read as an empty text, so it shows up here only when the
    // English text has placeholders; the test of equal keys reports the others.
    const mismatches = [...ENGLISH]
      .map(([key, english]) => ({
        key,
        english: placeholdersOf(english),
        here: placeholdersOf(TEXTS[lang].get(key) ?? ''),
      }))
      .filter(({ english, here }) => english.join() !== here.join());
    expect(mismatches).toEqual([]);
  });

  it.each(LANGUAGES)('$lang has no empty text except where one is meant', ({ lang, mayBeEmpty }) => {
    // A text of blanks alone counts as empty, since it would look just as empty on screen.
    const empty = [...TEXTS[lang]].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual(mayBeEmpty);
  });

  it.each(TRANSLATIONS)(
    '$lang is translated: only names, units and shared words equal the English',
    ({ lang, mayEqualEnglish }) => {
      // A key that English does not hold gives undefined, which equals no text, so the Dutch extra
      // key needs no entry in `mayEqualEnglish`.
      const untranslated = [...TEXTS[lang]]
        .filter(([key, text]) => text === ENGLISH.get(key) && !mayEqualEnglish.includes(key))
        .map(([key]) => key);
      expect(untranslated).toEqual([]);
    },
  );

  it.each(LANGUAGES)('$lang points the privacy policy at its own page', ({ lang, privacyPolicyUrl }) => {
    expect(TEXTS[lang].get('MENU.PRIVACY_POLICY_URL')).toBe(privacyPolicyUrl);
  });
});

// ---- Scan of the app's sources for the keys they use ----

interface KeyUse {
  key: string;
  line: number;
}

/** Group names and keys are upper snake case; a key may end in "+" (ERROR.PERMISSIONS_NOT_GRANTED_ANDROID_12+). */
const KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z][A-Z0-9_]*\+?)+`;
/**
 * Anchored at both ends, so an entry must be a whole key or a single group followed by '.*'.
 * 'DAY.MONDAY' and 'DAY.*' pass; 'DAY' alone and 'day.tuesday' do not.
 */
const MARKER_ENTRY = new RegExp(`^(?:${KEY}|[A-Z][A-Z0-9_]*\\.\\*)$`);

/**
 * Where a source asks for a key. Any quoted key-shaped text counts, wherever it stands (constants, tables, inline
 * templates); so does whatever text is handed literally to a lookup (pipe, instant, stream, a translate service's
 * get, the translate attribute), so that a misspelt, lower-case or half key is caught too.
 */
const KEY_USES: RegExp[] = [
  new RegExp(`(['"\`])(${KEY})\\1`, 'g'),
  /(['"])([^'"\n]*)\1\s*\|\s*translate\b/g,
  /\.(?:instant|stream)\(\s*(['"`])([^'"`\n]*)\1\s*[,)]/g,
  /\btranslat\w*\s*\.\s*get\(\s*(['"`])([^'"`\n]*)\1\s*[,)]/gi,
  /\b(translate)\s*=\s*"([^"\n]*)"/g,
];
/**
 * A captured text with '${' or '{{' in it is put together at run time, so it cannot be looked up
 * as it stands.
 */
const DYNAMIC = /\$\{|\{\{/;
/**
 * Takes what follows the colon up to the end of the comment or of the line, so the closing sign of
 * a block or HTML comment is not read as an entry.
 */
const MARKER = /translation-keys:([^\n]*?)(?:\*\/|-->|$)/;
const NOT_A_KEY = 'not-a-translation-key';

/**
 * Works on one line at a time, which gives each use its line number. A lookup whose quoted text
 * stands on a later line escapes the lookup patterns, but a complete key there is still found by
 * the pattern for quoted keys.
 */
function scanSource(source: string): { uses: KeyUse[]; badMarkers: string[] } {
  const uses: KeyUse[] = [];
  const badMarkers: string[] = [];
  source.split('\n').forEach((text, index) => {
    const line = index + 1;
    const marker = MARKER.exec(text);
    if (marker) {
      // The blank after the colon makes the first piece of the split empty: ' DAY.MONDAY,
      // DAY.TUESDAY' gives '', 'DAY.MONDAY' and 'DAY.TUESDAY'. The filter drops it, or it would be
      // reported as a bad entry.
      for (const entry of marker[1].split(/[\s,]+/).filter(Boolean)) {
        if (MARKER_ENTRY.test(entry)) uses.push({ key: entry, line });
        else badMarkers.push(`line ${line}: "${entry}"`);
      }
      // Ends the work on this line only. A line with a marker is read for its entries alone, so
      // keys used in code beside the marker are not collected.
      return;
    }
    if (text.includes(NOT_A_KEY)) return;
    // Several patterns can match the same text: t.instant('COMMON.OK') fits both the quoted key
    // and the lookup. The set keeps one use per line, while the same key on another line is
    // recorded again.
    const seen = new Set<string>();
    for (const pattern of KEY_USES) {
      // `matchAll` works on a copy of the pattern, so these shared global expressions carry no
      // search position over from one line to the next.
      for (const match of text.matchAll(pattern)) {
        // Every pattern in `KEY_USES` must hold the key in its second group. That is why the one
        // for the attribute captures the word translate first, where the others capture the quote.
        const key = match[2];
        if (DYNAMIC.test(key) || seen.has(key)) continue;
        seen.add(key);
        uses.push({ key, line });
      }
    }
  });
  return { uses, badMarkers };
}

function isKnown(key: string): boolean {
  // 'DAY.*' is cut to 'DAY' and only has to be a group of the English catalogue; which keys the
  // group holds is not checked.
  if (key.endsWith('.*')) return key.slice(0, -2) in CATALOGUES['en'];
  return ENGLISH.has(key);
}

/**
 * Walks the folder and its subfolders and returns the paths of the .ts and .html files; anything
 * else adds an empty list, which `flatMap` drops.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    // Tests look up missing keys on purpose.
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('the source scan for translation keys', () => {
  // The lower-case key and the half key 'HOME' do not have the shape of a key, so only the lookup
  // patterns can find them. Both are collected on purpose: being unknown to the catalogue, they
  // would then fail the check on the real sources.
  it.each([
    ['a pipe in a template', `<h1>{{ 'HOME.WELCOME' | translate }}</h1>`, ['HOME.WELCOME']],
    ['a pipe inside a bound attribute', `<x [text]="'MENU.BACK' | translate" />`, ['MENU.BACK']],
    ['the translate attribute', `<p translate="MENU.HOME"></p>`, ['MENU.HOME']],
    ['an immediate lookup', `t.instant('ERROR.TIMEOUT', { a: 1 })`, ['ERROR.TIMEOUT']],
    ['a streamed lookup', `t.stream("BASKET.SEND")`, ['BASKET.SEND']],
    ['a lookup through the translate service', `this.translate.get('COMMON.OK')`, ['COMMON.OK']],
    ['a list of keys', `this.translate.get(['COMMON.OK', 'COMMON.NO'])`, ['COMMON.OK', 'COMMON.NO']],
    [
      'a key kept in a constant',
      `const K = 'ERROR.PERMISSIONS_NOT_GRANTED_ANDROID_12+';`,
      ['ERROR.PERMISSIONS_NOT_GRANTED_ANDROID_12+'],
    ],
    ['a lower-case key handed to a lookup', `t.instant('menu.home')`, ['menu.home']],
    ['a half key handed to the pipe', `{{ 'HOME' | translate }}`, ['HOME']],
    ['a marker naming built keys', `// translation-keys: DAY.MONDAY, DAY.*`, ['DAY.MONDAY', 'DAY.*']],
    ['a marker in a template comment', `<!-- translation-keys: DAY.SUNDAY -->`, ['DAY.SUNDAY']],
  ])('finds %s', (_case, source, keys) => {
    expect(scanSource(source).uses.map(({ key }) => key)).toEqual(keys);
  });

  // Each sample is left out for its own reason. After 'DAY.' comes a plus instead of a comma or
  // bracket, `entry.key` has no quotes, and `cache` does not contain "translat". In 'V1.2' the
  // part after the dot starts with a digit, which no part of a key may do.
  it.each([
    ['a key built from parts', `t.instant('DAY.' + day)`],
    ['a key built in a template string', 't.instant(`DAY.${day}`)'],
    ['an interpolated attribute', `<p translate="{{ key }}"></p>`],
    ['a lookup of a variable', `{{ entry.key | translate }}`],
    ['a map lookup that is no translation', `cache.get('some-id')`],
    ['a dotted number or file name', `const v = 'V1.2'; const f = 'assets/img/a.svg';`],
    ['a line marked as holding no key', `const frame = 'AB.CD'; // not-a-translation-key`],
  ])('leaves out %s', (_case, source) => {
    expect(scanSource(source).uses).toEqual([]);
  });

  it('reports a marker entry that is not a key', () => {
    // A blank is enough to separate entries, so DAY.MONDAY is still taken as a use and only the
    // second entry is reported.
    expect(scanSource('// translation-keys: DAY.MONDAY day.tuesday').badMarkers).toEqual(['line 1: "day.tuesday"']);
  });
});

describe('keys used by the app', () => {
  const files = appSources(join(ROOT, 'src/app'));
  // Runs while the tests are being collected, so the three tests below share one reading of the
  // sources. Paths are made relative to the project to keep the failure messages short.
  const scans = files.map((file) => ({ file: relative(ROOT, file), ...scanSource(readFileSync(file, 'utf8')) }));

  // Without this, a wrong folder or a pattern that matches nothing would leave the lists below
  // empty, and both tests would pass without having checked a key.
  it('are found in the sources at all', () => {
    expect(scans.flatMap(({ uses }) => uses).length).toBeGreaterThan(0);
  });

  it('all exist in the English catalogue', () => {
    // Gathers every unknown key with its file and line before comparing, so one failing run shows
    // all the places to correct.
    const unknown = scans.flatMap(({ file, uses }) =>
      uses.filter(({ key }) => !isKnown(key)).map(({ key, line }) => `${file}:${line} ${key}`),
    );
    expect(unknown).toEqual([]);
  });

  it('are named correctly in every translation-keys marker', () => {
    // A misspelt entry never becomes a use, so the test above cannot see it; it has to be reported
    // from `badMarkers`.
    expect(scans.flatMap(({ file, badMarkers }) => badMarkers.map((bad) => `${file} ${bad}`))).toEqual([]);
  });
});
