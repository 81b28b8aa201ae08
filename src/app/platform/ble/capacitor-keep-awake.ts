/*
 * Forwards both calls to the Capacitor plugin and returns its promises, so failures reach the
 * caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { KeepAwakeFacility } from './keep-awake';

export class CapacitorKeepAwake implements KeepAwakeFacility {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
