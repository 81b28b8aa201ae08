import { InjectionToken } from '@angular/core';

/** Keeps the phone from sleeping while a transfer runs. */
export interface KeepAwakeFacility {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakeFacility>('KEEP_AWAKE');
