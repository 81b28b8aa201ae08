// The memory section of `npm run bench`; also runs alone: node bench/memory.bench.mjs
// On the 500-heater home (bench/large-home.ts) in the production build (or the one in BENCH_APP_DIST),
// MEMORY_ROUNDS rounds (20 unless set) of the room list, the scenario list and the basket, each opened
// and left by a finger's taps (the entry, then "Back"). After the first round and after the last, the
// page's garbage is collected (DevTools' HeapProfiler.collectGarbage) and the JavaScript heap and the
// DOM counters are read; screens are followed by weak references, so that a screen left yet still in
// memory is counted as retained. Figures are printed, never asserted.
import { readFileSync } from 'node:fs';
import { buildProject, homeRecords, launchChromium, phonePage, screen, serve } from './browser.mjs';
import { openHome, openMenu, shownCount, tap, tapMenuEntry } from './app-screens.mjs';

const APP_DIST = process.env.BENCH_APP_DIST ?? 'dist/ondral-control/browser';
const ROUNDS = Number(process.env.MEMORY_ROUNDS ?? 20);
const LARGE_HOME_ROOMS = 100;
/** The round's screens: how each is opened from the home, and its rows, of which the first must be drawn. */
const SCREENS = [
  { component: 'app-room-list', rows: 'app-room-item', open: (page) => tap(page, '.manage-heaters') },
  {
    component: 'app-scenario-list',
    rows: 'app-room-item',
    open: async (page) => {
      await openMenu(page);
      await tapMenuEntry(page, 'MENU.SCENARIOS');
    },
  },
  {
    component: 'app-basket',
    rows: '.heater-entry',
    open: async (page) => {
      await openMenu(page);
      await tapMenuEntry(page, 'MENU.BASKET');
    },
  },
];

/** Before the page's own scripts: a weak reference to every screen the router outlet is given. */
function followScreens() {
  const screens = [];
  window.benchScreens = screens;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === Node.ELEMENT_NODE && node.parentElement?.localName === 'ion-router-outlet') {
          screens.push({ name: node.localName, ref: new WeakRef(node) });
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function round(page) {
  for (const target of SCREENS) {
    await target.open(page);
    await screen(page, target.component);
    await shownCount(page, target.rows, 1);
    await page.waitForTimeout(500);
    await tap(page, 'ion-back-button');
    await screen(page, 'app-home');
    await page.waitForTimeout(500);
  }
}

/** Heap and DOM after collecting the garbage, and the screens left (no longer shown) that are still in memory. */
async function afterGarbageCollection(cdp, page) {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value;
  const dom = await cdp.send('Memory.getDOMCounters');
  const retained = await page.evaluate(() =>
    window.benchScreens
      .map(({ name, ref }) => ({ name, element: ref.deref() }))
      .filter(({ element }) => element && !element.isConnected)
      .map(({ name }) => name),
  );
  return { heap: metric('JSHeapUsedSize'), nodes: dom.nodes, listeners: dom.jsEventListeners, retained };
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

const load = loadAverage();
if (!process.env.BENCH_APP_DIST) buildProject('ondral-control');
const records = await homeRecords(LARGE_HOME_ROOMS);
const server = await serve(APP_DIST);
const browser = await launchChromium();
try {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(followScreens);
  await openHome(page, server.url, records);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await round(page);
  const first = await afterGarbageCollection(cdp, page);
  for (let done = 1; done < ROUNDS; done++) await round(page);
  const last = await afterGarbageCollection(cdp, page);
  const growth = (last.heap - first.heap) / first.heap;
  console.log(
    '\n## Memory: %d rounds of room list, scenario list and basket on the %d-heater home (%s; load %s at the start, %s at the end)',
    ROUNDS,
    LARGE_HOME_ROOMS * 5,
    APP_DIST,
    load,
    loadAverage(),
  );
  console.log('After garbage collection; "screens retained": screens left that are still in memory.');
  const row = ({ heap, nodes, listeners, retained }) => ({
    'JS heap': mib(heap),
    'DOM nodes': nodes,
    'event listeners': listeners,
    'screens retained': retained.length ? retained.join(', ') : 'none',
  });
  console.table({
    'after round 1': row(first),
    [`after round ${ROUNDS}`]: row(last),
    growth: {
      'JS heap': `${(growth * 100).toFixed(1)} %`,
      'DOM nodes': last.nodes - first.nodes,
      'event listeners': last.listeners - first.listeners,
      'screens retained': '',
    },
  });
  console.log(
    'Heap after the last round within 10 %% of the first: %s; no screen left retained: %s.',
    growth <= 0.1 ? 'yes' : 'NO',
    last.retained.length === 0 ? 'yes' : 'NO',
  );
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
