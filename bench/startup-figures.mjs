// What the start-up figures are made of: the initial JavaScript of a build and the first contentful
// paint of one load. Used by `npm run bench` (the app against the bare Ionic page) and by
// bench/startup-ab.mjs (two builds of the app against each other).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phonePage, throttleCpu } from './browser.mjs';

/**
 * The JavaScript the page needs before anything runs: the scripts index.html loads (the entry, and the
 * app's early catalogue request) and every file they load by static import, transitively (esbuild's
 * metafile names each import's kind); lazy chunks are left out.
 */
export function initialJs(dist) {
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const html = readFileSync(join(dist, 'browser', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    outputs[file].imports.filter(({ kind }) => kind === 'import-statement').forEach(({ path }) => visit(path));
  };
  scripts.forEach(visit);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, 'browser', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.size };
}

/**
 * First contentful paint of one fresh load; with `title`, also when the element it selects was painted
 * (Element Timing), to tell a first paint of the screen's texts from one of an empty or half-drawn page.
 */
export async function firstContentfulPaint(browser, url, rate, title) {
  const { context, page } = await phonePage(browser);
  try {
    await throttleCpu(context, page, rate);
    if (title) {
      await page.addInitScript((selector) => {
        new PerformanceObserver((list) => (window.benchTitlePaint ??= list.getEntries()[0].renderTime)).observe({
          type: 'element',
          buffered: true,
        });
        new MutationObserver(() => document.querySelector(selector)?.setAttribute('elementtiming', 'title')).observe(
          document,
          { subtree: true, childList: true },
        );
      }, title);
    }
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      (waitForTitle) =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            const done = () =>
              waitForTitle && window.benchTitlePaint === undefined
                ? requestAnimationFrame(done)
                : resolve({ fcp: entry.startTime, title: window.benchTitlePaint });
            done();
          }).observe({ type: 'paint', buffered: true });
        }),
      Boolean(title),
    );
  } finally {
    await context.close();
  }
}
