import { InjectionToken } from '@angular/core';
import { RadioSession } from './radio-session';

/** What the recorder keeps on this phone: the finished sessions and whether it records. */
export interface StoredRadioRecord {
  sessions: RadioSession[];
  recording: boolean;
}

/** This phone's own keeping of the radio record; never replicated, never in a backup. */
export interface RadioRecordStore {
  load(): Promise<StoredRadioRecord>;
  /** Writes the sessions given and removes the ones named. */
  save(put: readonly RadioSession[], remove: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  setRecording(on: boolean): Promise<void>;
}

export const RADIO_RECORD_STORE = new InjectionToken<RadioRecordStore>('RADIO_RECORD_STORE');
