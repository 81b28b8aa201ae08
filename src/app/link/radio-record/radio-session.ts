/** What a recorded session did for its heater. */
export type RadioSessionKind = 'pairing' | 'send' | 'check' | 'scan';

export type RadioOutcome = 'running' | 'ok' | 'failed' | 'cancelled';

/** A failure as the app raised it: its text ("BLE_READ"...), its kind ("TimeoutError"...) and the stack's number. */
export interface RadioFailure {
  text: string;
  name?: string;
  code?: number;
}

export type RadioStep =
  | 'scan'
  | 'seen'
  | 'scanStop'
  | 'connect'
  | 'connected'
  | 'disconnect'
  | 'disconnected'
  | 'notifyOn'
  | 'notifyOff'
  | 'write'
  | 'read'
  | 'notification'
  | 'failed';

/** The thermostat's two channels: requests and commits, and data frames, answers and acknowledgements. */
export type RadioChannel = 'command' | 'data';

/** One thing the radio did, in the order it happened. */
export interface RadioEntry {
  /** Milliseconds since the session started. */
  at: number;
  step: RadioStep;
  channel?: RadioChannel;
  bytes?: number[];
  /** A write's status, as the radio gave it. */
  status?: string;
  failure?: RadioFailure;
  /** A device a scan saw. */
  device?: { id: string; name?: string; rssi?: number };
}

/** One heater, one read or write, with its outcome; or a scan made outside any of them. */
export interface RadioSession {
  /** Sorts in the order the sessions started. */
  id: string;
  kind: RadioSessionKind;
  heaterName?: string;
  /** The identifier under which this phone reached the heater's thermostat. */
  deviceId?: string;
  startedAt: number;
  durationMs?: number;
  outcome: RadioOutcome;
  failure?: RadioFailure;
  entries: RadioEntry[];
  /** Entries left out once the session reached its bound. */
  droppedEntries?: number;
}
