// Virtual time for benches: the global timers and Date.now run on a clock that jumps
// straight to the next timer once nothing else is left to do.

interface Timer {
  at: number;
  seq: number;
  run: () => void;
  every?: number;
}

export class VirtualClock {
  now = 1_700_000_000_000;
  private readonly timers = new Map<number, Timer>();
  private seq = 0;
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };

  install(): void {
    const add = (fn: (...args: unknown[]) => void, ms = 0, args: unknown[] = [], every?: number) => {
      const seq = ++this.seq;
      this.timers.set(seq, { at: this.now + Math.max(0, ms), seq, run: () => fn(...args), every });
      return seq;
    };
    const remove = (id: unknown) => void this.timers.delete(id as number);
    Object.assign(globalThis, {
      setTimeout: (fn: () => void, ms?: number, ...args: unknown[]) => add(fn, ms, args),
      setInterval: (fn: () => void, ms?: number, ...args: unknown[]) => add(fn, ms, args, Math.max(1, ms ?? 0)),
      clearTimeout: remove,
      clearInterval: remove,
    });
    Date.now = () => this.now;
  }

  uninstall(): void {
    const { now, ...timers } = this.saved;
    Object.assign(globalThis, timers);
    Date.now = now;
  }

  /** Runs timers in order, letting all pending jobs finish first, until the promise settles. */
  async runUntil<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    const watched = promise.finally(() => (settled = true));
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (settled) return watched;
      const next = [...this.timers.values()].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) throw new Error('Nothing left to run, and the operation has not ended');
      this.now = Math.max(this.now, next.at);
      if (next.every) next.at = this.now + next.every;
      else this.timers.delete(next.seq);
      next.run();
    }
  }
}

/**
 * The clock's run, letting the memory databases' own asynchronous steps (real immediates, no
 * timers) finish whenever the clock finds no timer left.
 */
export async function runWithDatabases<T>(clock: VirtualClock, work: Promise<T>): Promise<T> {
  for (let idle = 0; ; idle++) {
    try {
      return await clock.runUntil(work);
    } catch (error) {
      const stalled = error instanceof Error && error.message.startsWith('Nothing left to run');
      if (!stalled || idle > 100_000) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
