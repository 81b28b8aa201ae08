/** The one source of time of a simulated home: real timers in the demo, fake ones in tests. */
export interface SimScheduler {
  now(): number;
  /** Runs fn after ms; returns the cancel function. */
  setTimeout(fn: () => void, ms: number): () => void;
}

/** The global timers, looked up on every call so that fake timers installed later take over. */
export const realTimeScheduler: SimScheduler = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

/** Resolves after ms on the scheduler, or after the current job when ms is 0. */
export function delay(scheduler: SimScheduler, ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}
