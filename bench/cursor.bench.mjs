// The comfort cursor section of `npm run bench`; also runs alone: node bench/cursor.bench.mjs
// A two-second finger drag on the comfort temperature cursor, traced in Chromium: the longest task
// of the page's main thread and the mean frame time, on the production build. It uses the build
// `npm run bench` has just made (dist/ondral-control/browser), or one in CURSOR_BENCH_DIST, and
// otherwise builds its own into dist/bench-cursor. Figures are printed, never asserted.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { launchChromium, mainThreadTasks, phonePage, screen, seed, serve } from './browser.mjs';

/**
 * Measures how the page copes with a finger drag, once at full CPU speed and once slowed four
 * times. Each run opens a fresh phone context, seeds a small home, walks the screens to the
 * temperature cursor and drags with raw touch events. A Chromium trace gives the main thread's
 * tasks, while a requestAnimationFrame loop in the page collects frame times. Throttling and
 * tracing start after the navigation, so loading the app does not count among the traced tasks.
 */
const dragMs = 2000;
/**
 * About one frame at 60 Hz. At this pace a 2000 ms drag sends at most 125 reports, and fewer when
 * the page answers slowly.
 */
const moveEveryMs = 16;
/** Horizontal pixels per move report; the comfort cursor steps every 5. */
const moveBy = 6;
/** Reports before the drag turns round, so it stays inside 7 to 30 °C. */
const movesPerSweep = 30;
/**
 * The limit the browsers' Long Tasks API uses. The comparison is strict, so a task of exactly 50
 * ms is not counted.
 */
const longTaskMs = 50;

function appFolder() {
  const given = process.env.CURSOR_BENCH_DIST;
  if (given) return given;
  if (existsSync('dist/ondral-control/browser/index.html')) return 'dist/ondral-control/browser';
  // Builds into a folder of its own, so the check above does not later find this build in the
  // place of the regular one.
  execFileSync('npm', ['run', '--silent', 'build', '--', 'ondral-control', '--output-path', 'dist/bench-cursor'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return 'dist/bench-cursor/browser';
}

/** One room with one paired heater in Comfort at 21 °C, in the stores' document layout. */
function home() {
  const mode = (type, value, binary, binaryInPU, enableForUserMode) => ({
    type,
    value,
    binary,
    binaryInPU,
    enableForUserMode,
  });
  const comfort = mode(0, 4, '00000100', '00', true);
  const eco = mode(1, 3, '00000011', '01', true);
  const week = Array.from({ length: 7 }, (_, name) => ({
    name,
    hours: Array.from({ length: 24 }, (_, hour) => ({
      mode: eco,
      value: hour,
      line: Math.floor(hour / 8) + 1,
      bit: 4 * (hour % 8),
    })),
  }));
  // The records refer to each other by these ids: the room lists the heater, the heater names its
  // room and scenario, and the scenario names the settings record. That last one has an empty
  // roomId and is not in the room's list.
  const ids = { room: randomUUID(), heater: randomUUID(), settings: randomUUID(), scenario: randomUUID() };
  const heaterFields = { scenarioId: '', editedScenarioId: '', stashedScenarioId: '', ecoTemp: 19, offset: 0, type: 0 };
  return {
    rooms: [{ id: ids.room, name: 'Living room', color: '#6CB7B3', heatersId: [ids.heater] }],
    heaters: [
      {
        ...heaterFields,
        id: ids.heater,
        name: 'Window side',
        roomId: ids.room,
        scenarioDefaultId: ids.scenario,
        detectWindow: true,
        comfortTemp: 21,
        bleDevice: { id: 'AA:BB:CC:00:00:01', name: 'VARNO 3', data: {} },
      },
      {
        ...heaterFields,
        id: ids.settings,
        name: 'heater default for scenario',
        roomId: '',
        scenarioDefaultId: '',
        detectWindow: true,
        comfortTemp: 21,
        productMajorVersion: 3,
        productMinorVersion: 0,
      },
    ],
    scenarios: [
      {
        id: ids.scenario,
        name: 'scenario default for heater',
        color: '#74A096',
        heaterDefaultId: ids.settings,
        heaterScenario: true,
        heatersId: [],
        mode: comfort,
        status: 0,
        userProgram: { week },
      },
    ],
  };
}

/**
 * Opens the app once before seeding because browser databases belong to the page's origin. Then it
 * follows the same taps a user would make and returns the cursor's centre in viewport pixels, the
 * unit touch events take.
 */
async function openComfortCursor(page, url) {
  await page.goto(url);
  await screen(page, 'app-home');
  await seed(page, home());
  // Starts the app again on the databases that now hold the seeded home.
  await page.reload();
  let current = await screen(page, 'app-home');
  await current.locator('.manage-heaters').click();
  current = await screen(page, 'app-room-list');
  await current.locator('app-room-item .tile-body').click();
  current = await screen(page, 'app-room-setup');
  await current.locator('.heater-row').click();
  current = await screen(page, 'app-mode-setup');
  await current.locator('[data-mode="0"]').click();
  current = await screen(page, 'app-program-setup');
  await current.locator('[data-info-item="temp"]').click();
  current = await screen(page, 'app-edit-temperature');
  const box = await current.locator('app-temperature-cursor .cursor').boundingBox();
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A finger dragging back and forth over the dial for two seconds, one move report per frame. */
async function drag(cdp, centre) {
  // Starts half a sweep left of the centre: 6 px × 30 reports is 180 px, so the finger moves
  // between 90 px left and 90 px right of it.
  const x0 = centre.x - (moveBy * movesPerSweep) / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: centre.y }] });
  const start = Date.now();
  let x = x0;
  let direction = 1;
  let moves = 0;
  while (Date.now() - start < dragMs) {
    // Turns before reports 31, 61 and so on. Without the check for zero, the first report would
    // already go left.
    if (moves > 0 && moves % movesPerSweep === 0) direction = -direction;
    x += direction * moveBy;
    moves++;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: centre.y }] });
    // Due times count from the start, not from the previous report, so small delays do not add up.
    // A late report gets a wait of 0.
    const next = start + moves * moveEveryMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  // The protocol wants an empty list of touch points for a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return moves;
}

