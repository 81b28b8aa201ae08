// What the browser sections of `npm run bench` share: builds, a static server on a free port,
// Chromium, the bench homes' records and PouchDB in the page for seeding, the wait for a screen and the main
// thread's tasks.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { pouchDbPageScript } from '../scripts/pouchdb-page-script.mjs';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The production build that `npm run bench` makes first; sections run alone build it when it is missing. */
export const APP_DIST = 'dist/ondral-control/browser';

/** Builds an angular.json project (optimized, as `npm run build` does) with esbuild's metafile beside it. */
export function buildProject(project, extraArgs = []) {
  execFileSync('npm', ['run', '--silent', 'build', '--', project, '--stats-json', ...extraArgs], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function appFolder() {
  if (!existsSync(`${APP_DIST}/index.html`)) buildProject('ondral-control');
  return APP_DIST;
}

/** Serves a built folder on a free port; resolves to its address and a stop function. */
export async function serve(folder) {
  const server = spawn('node', ['scripts/serve-static.mjs', folder, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise((resolve) => server.stdout.once('data', (data) => resolve(String(data))));
  const url = /http:\/\/[\d.]+:\d+/.exec(line)?.[0];
  if (!url) throw new Error(`the static server did not say where it listens: ${line}`);
  return { url: `${url}/`, stop: () => server.kill() };
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath });
}

/** A phone-sized page in a fresh context (no cache, no stored data). */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  return { context, page: await context.newPage() };
}

/** Slows the page's CPU by `rate` (1 = full speed), as DevTools does. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Stores `records` ({ heaters, scenarios, rooms }) in the page's databases, as the app would have. */
export async function seed(page, records) {
  // Evaluated, not added as a script tag: the app's content security policy allows no inline script.
  await page.evaluate(await pouchDbPageScript());
  await page.evaluate(async (home) => {
    for (const [name, docs] of Object.entries(home)) {
      const results = await new window.PagePouchDB(name).bulkDocs(docs.map((data) => ({ _id: data.id, data })));
      if (results.some((result) => 'error' in result)) throw new Error(`seeding ${name} failed`);
    }
  }, records);
}

/**
 * Waits until `component` is the one screen shown, hydrated, and returns it. It looks every 100 ms,
 * not in every frame, so that waiting adds nothing to the frames a trace measures.
 */
export async function screen(page, component, timeout = 60000) {
  await page.waitForFunction(
    (name) => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return pages.length === 1 && pages[0].localName === name && !!pages[0].querySelector('ion-content.hydrated');
    },
    component,
    { timeout, polling: 100 },
  );
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The main thread's tasks of the renderer that shows the page, from a Chromium trace. */
export function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const names = events.filter((event) => event.ph === 'M' && event.name === 'thread_name');
  const main = new Set(
    names.filter((event) => event.args.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  // Chromium names a scheduler task "ThreadControllerImpl::RunTask" (older versions "RunTask").
  const isTask = (event) => event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask';
  return events.filter((event) => isTask(event) && event.ph === 'X' && main.has(`${event.pid}:${event.tid}`));
}

/** Traces what `body` makes the page do; resolves to the durations (ms) of its main-thread tasks. */
export async function traceTasks(browser, page, body) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  let trace;
  try {
    await body();
  } finally {
    trace = await browser.stopTracing();
  }
  return mainThreadTasks(trace).map((event) => event.dur / 1000);
}

/** Median with the spread (lowest and highest) of a list of figures. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] };
}

/** The home's records as plain JSON, built in Node by the app's own record factories. */
export async function homeRecords(rooms) {
  const result = await build({
    stdin: {
      contents:
        `import { largeHome } from './large-home'; const home = largeHome(${rooms}); ` +
        'export default JSON.stringify({ heaters: home.heaters, scenarios: home.scenarios, rooms: home.rooms });',
      resolveDir: 'bench',
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'error',
  });
  const module = await import(
    `data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`
  );
  return JSON.parse(module.default);
}
