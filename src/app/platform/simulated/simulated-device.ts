/** How a device's answers reach the phone while it is connected. */
export interface DeviceLink {
  notify(characteristic: string, bytes: number[]): void;
}

/** What becomes of the answer that a written frame asks for: sent, dropped, for another register, or replaced. */
export type AnswerMode = 'normal' | 'drop' | 'otherRegister' | { frame: number[] };

/** A device of a simulated home, seen from the radio: the GATT server side. */
export interface SimulatedDevice {
  readonly id: string;
  /** The advertised name; absent when the device advertises none. */
  readonly name?: string;
  /** Powered and within range: it advertises and takes connections. */
  isReachable(): boolean;
  /** The name of a characteristic in the log: "command", "data", or its UUID. */
  channelOf(characteristic: string): string;
  connected(link: DeviceLink): void;
  disconnected(): void;
  /** Throws when the device has no such characteristic or refuses the read. */
  read(service: string, characteristic: string): number[];
  /** Returns the write status; throws when the device has no such characteristic or refuses. */
  write(service: string, characteristic: string, bytes: number[], answer: AnswerMode): string;
  /** Whether notifications of the characteristic can be turned on. */
  canNotify(service: string, characteristic: string): boolean;
}
