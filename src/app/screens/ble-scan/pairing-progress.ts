import { ANSWER_TIMEOUT_MS, DISCONNECT_WAIT_MS, HAND_OVER_MS } from '../../link';

/**
 * How long one pairing attempt waits for 2H at most: the link settles, the first answer is
 * awaited, and the link is closed again.
 */
export const PAIRING_ATTEMPT_MS = HAND_OVER_MS + ANSWER_TIMEOUT_MS + DISCONNECT_WAIT_MS;

/** What the pairing alert tells while a heater is read: the attempt and time left, or that it answered. */
export type PairingProgress = { attempt: number; attempts: number; secondsLeft: number } | { reading: true };

/**
 * The whole seconds left before the last attempt gives up: the rest of the current attempt, never
 * below 0, and a full attempt for each one still to come.
 */
export function pairingSecondsLeft(attempt: number, attempts: number, startedAt: number, now: number): number {
  const current = Math.max(0, startedAt + PAIRING_ATTEMPT_MS - now);
  return Math.ceil((current + (attempts - attempt) * PAIRING_ATTEMPT_MS) / 1000);
}
