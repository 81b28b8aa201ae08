/*
 * Checks that recorded sessions and the recording switch survive a new launch on the same
 * in-memory home, and that the database stays out of the shared ones.
 */
import { TestBed } from '@angular/core/testing';
import { newRecordId } from '../core';
import { RadioSession } from '../link';
import { SHARED_DB_KEYS } from './home-sync/home-databases';
import { RADIO_RECORD_DB, RadioRecordDb } from './radio-record-db';
import { provideMemoryStorage } from './testing';

/**
 * Only the id varies, so whole sessions can be compared after loading.
 */
const session = (id: string): RadioSession => ({
  id,
  kind: 'send',
  startedAt: 0,
  outcome: 'ok',
  entries: [{ at: 0, step: 'connect' }],
});

describe('RadioRecordDb', () => {
  let home: string;

  function launch(): RadioRecordDb {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(home) });
    return TestBed.inject(RadioRecordDb);
  }

  beforeEach(() => (home = newRecordId()));

  it('keeps sessions and the switch across launches, removes the ones named, and clears', async () => {
    let db = launch();
    // With no switch stored yet, recording counts as on.
    expect(await db.load()).toEqual({ sessions: [], recording: true });
    await db.save([session('a'), session('b')], []);
    // A session already written by an earlier try that half succeeded is no failure.
    await db.save([session('b'), session('c')], ['a']);
    await db.setRecording(false);

    db = launch();
    // Session a was named for removal in the second save, and b is there once although it was
    // saved twice.
    expect(await db.load()).toEqual({ sessions: [session('b'), session('c')], recording: false });
    await db.clear();
    // Clearing deletes the sessions but leaves the switch, a _local document that allDocs does not
    // return, so it is turned on again separately.
    await db.setRecording(true);
    expect(await launch().load()).toEqual({ sessions: [], recording: true });
  });

  it('is none of the home databases that sharing replicates', () => {
    expect(SHARED_DB_KEYS).not.toContain(RADIO_RECORD_DB);
  });
});
