// The long-list section of `npm run bench`; also runs alone: node bench/long-lists.bench.mjs
// Seeds the 500-heater home (bench/large-home.ts) into the production build's IndexedDB (or the builds
// in BENCH_APP_DIST, comma-separated, measured in turn: A B A B ...), then opens the room list, the scenario list, a scenario's "add radiators" list and
// the basket, and scrolls each to its end and back, traced in Chromium with the CPU slowed 4× (and at
// full speed: LIST_CPU=1,4; LIST_SCREENS=room,basket measures only the screens whose names hold those
// words). Figures are medians (lowest–highest) of LIST_RUNS runs (5 unless set); printed, never asserted.
//
// Opening a screen: the main thread's work from the last tap until the screen is quiet (no change to the
// page for 500 ms), and the time from the tap until the rows on the screen were painted (Element Timing
// of each row's text). The reference is the same screen on a two-room home, run alternately with the
// large one: what the screen costs whatever its length. The ratio is what the long list adds.
// Scrolling: a finger-speed scroll to the end and back; the reference is the same scroll over a bare
// Ionic list of 500 plain rows (bench/list-app), run alternately too.
import { readFileSync } from 'node:fs';
import {
  buildProject,
  homeRecords,
  launchChromium,
  phonePage,
  screen,
  serve,
  spread,
  throttleCpu,
  traceTasks,
} from './browser.mjs';
import { openHome, openMenu, SHOWN, shownCount, tap, tapMenuEntry } from './app-screens.mjs';

const APP_DISTS = (process.env.BENCH_APP_DIST ?? 'dist/ondral-control/browser').split(',');
const LIST_DIST = 'dist/bench-list/browser';
const LONG_TASK_MS = 50;
const CPU_RATES = (process.env.LIST_CPU ?? '4').split(',').map(Number);
const RUNS = Number(process.env.LIST_RUNS ?? 5);
const ONLY = process.env.LIST_SCREENS?.split(',');
const LARGE_HOME_ROOMS = 100;
const REFERENCE_ROOMS = 2;
/** The text of a row of any list measured; its paint is the row's. */
const ROW_TEXT = 'app-room-item .name, .heater-name, .row';
const QUIET_MS = 500;

/**
 * Before the page's own scripts: the time of each touch, the time of the page's last change, and
 * Element Timing on every row's text, so that its first paint is reported.
 */
function watchRows(rowText) {
  const watch = { tapAt: 0, changedAt: 0, paints: [] };
  window.benchRows = watch;
  // A finger's touches only: the app gives the gestures an untrusted touch of its own after each navigation.
  const touched = (event) => event.isTrusted && (watch.tapAt = event.timeStamp);
  addEventListener('touchstart', touched, { capture: true, passive: true });
  new MutationObserver((records) => {
    watch.changedAt = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        if (node.matches(rowText)) node.setAttribute('elementtiming', 'row');
        node.querySelectorAll(rowText).forEach((row) => row.setAttribute('elementtiming', 'row'));
      }
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => watch.paints.push(...list.getEntries())).observe({ type: 'element' });
}

/** Waits until `count` rows are on the shown screen and the page has not changed for QUIET_MS. */
async function quiet(page, rows, count) {
  await shownCount(page, rows, count);
  await page.waitForFunction((quietMs) => performance.now() - window.benchRows.changedAt > quietMs, QUIET_MS, {
    timeout: 120000,
    polling: 250,
  });
}

/** Milliseconds from the last tap until the last of the rows now on the screen was painted. */
function rowsDrawn(page) {
  return page.evaluate((shown) => {
    const { tapAt, paints } = window.benchRows;
    const onScreen = paints.filter(({ element, renderTime }) => {
      if (!element?.isConnected || !element.closest(shown) || renderTime < tapAt) return false;
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.height > 0;
    });
    return onScreen.length ? Math.max(...onScreen.map(({ renderTime }) => renderTime)) - tapAt : NaN;
  }, SHOWN);
}

/**
 * A finger-speed scroll of the shown screen to its end and back; to the end again while the list
 * grows on the way (rows drawn as they near the screen).
 */
