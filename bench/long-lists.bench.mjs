// The long-list section of `npm run bench`; also runs alone: node bench/long-lists.bench.mjs
// Seeds the 500-heater home (bench/large-home.ts) into the production build's IndexedDB, then opens
// and scrolls the room list, the scenario list, a scenario's "add radiators" list and the basket,
// traced in Chromium at full speed and with the CPU slowed 4×: the longest main-thread task of each,
// as the median and highest of LIST_RUNS runs (3 unless set), since a shared machine's load moves
// single figures by tens of milliseconds. Figures are printed, never asserted.
//
// The reference is the same screen on a two-room home, run alternately with the large one: what the
// screen costs whatever its length (the tap, the navigation, the page transition), on the machine as
// fast as it is at that moment. The ratio is what the long list adds.
//
// Screens are tapped as a finger does, at the element's centre: Playwright's click runs its own
// hit-target checks inside the page's tasks. Waits poll every 100 ms rather than in every frame,
// so that they add nothing to the frames being measured.
import {
  appFolder,
  homeRecords,
  launchChromium,
  phonePage,
  screen,
  seed,
  serve,
  spread,
  throttleCpu,
  traceTasks,
} from './browser.mjs';

const LONG_TASK_MS = 50;
const CPU_RATES = [1, 4];
const RUNS = Number(process.env.LIST_RUNS ?? 3);
const LARGE_HOME_ROOMS = 100;
const REFERENCE_ROOMS = 2;
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Waits until `count` elements match `selector` on the shown screen, then lets the page settle. */
async function rendered(page, selector, count) {
  await page.waitForFunction(
    ({ shown, selector, count }) => (document.querySelector(shown)?.querySelectorAll(selector).length ?? 0) >= count,
    { shown: SHOWN, selector, count },
    { timeout: 120000, polling: 100 },
  );
  await page.waitForTimeout(500);
}

/** A finger's tap at the middle of what `selector` finds first (on the shown screen unless `anywhere`). */
async function tap(page, selector, { hasText, anywhere = false } = {}) {
  const target = page.locator(anywhere ? selector : `${SHOWN} ${selector}`, { hasText }).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger-speed scroll of the shown screen from top to bottom. */
async function scrollDown(page) {
  await page.evaluate(async (shown) => {
    const content = document.querySelector(`${shown} ion-content`);
    await content.scrollToBottom(1500);
  }, SHOWN);
  await page.waitForTimeout(300);
}

/**
 * The screens measured, for a home of `rooms` rooms as bench/large-home.ts builds it: five heaters a room,
 * one user scenario for every two rooms, one heater in ten waiting in the basket.
 */
function screens(rooms) {
  const heaters = rooms * 5;
  const scenarios = rooms / 2;
  return [
    {
      name: `room list (${rooms} tiles)`,
      open: async (page) => {
        await tap(page, '.manage-heaters');
        await screen(page, 'app-room-list');
        await rendered(page, 'app-room-item', rooms);
      },
    },
    {
      name: `scenario list (${scenarios} scenarios)`,
      open: async (page) => {
        await goByMenu(page, 'MENU.SCENARIOS');
        await screen(page, 'app-scenario-list');
        await rendered(page, 'app-room-item', scenarios);
      },
    },
    {
      name: `scenario setup, add radiators (${heaters})`,
      prepare: async (page) => {
        await goByMenu(page, 'MENU.SCENARIOS');
        await screen(page, 'app-scenario-list');
        await rendered(page, 'app-room-item', scenarios);
        await tap(page, 'app-room-item .tile-body', { hasText: 'scenario 0' });
        await screen(page, 'app-scenario-setup');
        await rendered(page, '.heater-entry', Math.min(10, heaters));
      },
      open: async (page) => {
        await tap(page, '.add-heaters');
        await rendered(page, '.heater-entry .heater-check', heaters);
      },
    },
    {
      name: `basket (${heaters / 10} heaters)`,
      open: async (page) => {
        await goByMenu(page, 'MENU.BASKET');
        await screen(page, 'app-basket');
        await rendered(page, '.heater-entry', heaters / 10);
      },
    },
  ];
}

async function goByMenu(page, entry) {
  await screen(page, 'app-home');
  // Tapped once the menu has slid in: a finger does not chase a moving entry.
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.querySelector('ion-menu').addEventListener('ionDidOpen', resolve, { once: true }),
      ),
  );
  await tap(page, 'ion-menu-button.menu-icon');
  await opened;
  await tap(page, `ion-menu [data-menu="${entry}"]`, { anywhere: true });
}