async function measure(browser, url, cpuSlowdown) {
  const { context, page } = await phonePage(browser);
  try {
    const centre = await openComfortCursor(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Read before and after the drag, so the table shows whether the touches reached the cursor.
    const before = await page.locator('[data-cursor-value]').textContent();
    await page.evaluate(() => {
      const frames = (window.benchFrames = []);
      const tick = (time) => {
        frames.push(time);
        if (!window.benchFramesDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const moves = await drag(cdp, centre);
    const trace = await browser.stopTracing();
    const frames = await page.evaluate(() => {
      window.benchFramesDone = true;
      return window.benchFrames;
    });
    const after = await page.locator('[data-cursor-value]').textContent();
    // Trace durations are in microseconds: 73000 becomes 73 ms.
    const tasks = mainThreadTasks(trace).map((event) => event.dur / 1000);
    // Each frame time less the one before it: 0, 16, 50 gives 16 and 34.
    const intervals = frames.slice(1).map((time, index) => time - frames[index]);
    return {
      'CPU slowdown': `${cpuSlowdown}×`,
      'move reports': moves,
      'value before → after': `${before.trim()} → ${after.trim()}`,
      'longest task ms': Math.max(...tasks).toFixed(1),
      [`tasks over ${longTaskMs} ms`]: tasks.filter((ms) => ms > longTaskMs).length,
      'mean frame ms': (intervals.reduce((sum, ms) => sum + ms, 0) / intervals.length).toFixed(1),
      'longest frame ms': Math.max(...intervals).toFixed(1),
    };
  } finally {
    // Drops the context's databases too, so the next run seeds an empty app.
    await context.close();
  }
}

const folder = appFolder();
const server = await serve(folder);
const browser = await launchChromium();
try {
  // The awaits run one after the other, so the two runs do not compete for the CPU.
  const rows = [await measure(browser, server.url, 1), await measure(browser, server.url, 4)];
  console.log('\n## Comfort cursor: a two-second finger drag (%s, 390×844)', folder);
  console.table(rows);
} finally {
  await browser.close();
  server.stop();
}
