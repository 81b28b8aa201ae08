import { SimulatedDevice } from './simulated-device';

/** A device of the home that is no thermostat (a speaker, a watch): it advertises and offers nothing. */
export class SimulatedBystander implements SimulatedDevice {
  constructor(
    readonly id: string,
    readonly name?: string,
  ) {}

  isReachable(): boolean {
    return true;
  }

  channelOf(characteristic: string): string {
    return characteristic;
  }

  connected(): void {}

  disconnected(): void {}

  canNotify(): boolean {
    return false;
  }

  read(service: string, characteristic: string): number[] {
    throw new Error(`No characteristic ${characteristic} in service ${service}`);
  }

  write(service: string, characteristic: string): string {
    throw new Error(`No characteristic ${characteristic} in service ${service}`);
  }
}