/** Opens (and, unless told otherwise, scrolls) one screen on a fresh page: the main thread's tasks of each. */
async function measure(browser, url, records, target, rate, { scroll = true } = {}) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await screen(page, 'app-home');
    await seed(page, records);
    await page.reload();
    await screen(page, 'app-home');
    await page.waitForTimeout(1000);
    await target.prepare?.(page);
    // Playwright evaluates its own script in the page at the first locator call: done here, before
    // the trace, so that its evaluation (40-60 ms at 4×) does not count as one of the app's tasks.
    await page.locator('ion-router-outlet').isVisible();
    await throttleCpu(context, page, rate);
    const opening = await traceTasks(browser, page, () => target.open(page));
    const scrolling = scroll ? await traceTasks(browser, page, () => scrollDown(page)) : [];
    return { opening, scrolling };
  } finally {
    await context.close();
  }
}

/** Longest task of each run: median (highest), and the median count over the limit. */
function longest(runs, phase) {
  const longestTasks = spread(runs.map((run) => Math.max(...run[phase])));
  const over = spread(runs.map((run) => run[phase].filter((ms) => ms > LONG_TASK_MS).length));
  return {
    median: longestTasks.median,
    text: `${longestTasks.median.toFixed(0)} (${longestTasks.high.toFixed(0)})`,
    over: over.median,
  };
}

/** A table row; opening is set beside the reference, scrolling not, since the small home has nothing to scroll. */
function row(name, rate, phase, large, reference) {
  const list = longest(large, phase);
  const figures = {
    screen: name,
    CPU: rate === 1 ? 'full speed' : `${rate}× slower`,
    'longest task ms (highest)': list.text,
    [`tasks over ${LONG_TASK_MS} ms`]: list.over,
  };
  if (phase === 'scrolling') return figures;
  const small = longest(reference, phase);
  return {
    ...figures,
    [`${REFERENCE_ROOMS}-room home`]: small.text,
    ratio: `${(list.median / small.median).toFixed(2)}×`,
  };
}

const folder = appFolder();
const homes = [await homeRecords(LARGE_HOME_ROOMS), await homeRecords(REFERENCE_ROOMS)];
const targets = [screens(LARGE_HOME_ROOMS), screens(REFERENCE_ROOMS)];
const server = await serve(folder);
const browser = await launchChromium();
try {
  const rows = { opening: [], scrolling: [] };
  for (const [index, target] of targets[0].entries()) {
    for (const rate of CPU_RATES) {
      const runs = [[], []];
      for (let run = 0; run < RUNS; run++) {
        // The reference home has nothing to scroll: only its opening is measured.
        for (const home of [0, 1]) {
          const options = { scroll: home === 0 };
          runs[home].push(await measure(browser, server.url, homes[home], targets[home][index], rate, options));
        }
      }
      for (const phase of ['opening', 'scrolling']) rows[phase].push(row(target.name, rate, phase, ...runs));
    }
  }
  console.log(
    '\n## Long lists on the %d-heater home against a %d-room home (%s, 390×844, %d runs each, alternated)',
    LARGE_HOME_ROOMS * 5,
    REFERENCE_ROOMS,
    folder,
    RUNS,
  );
  for (const [phase, table] of Object.entries(rows)) {
    console.log(phase);
    console.table(table);
  }
} finally {
  await browser.close();
  server.stop();
}