async function scrollDownAndBack(page) {
  const scroll = (end) =>
    page.evaluate(
      async ({ shown, end }) => {
        const content = document.querySelector(`${shown} ion-content`);
        await content[end](1500);
        return (await content.getScrollElement()).scrollHeight;
      },
      { shown: SHOWN, end },
    );
  for (let height = 0, grown = await scroll('scrollToBottom'); grown > height; ) {
    height = grown;
    await page.waitForTimeout(300);
    grown = await scroll('scrollToBottom');
  }
  await page.waitForTimeout(300);
  await scroll('scrollToTop');
  await page.waitForTimeout(300);
}

/**
 * The screens measured, for a home of `rooms` rooms as bench/large-home.ts builds it: five heaters a room,
 * one user scenario for every two rooms, one heater in ten waiting in the basket. `prepare` goes as far
 * as the last tap, `open` makes it; `rows` are the screen's rows, `count` how many must be there at least.
 */
function screens(rooms) {
  const heaters = rooms * 5;
  const scenarios = rooms / 2;
  const onScreen = (count) => Math.min(count, 6);
  return [
    {
      name: `room list (${rooms} tiles)`,
      rows: 'app-room-item',
      count: onScreen(rooms),
      open: (page) => tap(page, '.manage-heaters'),
    },
    {
      name: `scenario list (${scenarios} scenarios)`,
      rows: 'app-room-item',
      count: onScreen(scenarios),
      prepare: openMenu,
      open: (page) => tapMenuEntry(page, 'MENU.SCENARIOS'),
    },
    {
      name: `scenario setup, add radiators (${heaters})`,
      rows: '.heater-entry .heater-check',
      count: onScreen(heaters),
      prepare: async (page) => {
        await openMenu(page);
        await tapMenuEntry(page, 'MENU.SCENARIOS');
        await screen(page, 'app-scenario-list');
        await shownCount(page, 'app-room-item', 1);
        // The first tile: every scenario of the home has ten heaters.
        await tap(page, 'app-room-item .tile-body');
        await screen(page, 'app-scenario-setup');
        await quiet(page, '.heater-entry', 1);
      },
      open: (page) => tap(page, '.add-heaters'),
    },
    {
      name: `basket (${heaters / 10} heaters)`,
      rows: '.heater-entry',
      count: onScreen(heaters / 10),
      prepare: openMenu,
      open: (page) => tapMenuEntry(page, 'MENU.BASKET'),
    },
  ];
}

const BARE_LIST = { name: 'bare Ionic list (500 rows)', rows: '.row', count: 6 };

const sum = (values) => values.reduce((total, value) => total + value, 0);

/** Opens one screen on a fresh page (and, with `scroll`, scrolls it): the figures of each phase. */
async function measure(browser, url, records, target, rate, { scroll }) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchRows, ROW_TEXT);
    if (records) {
      await openHome(page, url, records);
      await target.prepare?.(page);
    } else {
      await page.goto(url);
      await quiet(page, target.rows, target.count);
    }
    // Playwright evaluates its own script in the page at the first locator call: done here, before
    // the trace, so that its evaluation (40-60 ms at 4×) does not count as one of the app's tasks.
    await page.locator('ion-router-outlet').isVisible();
    await throttleCpu(context, page, rate);
    const figures = {};
    if (target.open) {
      const tasks = await traceTasks(browser, page, async () => {
        await target.open(page);
        await quiet(page, target.rows, target.count);
      });
      figures.opening = { work: sum(tasks), longest: Math.max(...tasks), drawn: await rowsDrawn(page) };
    }
    if (scroll) {
      const tasks = await traceTasks(browser, page, () => scrollDownAndBack(page));
      figures.scrolling = {
        work: sum(tasks),
        longest: Math.max(...tasks),
        over: tasks.filter((ms) => ms > LONG_TASK_MS).length,
      };
    }
    return figures;
  } finally {
    await context.close();
  }
}

const ms = ({ median, low, high }) => `${median.toFixed(0)} (${low.toFixed(0)}–${high.toFixed(0)})`;
const ratio = (a, b) => `${(a.median / b.median).toFixed(2)}×`;

function figures(runs, phase, name) {
  return spread(runs.map((run) => run[phase][name]));
}

