/*
 * Checks that a home backup survives being written and read back in both format versions, that bad
 * files are refused with the right message key and counts, and that the summary counts what a file
 * holds. Most cases start from homeFile, which builds a small home from the fixture; fileText
 * turns it into text, changed damages a parsed copy of that text, and failure hands back the error
 * the reader threw. A refusal is judged by its translation key, with counts per kind of record or
 * the sizes and version put into the message. The refusal table runs against both versions, since
 * each reaches the record checks by its own path.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScenarioStatus } from '../core';
import {
  HomeBackup,
  homeBackupFileName,
  HomeBackupError,
  homeBackupText,
  HOME_BACKUP_MAX_MB,
  HOME_BACKUP_VERSION,
  makeHomeBackup,
  readHomeBackup,
  readHomeBackupFile,
  summarizeHomeBackup,
} from './home-backup-format';
import { HomeFixture } from './testing';

/** A small home's file: one room of two heaters, one user scenario active on one, one heater pending. */
function homeFile(version = HOME_BACKUP_VERSION): HomeBackup {
  const home = new HomeFixture();
  // Window is heaters[0] and Door is heaters[1]; the later steps and the damage cases lean on that
  // split, with Window on the Summer scenario and Door holding the pending edit.
  const { heaters } = home.addRoom('Kitchen', ['Window', 'Door']);
  // A register image's week-plan days: the byte lists the file writes compactly.
  heaters[0].bleDevice!.data.days = Array.from({ length: 7 }, (_, day) => [3, 0, 4, 28, 3, 36, day, 0, 0, 255]);
  home.addRoom('<b>Attic</b>');
  const summer = home.addUserScenario('Summer', [heaters[0]]);
  summer.status = ScenarioStatus.Active;
  home.applySynced(heaters[0], summer);
  home.addPendingEdit(heaters[1]);
  // The JSON round trip leaves plain data detached from the fixture, in the same form a parsed
  // file has, so a test can change or compare the records without touching the fixture's objects.
  const records = JSON.parse(
    JSON.stringify({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] }),
  );
  // makeHomeBackup stamps the current version, so the version is overridden after the spread to
  // get a version 1 file. The fixed date lets the summary test expect an exact createdAt.
  return { ...makeHomeBackup(records, '0.1.0', new Date('2026-12-24T10:00:00Z')), version };
}

/** The text a file of that version holds: version 1 wrote the records as they are stored. */
function fileText(version: 1 | 2, file = homeFile(version)): string {
  // homeBackupText compacts whatever version the object carries, so version 1 text has to come
  // from plain JSON.stringify.
  return version === 1 ? JSON.stringify(file) : homeBackupText(file);
}

/**
 * Returns the error so a test can look at its key, counts and params together. Anything other than
 * a HomeBackupError is thrown on, so a crash in the reader does not pass for a refusal.
 */
function failure(text: string): HomeBackupError {
  try {
    readHomeBackup(text);
  } catch (error) {
    if (error instanceof HomeBackupError) return error;
    throw error;
  }
  // Stands after the try block: thrown inside it, this would go through the catch meant for the
  // reader's errors.
  throw new Error('the file was accepted');
}

