// Two production builds of the app opening one screen of the 500-heater home, to tell whether a drawing
// technique pays:
//   node bench/screen-ab.mjs <room-list | add-radiators> <dist A> <dist B> [name A] [name B]
// With the CPU slowed 4× (AB_CPU to change it), AB_RUNS fresh pages each (7 unless set), the two builds
// taking turns: the main thread's work from the tap until the screen's rows are all drawn, its longest
// task, and the time from the tap to the frame that shows them. Figures are printed, never asserted.
import {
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

const RUNS = Number(process.env.AB_RUNS ?? 7);
const CPU = Number(process.env.AB_CPU ?? 4);
const ROOMS = 100;
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const [target, distA, distB, nameA = 'A', nameB = 'B'] = process.argv.slice(2);

/** What is tapped, and the rows that must be on the shown screen once it is drawn. */
const SCREENS = {
  'room-list': { tap: `${SHOWN} .manage-heaters`, rows: 'app-room-item', count: ROOMS },
  'add-radiators': { tap: `${SHOWN} .add-heaters`, rows: '.heater-entry .heater-check', count: ROOMS * 5 },
};
const measured = SCREENS[target];
if (!measured || !distB) {
  throw new Error('usage: node bench/screen-ab.mjs <room-list | add-radiators> <dist A> <dist B> [name A] [name B]');
}

/** The scenario setup of the first scenario, where "add radiators" is. */
async function toScenarioSetup(page) {
  await page.locator(`${SHOWN} .manage-scenarios`).click();
  await screen(page, 'app-scenario-list');
  await page.locator(`${SHOWN} app-room-item .tile-body`, { hasText: 'scenario 0' }).first().click();
  await screen(page, 'app-scenario-setup');
  await page.waitForTimeout(1000);
}

async function once(browser, url, home) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await screen(page, 'app-home');
    await seed(page, home);
    await page.reload();
    await screen(page, 'app-home');
    await page.waitForTimeout(1000);
    if (target === 'add-radiators') await toScenarioSetup(page);
    const tapTarget = page.locator(measured.tap).first();
    await tapTarget.scrollIntoViewIfNeeded();
    const box = await tapTarget.boundingBox();
    // The page notes the tap and the first frame that shows every row itself, polling once a frame.
    await page.evaluate(
      ({ rows, count, shown }) => {
        window.benchDrawn = new Promise((resolve) => {
          document.addEventListener(
            'pointerdown',
            (event) => {
              const start = event.timeStamp;
              const check = (now) =>
                (document.querySelector(shown)?.querySelectorAll(rows).length ?? 0) >= count
                  ? resolve(now - start)
                  : requestAnimationFrame(check);
              requestAnimationFrame(check);
            },
            { capture: true, once: true },
          );
        });
      },
      { ...measured, shown: SHOWN },
    );
    await throttleCpu(context, page, CPU);
    let drawn = 0;
    const tasks = await traceTasks(browser, page, async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      drawn = await page.evaluate(() => window.benchDrawn);
      await page.waitForTimeout(300);
    });
    return { work: tasks.reduce((sum, ms) => sum + ms, 0), longest: Math.max(...tasks), drawn };
  } finally {
    await context.close();
  }
}

const home = await homeRecords(ROOMS);
const servers = [await serve(`${distA}/browser`), await serve(`${distB}/browser`)];
const browser = await launchChromium();
const runs = [[], []];
try {
  for (let run = 0; run < RUNS; run++)
    for (const side of [0, 1]) runs[side].push(await once(browser, servers[side].url, home));
} finally {
  await browser.close();
  servers.forEach((server) => server.stop());
}
const ms = ({ median, low, high }) => `${median.toFixed(0)} (${low.toFixed(0)}–${high.toFixed(0)})`;
const rows = {};
for (const [key, label] of [
  ['work', 'main-thread work ms'],
  ['longest', 'longest task ms'],
  ['drawn', 'tap to rows drawn ms'],
]) {
  const [a, b] = runs.map((list) => spread(list.map((r) => r[key])));
  rows[label] = { [nameA]: ms(a), [nameB]: ms(b), 'B / A': `${(b.median / a.median).toFixed(2)}×` };
}
console.log(`\n## ${target}, ${ROOMS * 5}-heater home, CPU ${CPU}×: median (lowest–highest) of ${RUNS}, A B A B ...`);
console.table(rows);
