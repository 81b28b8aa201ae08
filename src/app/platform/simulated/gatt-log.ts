/** What happened on the simulated radio: the GATT operations and the phone facilities around them. */
export type GattOperation =
  | 'isEnabled'
  | 'requestEnable'
  | 'startScan'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'linkLost'
  | 'startNotifications'
  | 'stopNotifications'
  | 'read'
  | 'write'
  | 'notify'
  | 'keepAwake'
  | 'allowSleep'
  | 'requestLocation'
  | 'requestAccuracy';

/** The operations that go over the air to a device, as opposed to questions to the phone. */
export const OVER_THE_AIR: readonly GattOperation[] = [
  'connect',
  'disconnect',
  'startNotifications',
  'stopNotifications',
  'read',
  'write',
  'notify',
];

export interface GattLogEntry {
  /** Scheduler time of the entry. */
  at: number;
  op: GattOperation;
  device?: string;
  /** "command", "data", or the characteristic's UUID when the device has no such channel. */
  channel?: string;
  /** Bytes written, read or notified. */
  bytes?: number[];
  /** How it ended: "OK", a write status, "refused", "dropped", an error text... */
  outcome?: string;
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** Every operation of a simulated home, in order. */
export class GattLog {
  readonly entries: GattLogEntry[] = [];

  add(entry: GattLogEntry): void {
    this.entries.push(entry);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** The entries as short lines, such as "write command 00 74 05 OK", for one device or all. */
  lines(device?: string): string[] {
    return this.entries
      .filter((entry) => device === undefined || entry.device === device)
      .map((entry) =>
        [entry.op, entry.channel, entry.bytes && hex(entry.bytes), entry.outcome].filter(Boolean).join(' '),
      );
  }

  /** Operations of one device that went over the air. */
  overTheAir(device: string): GattLogEntry[] {
    return this.entries.filter((entry) => entry.device === device && OVER_THE_AIR.includes(entry.op));
  }
}
