/*
 * Checks how a phone's own links and the identifiers in heater records combine, and that the links
 * outlast a restart. The tests use real PhoneLinks instances on in-memory storage; launching again
 * on the same home stands for restarting the app.
 */
import { TestBed } from '@angular/core/testing';
import { Heater, newRecordId } from '../core';
import { PhoneLinks } from './phone-links.service';
import { provideMemoryStorage } from './testing';

/**
 * Only the fields PhoneLinks reads are filled in. Without a bleId the device is left out
 * altogether, as in a record that names none.
 */
const heater = (id: string, bleId?: string): Heater =>
  ({ id, ...(bleId ? { bleDevice: { id: bleId, name: 'VARNO 3', data: {} } } : {}) }) as Heater;

describe('PhoneLinks', () => {
  let home: string;

  // Resetting the TestBed yields a new PhoneLinks without the map the old one had read, so its
  // answers must come from the database.
  function launch(): PhoneLinks {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(home) });
    return TestBed.inject(PhoneLinks);
  }

  // A new home for each test keeps links from carrying over.
  beforeEach(() => (home = newRecordId()));

  it.each([
    { name: 'its own link before the record', link: 'phone-b-id', record: 'phone-a-id', expected: 'phone-b-id' },
    { name: 'the record without a link of its own', link: undefined, record: 'phone-a-id', expected: 'phone-a-id' },
    { name: 'its own link for a record without a device', link: 'phone-b-id', record: undefined, expected: 'phone-b-id' },
    { name: 'nothing without either', link: undefined, record: undefined, expected: undefined },
  ])('finds a heater by $name', async ({ link, record, expected }) => {
    const links = launch();
    if (link) await links.link('h1', link);
    expect(await links.bleIdOf(heater('h1', record))).toBe(expected);
    // An identifier that comes from the record alone does not count as a link of the phone's own.
    expect(await links.hasOwnLink('h1')).toBe(link !== undefined);
  });

  it('tells which heater it sees under an identifier, its own links first', async () => {
    const links = launch();
    const heaters = [heater('h1', 'a-1'), heater('h2', 'a-2'), heater('h3', 'a-3')];
    await links.link('h2', 'b-2');
    await links.link('h3', 'a-2');
    expect(await links.heaterSeenAs('b-2', heaters)).toBe(heaters[1]);
    // h2's record names a-2, but this phone finds h2 elsewhere and h3 there.
    expect(await links.heaterSeenAs('a-2', heaters)).toBe(heaters[2]);
    expect(await links.heaterSeenAs('a-1', heaters)).toBe(heaters[0]);
    // h3 is linked to a-2, so the a-3 in its record no longer counts and no heater is left under
    // it.
    expect(await links.heaterSeenAs('a-3', heaters)).toBeUndefined();
  });

  it('keeps its links across a restart, replaced and forgotten as told', async () => {
    let links = launch();
    await links.link('h1', 'b-1');
    // Replacing a link has to write over the stored document with its current revision; without
    // that PouchDB would report a conflict.
    await links.link('h1', 'b-9');
    await links.link('h2', 'b-2');
    await links.unlink('h2');
    // A heater without a link is passed over, so this must resolve without an error.
    await links.unlink('never-linked');
    links = launch();
    expect(await links.bleIdOf(heater('h1', 'a-1'))).toBe('b-9');
    expect(await links.hasOwnLink('h2')).toBe(false);
  });
});