/** The file's text after `change` has had its way with a copy of it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a file's JSON, reshaped freely
function changed(version: 1 | 2, change: (file: Record<string, any>) => void): string {
  const file = JSON.parse(fileText(version));
  // The copy is edited in place and the callback's result ignored, which is why one-line callbacks
  // may return the value of an assignment or a delete. For version 2 the copy is still in compact
  // form.
  change(file);
  // Plain JSON, not homeBackupText: the damaged shapes must reach the reader exactly as the
  // callback left them.
  return JSON.stringify(file);
}

describe('home backup file', () => {
  it.each([1, 2] as const)('reads back a version %i file as it was made', (version) => {
    const file = homeFile(version);
    expect(readHomeBackup(fileText(version, file))).toEqual(file);
  });

  it('writes byte lists and program days compactly: at most half the size of version 1', () => {
    const v2 = fileText(2);
    // The first day's bytes 3, 0, 4, 28, 3, 36, 0, 0, 0, 255 become two lowercase hex digits each:
    // 03 00 04 1c 03 24 00 00 00 ff.
    expect(v2).toContain('"days":[{"$hex":"0300041c0324000000ff"}');
    // One character per hour, so a whole day is 24 of them.
    expect(v2).toContain('"$modes":"111111111111111111111111"');
    expect(v2.length).toBeLessThanOrEqual(fileText(1).length / 2);
  });

  it('keeps as they are a short list, and a day whose slots the app would not build', () => {
    const file = homeFile();
    const scenario = file.records.scenarios.find((s) => (s as { userProgram?: unknown }).userProgram)!;
    const week = (scenario as unknown as { userProgram: { week: { hours: Record<string, unknown>[] }[] } }).userProgram
      .week;
    // An extra member on one hour cannot be expressed by a string of modes, so this day has to be
    // written in full or the value 9 would be lost.
    week[0].hours[5]['line'] = 9;
    (file.records.heaters[0] as unknown as Record<string, unknown>)['extra'] = [1, 2, 3];
    const text = homeBackupText(file);
    expect(text).toContain('"extra":[1,2,3]');
    expect(readHomeBackup(text).records).toEqual(file.records);
  });

  it.each([
    ['a byte list of odd length', '{"$hex":"0c0"}'],
    ['a byte list that is not hexadecimal', '{"$hex":"0g"}'],
    ['a byte list in capitals', '{"$hex":"FF"}'],
    ['a byte list with another member', '{"$hex":"ff","x":1}'],
    ['a day of 23 hours', '{"name":0,"$modes":"11111111111111111111111"}'],
    ['a day with an unknown mode', '{"name":0,"$modes":"111111111111111111111119"}'],
  ])('refuses as damaged a version 2 record holding %s', (_, compact) => {
    // The malformed shape sits in a member added to the first room, yet the whole room counts as
    // damaged: expandedRecords turns a record that fails to expand into undefined, which
    // isLoadable rejects.
    const text = changed(2, (f) => (f['records']['rooms'][0]['extra'] = JSON.parse(compact)));
    expect(failure(text)).toMatchObject({ key: 'BACKUP.ERROR_DAMAGED', counts: { rooms: 1 } });
  });

  it('counts a file’s size in the bytes it is written in: names of accented letters weigh twice', () => {
    const file = homeFile();
    // About 33 million characters would pass as 33 MB by length. Three times that exceeds 64 MB,
    // so homeBackupText encodes the text and finds two bytes per letter: 66.0 MB.
    (file.records.rooms[0] as unknown as { name: string }).name = 'é'.repeat(33 * 1024 * 1024);
    expect(() => homeBackupText(file)).toThrow(
      expect.objectContaining({ key: 'BACKUP.ERROR_BACKUP_TOO_LARGE', params: { size: '66.0', limit: '64' } }),
    );
  });

  it('refuses to make a file larger than it reads back, naming both sizes', () => {
    const file = homeFile();
    // The 10,000 characters held back leave space for the rest of the file, so the total still
    // rounds to 65.0.
    (file.records.rooms[0] as unknown as { name: string }).name = 'n'.repeat(65 * 1024 * 1024 - 10_000);
    expect(() => homeBackupText(file)).toThrow(
      expect.objectContaining({ key: 'BACKUP.ERROR_BACKUP_TOO_LARGE', params: { size: '65.0', limit: '64' } }),
    );
  });

  it('is named after the phone’s calendar day', () => {
    // Built from local date parts, one minute before midnight here and one minute after it below.
    // A name taken from the UTC date would be a day off for one of them in most time zones.
    expect(homeBackupFileName(new Date(2026, 11, 24, 23, 59))).toBe('ondral-home-2026-12-24.json');
    expect(homeBackupFileName(new Date(2027, 0, 5, 0, 1))).toBe('ondral-home-2027-01-05.json');
  });

  describe.each([1, 2] as const)('a version %i file', (version) => {
    it.each([
      ['an empty file', '', 'BACKUP.ERROR_EMPTY', {}],
      ['blanks only', ' \n ', 'BACKUP.ERROR_EMPTY', {}],
      ['text that is not JSON', 'rooms: kitchen', 'BACKUP.ERROR_NOT_JSON', {}],
      ['a file cut short', fileText(version).slice(0, 200), 'BACKUP.ERROR_NOT_JSON', {}],
      ['JSON of another kind', '{"name":"package","version":1}', 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['a JSON list', '[]', 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['a JSON text', '"ondral-home"', 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['no version', changed(version, (f) => delete f['version']), 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['version 0', changed(version, (f) => (f['version'] = 0)), 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['a version in words', changed(version, (f) => (f['version'] = '1')), 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['no date', changed(version, (f) => delete f['createdAt']), 'BACKUP.ERROR_NOT_BACKUP', {}],
      [
        'a date that is not one',
        changed(version, (f) => (f['createdAt'] = 'yesterday')),
        'BACKUP.ERROR_NOT_BACKUP',
        {},
      ],
      ['no basket list', changed(version, (f) => delete f['records']['basket']), 'BACKUP.ERROR_NOT_BACKUP', {}],
      ['rooms as an object', changed(version, (f) => (f['records']['rooms'] = {})), 'BACKUP.ERROR_NOT_BACKUP', {}],
      [
        'a heater without its name and a room whose heaters are not a list',
        changed(version, (f) => {
          // Two kinds are damaged at once because the reader counts faults over all kinds before
          // it throws; the error must carry both.
          delete f['records']['heaters'][0]['name'];
          f['records']['rooms'][0]['heatersId'] = 'all';
        }),
        'BACKUP.ERROR_DAMAGED',
        { heaters: 1, rooms: 1 },
      ],
      [
        'two scenarios with an unknown mode, a basket entry that is not a record',
        changed(version, (f) => {
          f['records']['scenarios'][0]['mode'] = { type: 99 };
          f['records']['scenarios'][1]['status'] = 'on';
          f['records']['basket'].push('entry');
        }),
        'BACKUP.ERROR_DAMAGED',
        { scenarios: 2, basket: 1 },
      ],
      [
        'pending settings at 127.5 °C, own settings at 60 °C, and a scenario in a mode of code 255',
        changed(version, (f) => {
          const { heaters, scenarios } = f['records'];
          const door = heaters.find((heater: { name: string }) => heater.name === 'Door');
          // Follows a reference the way the app stores settings: scenario id to scenario, then its
          // heaterDefaultId to the heater record holding the temperatures. Door's pending and own
          // settings are separate records, hence two damaged heaters.
          const settingsOf = (scenarioId: string) => {
            const { heaterDefaultId } = scenarios.find((scenario: { id: string }) => scenario.id === scenarioId);
            return heaters.find((heater: { id: string }) => heater.id === heaterDefaultId);
          };
          settingsOf(door.editedScenarioId).comfortTemp = 127.5;
          settingsOf(door.scenarioDefaultId).comfortTemp = 60;
          scenarios[0]['mode']['value'] = 255;
        }),
        'BACKUP.ERROR_DAMAGED',
        { heaters: 2, scenarios: 1 },
      ],
      [
        'a record without an id, and one marked deleted',
        changed(version, (f) => {
          // An empty id and a deleted mark are refused by isLoadable itself, besides what the
          // kind's reader checks.
          f['records']['rooms'][0]['id'] = '';
          f['records']['heaters'][0]['active'] = false;
        }),
        'BACKUP.ERROR_DAMAGED',
        { heaters: 1, rooms: 1 },
      ],
      [
        'two heaters under one id, and a room twice',
        changed(version, (f) => {
          const heaters = f['records']['heaters'];
          // Only the repeats are counted: two heaters sharing an id give 1, and the room written
          // twice gives 1.
          heaters[1]['id'] = heaters[0]['id'];
          f['records']['rooms'].push(f['records']['rooms'][0]);
        }),
        'BACKUP.ERROR_DUPLICATES',
        { heaters: 1, rooms: 1 },
      ],
      [
        'a room under a design document’s id and a heater under a local document’s',
        changed(version, (f) => {
          // Reserved ids are looked for after damage and before duplicates, so these records must
          // otherwise be loadable to reach this error.
          f['records']['rooms'][0]['id'] = '_design/x';
          f['records']['heaters'][0]['id'] = '_local/restore-under-way';
        }),
        'BACKUP.ERROR_RESERVED_IDS',
        { heaters: 1, rooms: 1 },
      ],
      [
        'a scenario whose id begins with "_"',
        changed(version, (f) => (f['records']['scenarios'][0]['id'] = '_x')),
        'BACKUP.ERROR_RESERVED_IDS',
        { scenarios: 1 },
      ],
    ])('refuses %s', (_, text, key, counts) => {
      const error = failure(text);
      expect(error.key).toBe(key);
      expect(error.counts).toEqual(counts);
    });
  });

  describe('a picked file', () => {
    /** A file of that size whose reading gives `text`, or fails. */
    const picked = (size: number, text?: string) =>
      ({
        size,
        text: vi.fn(() => (text === undefined ? Promise.reject(new Error('gone')) : Promise.resolve(text))),
      }) as unknown as Blob & { text: ReturnType<typeof vi.fn> };

    // The size is declared apart from the text, so a file over the limit needs no real 64 MB
    // string. The last column says whether the content may be read at all.
    it.each([
      ['empty', picked(0, ''), 'BACKUP.ERROR_EMPTY', false],
      ['over 64 MB', picked(64 * 1024 * 1024 + 1, '{}'), 'BACKUP.ERROR_TOO_LARGE', false],
      ['no longer readable', picked(10), 'BACKUP.ERROR_UNREADABLE', true],
      ['read, and not a backup', picked(2, '{}'), 'BACKUP.ERROR_NOT_BACKUP', true],
    ])('is refused when %s', async (_, file, key, read) => {
      await expect(readHomeBackupFile(file)).rejects.toMatchObject({ key });
      expect(file.text).toHaveBeenCalledTimes(read ? 1 : 0);
    });

    it('of 38 MB, nearly all of it a room’s name, is read and refused as damaged', async () => {
      // The file is well under the 64 MB limit, so the refusal comes from the check of the single
      // record and is counted against the room.
      const text = changed(2, (f) => (f['records']['rooms'][0]['name'] = 'n'.repeat(38 * 1024 * 1024)));
      await expect(readHomeBackupFile(picked(text.length, text))).rejects.toMatchObject({
        key: 'BACKUP.ERROR_DAMAGED',
        counts: { rooms: 1 },
      });
    });

    it('of 64 MB is read', async () => {
      const file = homeFile();
      // Exactly the limit is accepted, as the reader refuses only sizes above it. The text itself
      // is small; just the declared size is tested.
      await expect(readHomeBackupFile(picked(64 * 1024 * 1024, homeBackupText(file)))).resolves.toEqual(file);
    });

    it('made of a 2,000-heater home is read back whole, far within the limit', async () => {
      const home = new HomeFixture();
      const all = Array.from(
        { length: 400 },
        (_, r) =>
          home.addRoom(
            `room ${r}`,
            ['a', 'b', 'c', 'd', 'e'].map((h) => `heater ${r}${h}`),
          ).heaters,
      ).flat();
      for (const heater of all) heater.bleDevice!.data.days = Array.from({ length: 7 }, () => new Array(20).fill(3));
      // 400 rooms of five give 2,000 heaters, so this makes 200 scenarios of ten heaters each; the
      // next line gives every tenth heater a pending edit, 200 in all.
      for (let s = 0; s < all.length / 10; s++) home.addUserScenario(`scenario ${s}`, all.slice(s * 10, s * 10 + 10));
      all.filter((_, i) => i % 10 === 0).forEach((heater) => home.addPendingEdit(heater));
      const records = JSON.parse(
        JSON.stringify({ heaters: home.heaters, rooms: home.rooms, scenarios: home.scenarios, basket: [] }),
      );
      const file = makeHomeBackup(records, '0.1.0', new Date());
      const text = homeBackupText(file);

      // A quarter of the 64 MB limit is 16 MB.
      expect(text.length).toBeLessThan((HOME_BACKUP_MAX_MB * 1024 * 1024) / 4);
      expect(text.length).toBeLessThanOrEqual(JSON.stringify({ ...file, version: 1 }).length / 2);
      await expect(readHomeBackupFile(picked(text.length, text))).resolves.toEqual(file);
    }, 60_000); // a home this large takes a while on a busy machine

    it('too large is refused with its size and the limit', async () => {
      // No text is given, so reading would fail with another error; getting the sizes proves the
      // check comes first. One byte over 70 MB still shows as 70.0.
      await expect(readHomeBackupFile(picked(70 * 1024 * 1024 + 1))).rejects.toMatchObject({
        params: { size: '70.0', limit: '64' },
      });
    });
  });

  it('refuses a newer format, naming its version', () => {
    // The version is compared before the date and the record lists are checked, so a newer file is
    // named as such even if its layout has changed.
    const error = failure(changed(2, (f) => (f['version'] = 3)));
    expect(error).toMatchObject({ key: 'BACKUP.ERROR_NEWER_VERSION', params: { version: '3' } });
  });

  it('takes a heater and a scenario of the same id: they live in two databases', () => {
    // Duplicates are counted within each kind. References to the scenario's old id now lead
    // nowhere, which the reader does not check; the summary reports that.
    const text = changed(2, (f) => (f['records']['scenarios'][0]['id'] = f['records']['heaters'][0]['id']));
    expect(() => readHomeBackup(text)).not.toThrow();
  });

  it('sums up what the file holds', () => {
    // The settings records also sit in the heaters list but have no room, so only Window and Door
    // count. The markup in the room's name comes through as plain text.
    expect(summarizeHomeBackup(homeFile())).toEqual({
      createdAt: '2026-12-24T10:00:00.000Z',
      appVersion: '0.1.0',
      rooms: ['Kitchen', '<b>Attic</b>'],
      heaters: 2,
      userScenarios: ['Summer'],
      pendingHeaters: 1,
      heatersMissingSettings: 0,
    });
  });

  // Each change breaks one reference of one heater. Losing the pending settings fails more than
  // one condition, yet the heater still counts once.
  it.each([
    ['its own settings', (h: Record<string, string>) => (h['scenarioDefaultId'] = 'gone'), 1],
    ['its pending settings', (h: Record<string, string>) => (h['editedScenarioId'] = 'gone'), 1],
    ['its set-aside settings', (h: Record<string, string>) => (h['stashedScenarioId'] = 'gone'), 1],
    ['a scenario being deactivated', (h: Record<string, string>) => (h['previousUserScenarioId'] = 'gone'), 1],
    ['its room', (h: Record<string, string>) => (h['roomId'] = 'gone'), 1],
    ['nothing missing', () => undefined, 0],
  ])('counts a heater naming %s the file lacks', (_, change, count) => {
    const file = homeFile();
    // The heater without a user scenario and without a pending edit: the fixture's second heater is pending.
    const heaters = file.records.heaters as unknown as Record<string, string>[];
    change(heaters.filter((h) => h['roomId'] !== '')[1]);
    expect(summarizeHomeBackup(file).heatersMissingSettings).toBe(count);
  });

  it('counts a heater whose settings record is missing, but not a room naming a heater that was deleted', () => {
    const file = homeFile();
    const heaters = file.records.heaters as unknown as Record<string, string>[];
    const real = heaters.filter((h) => h['roomId'] !== '');
    const scenarios = file.records.scenarios as unknown as Record<string, string>[];
    const own = scenarios.find((s) => s['id'] === real[0]['scenarioId'])!;
    // Removes the settings record behind the scenario the first heater follows. The scenario
    // itself stays, so the heater's references all resolve and only the last step, to
    // heaterDefaultId, fails.
    file.records.heaters = file.records.heaters.filter((h) => h.id !== own['heaterDefaultId']);
    (file.records.rooms[0] as unknown as { heatersId: string[] }).heatersId.push('deleted-heater');
    expect(summarizeHomeBackup(file).heatersMissingSettings).toBe(1);
  });
});