function openingRow(target, rate, large, small) {
  const [work, smallWork] = [figures(large, 'opening', 'work'), figures(small, 'opening', 'work')];
  const [drawn, smallDrawn] = [figures(large, 'opening', 'drawn'), figures(small, 'opening', 'drawn')];
  return {
    screen: target.name,
    CPU: `${rate}×`,
    'work ms': ms(work),
    [`${REFERENCE_ROOMS}-room work`]: ms(smallWork),
    'work ratio': ratio(work, smallWork),
    'rows drawn ms': ms(drawn),
    [`${REFERENCE_ROOMS}-room drawn`]: ms(smallDrawn),
    'drawn ratio': ratio(drawn, smallDrawn),
    'longest task': ms(figures(large, 'opening', 'longest')),
  };
}

function scrollingRow(target, rate, large, bare) {
  const [longest, bareLongest] = [figures(large, 'scrolling', 'longest'), figures(bare, 'scrolling', 'longest')];
  const [work, bareWork] = [figures(large, 'scrolling', 'work'), figures(bare, 'scrolling', 'work')];
  return {
    screen: target.name,
    CPU: `${rate}×`,
    'longest task ms': ms(longest),
    [`over ${LONG_TASK_MS} ms`]: ms(figures(large, 'scrolling', 'over')),
    'bare list longest': ms(bareLongest),
    'longest ratio': ratio(longest, bareLongest),
    'work ms': ms(work),
    'bare list work': ms(bareWork),
    'work ratio': ratio(work, bareWork),
  };
}

/** The machine's load: the 1-, 5- and 15-minute averages. */
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

const load = loadAverage();
buildProject('bench-list');
if (!process.env.BENCH_APP_DIST) buildProject('ondral-control');
const homes = [await homeRecords(LARGE_HOME_ROOMS), await homeRecords(REFERENCE_ROOMS)];
const targets = [screens(LARGE_HOME_ROOMS), screens(REFERENCE_ROOMS)];
const apps = await Promise.all(APP_DISTS.map((dist) => serve(dist)));
const list = await serve(LIST_DIST);
const browser = await launchChromium();
try {
  const rows = { opening: [], scrolling: [] };
  for (const [index, target] of targets[0].entries()) {
    if (ONLY && !ONLY.some((word) => target.name.includes(word))) continue;
    for (const rate of CPU_RATES) {
      const runs = apps.map(() => ({ large: [], small: [] }));
      const bare = [];
      for (let run = 0; run < RUNS; run++) {
        for (const [build, app] of apps.entries()) {
          runs[build].large.push(await measure(browser, app.url, homes[0], target, rate, { scroll: true }));
          runs[build].small.push(await measure(browser, app.url, homes[1], targets[1][index], rate, { scroll: false }));
        }
        bare.push(await measure(browser, list.url, undefined, BARE_LIST, rate, { scroll: true }));
      }
      for (const [build, { large, small }] of runs.entries()) {
        const named = (row) => (apps.length > 1 ? { build: APP_DISTS[build], ...row } : row);
        rows.opening.push(named(openingRow(target, rate, large, small)));
        rows.scrolling.push(named(scrollingRow(target, rate, large, bare)));
      }
      // A long run's progress, with the figures so far.
      console.error('%s at %d× measured (load %s)', target.name, rate, loadAverage());
      console.error(
        JSON.stringify({ opening: rows.opening.slice(-apps.length), scrolling: rows.scrolling.slice(-apps.length) }),
      );
    }
  }
  console.log(
    '\n## Long lists on the %d-heater home (%s, 390×844, %d runs each, alternated; load %s)',
    LARGE_HOME_ROOMS * 5,
    APP_DISTS.join(' against '),
    RUNS,
    `${load} at the start, ${loadAverage()} at the end`,
  );
  console.log(`Opening, against the same screen on a ${REFERENCE_ROOMS}-room home; ms: median (lowest–highest)`);
  console.table(rows.opening);
  console.log('Scrolling to the end and back, against a bare Ionic list of 500 plain rows');
  console.table(rows.scrolling);
} finally {
  await browser.close();
  [...apps, list].forEach((server) => server.stop());
}
