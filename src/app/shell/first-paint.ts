import { Signal, signal } from '@angular/core';

/** Longer than a first paint takes on a slow phone. */
const FALLBACK_MS = 500;

/**
 * Resolves once the browser has painted the page's first content. Where paint timing is not reported,
 * or the page is hidden and never painted, a short wait stands in for it.
 */
export function whenFirstPainted(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FALLBACK_MS);
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      clearTimeout(fallback);
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * The launch's first paint. Work that the first screen does not need (the other screens' code, the side
 * menu, the stores) waits for it, so it cannot hold up that paint.
 */
export const firstPaint = whenFirstPainted();

/** The launch's first paint for templates: true once it is done. */
export const firstPaintDone: Signal<boolean> = (() => {
  const done = signal(false);
  void firstPaint.then(() => done.set(true));
  return done.asReadonly();
})();
