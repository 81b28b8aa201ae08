import { PairingProgress } from './pairing-progress';

/** The pairing alert shown while a heater is being read. */
export interface PairingAlert {
  /** Tells the attempt and the time left while 2H is awaited, then that the heater is being read. */
  showProgress(progress: PairingProgress): void;
  /** Settles when the user closes the alert (Cancel or a tap outside), never when `close` closes it. */
  readonly cancelled: Promise<void>;
  /** Closes the alert once the read has finished; false when the user had closed it already. */
  close(): Promise<boolean>;
}

/**
 * The alerts of one attempt to add (or link) a heater, apart from the error alerts. Each closes as
 * a Cancel when `stop` aborts: the attempt ends with the screen, or with its room deleted elsewhere.
 */
export abstract class AddHeaterDialogs {
  /** The pairing instructions; true for OK, false for Cancel or a tap outside. */
  abstract confirmInstructions(stop: AbortSignal): Promise<boolean>;

  /**
   * Shows the pairing alert (2H picture and Cancel) and resolves once it is on screen; its header
   * is the key given, else the one of adding a heater.
   */
  abstract showPairing(stop: AbortSignal, header?: string): Promise<PairingAlert>;

  /** The name prompt; the text exactly as typed on OK, undefined on Cancel. */
  abstract askName(stop: AbortSignal): Promise<string | undefined>;
}
