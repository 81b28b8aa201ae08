// The long-list section of `npm run bench`; also runs alone: node bench/long-lists.bench.mjs
// Seeds the 500-heater home (bench/large-home.ts) into the production build's IndexedDB, then opens
// and scrolls the room list, the scenario list, a scenario's "add radiators" list and the basket,
// traced in Chromium at full speed and with the CPU slowed 4×: the longest main-thread task of each,
// as the median and highest of LIST_RUNS runs (3 unless set), since a shared machine's load moves
// single figures by tens of milliseconds. Figures are printed, never asserted.
import { build } from 'esbuild';
import { appFolder, launchChromium, phonePage, screen, seed, serve, spread, throttleCpu, traceTasks } from './browser.mjs';

const LONG_TASK_MS = 50;
const CPU_RATES = [1, 4];
const RUNS = Number(process.env.LIST_RUNS ?? 3);

/** The home's records as plain JSON, built in Node by the app's own record factories. */
async function largeHomeRecords() {
  const result = await build({
    stdin: {
      contents:
        "import { largeHome } from './large-home'; const home = largeHome(); " +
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
  const module = await import(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`);
  return JSON.parse(module.default);
}

/** Waits until `count` elements match `selector` on the shown screen, then lets the page settle. */
async function rendered(page, selector, count) {
  await page.waitForFunction(
    ({ selector, count }) => {
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return (shown?.querySelectorAll(selector).length ?? 0) >= count;
    },
    { selector, count },
    { timeout: 120000 },
  );
  await page.waitForTimeout(500);
}

/** A finger-speed scroll of the shown screen from top to bottom. */
async function scrollDown(page) {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
    await content.scrollToBottom(1500);
  });
  await page.waitForTimeout(300);
}

const SCREENS = [
  {
    name: 'room list (100 tiles)',
    open: async (page) => {
      await (await screen(page, 'app-home')).locator('.manage-heaters').click();
      await screen(page, 'app-room-list');
      await rendered(page, 'app-room-item', 100);
    },
  },
  {
    name: 'scenario list (52 tiles)',
    open: async (page) => {
      await goByMenu(page, 'MENU.SCENARIOS');
      await screen(page, 'app-scenario-list');
      await rendered(page, 'app-room-item', 50);
    },
  },
  {
    name: 'scenario setup, add radiators (500)',
    prepare: async (page) => {
      await goByMenu(page, 'MENU.SCENARIOS');
      const list = await screen(page, 'app-scenario-list');
      await rendered(page, 'app-room-item', 50);
      await list.locator('app-room-item .tile-body', { hasText: 'scenario 0' }).first().click();
      await screen(page, 'app-scenario-setup');
      await rendered(page, '.heater-entry', 10);
    },
    open: async (page) => {
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .add-heaters').click();
      await rendered(page, '.heater-entry .heater-check', 500);
    },
  },
  {
    name: 'basket (50 heaters)',
    open: async (page) => {
      await goByMenu(page, 'MENU.BASKET');
      await screen(page, 'app-basket');
      await rendered(page, '.heater-entry', 50);
    },
  },
];

async function goByMenu(page, entry) {
  const shown = await screen(page, 'app-home');
  await shown.locator('ion-menu-button.menu-icon').click();
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
}

async function measure(browser, url, records, target, rate) {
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
    const scrolling = await traceTasks(browser, page, () => scrollDown(page));
    return { opening, scrolling };
  } finally {
    await context.close();
  }
}

/** Longest task (median and highest of the runs) and tasks over the limit (median), opening and scrolling. */
function figures(runs) {
  const row = {};
  for (const phase of ['opening', 'scrolling']) {
    const longest = spread(runs.map((run) => Math.max(...run[phase])));
    const over = spread(runs.map((run) => run[phase].filter((ms) => ms > LONG_TASK_MS).length));
    row[`${phase}: longest task ms (highest)`] = `${longest.median.toFixed(0)} (${longest.high.toFixed(0)})`;
    row[`${phase}: tasks over ${LONG_TASK_MS} ms`] = over.median;
  }
  return row;
}

const folder = appFolder();
const records = await largeHomeRecords();
const server = await serve(folder);
const browser = await launchChromium();
try {
  const rows = [];
  for (const target of SCREENS) {
    for (const rate of CPU_RATES) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, server.url, records, target, rate));
      rows.push({ screen: target.name, CPU: rate === 1 ? 'full speed' : `${rate}× slower`, ...figures(runs) });
    }
  }
  console.log('\n## Long lists on the 500-heater home (%s, 390×844, %d runs each)', folder, RUNS);
  console.table(rows);
} finally {
  await browser.close();
  server.stop();
}
