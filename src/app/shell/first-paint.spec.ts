import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenFirstPainted } from './first-paint';

/** A paint observer that reports what `report` is given, as the browser would. */
function stubPaintTiming(supported: boolean): { report: (names: string[]) => void } {
  let callback:
    | ((list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect(): void }) => void)
    | undefined;
  class StubObserver {
    static supportedEntryTypes = supported ? ['paint'] : [];
    constructor(cb: typeof callback) {
      callback = cb;
    }
    observe(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('PerformanceObserver', StubObserver);
  return {
    report: (names) =>
      callback?.({ getEntriesByName: (name) => names.filter((n) => n === name) }, { disconnect: () => undefined }),
  };
}

describe('whenFirstPainted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settled = async (promise: Promise<void>): Promise<boolean> => {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('waits for the first contentful paint, not an earlier paint', async () => {
    const browser = stubPaintTiming(true);
    const firstPaint = whenFirstPainted();

    browser.report(['first-paint']);
    expect(await settled(firstPaint)).toBe(false);
    browser.report(['first-contentful-paint']);
    expect(await settled(firstPaint)).toBe(true);
  });

  it.each([
    ['paint timing is not reported', false],
    ['the page is never painted', true],
  ])('goes on after a short wait when %s', async (_case, supported) => {
    stubPaintTiming(supported);
    const firstPaint = whenFirstPainted();

    expect(await settled(firstPaint)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(firstPaint)).toBe(true);
  });
});
