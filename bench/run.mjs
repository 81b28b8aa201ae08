// npm run bench: size and first paint of the app against a bare Ionic blank page, then the
// bench/*.bench.mjs sections (stores, link, basket send, cursor drag, long lists, memory, backup, home
// sharing). Figures are printed, never asserted. Every section runs even when one fails; the failed
// ones are named at the end and the run exits non-zero.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildProject, launchChromium, serve, spread } from './browser.mjs';
import { firstContentfulPaint, initialJs } from './startup-figures.mjs';

/** First-paint loads per build and CPU speed; the two builds take turns, A B A B ... */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_RATES = [1, 4];

// `title`: the text a first paint of the app must show, checked on every load.
const APP = { name: 'Ondral control', project: 'ondral-control', dist: 'dist/ondral-control', title: 'app-home h1' };
const BLANK = { name: 'Ionic blank page', project: 'bench-blank', dist: 'dist/bench-blank' };

/** FCP of both builds at each CPU speed, the loads of the two alternating so machine load hits both alike. */
async function paints(urls) {
  const browser = await launchChromium();
  try {
    const results = {};
    for (const rate of CPU_RATES) {
      const times = { app: [], blank: [] };
      let titled = 0;
      for (let run = 0; run < RUNS; run++) {
        const app = await firstContentfulPaint(browser, urls.app, rate, APP.title);
        times.app.push(app.fcp);
        // Painted in the same frame as the first contentful paint (Chromium rounds both alike).
        if (app.title - app.fcp < 1) titled++;
        times.blank.push((await firstContentfulPaint(browser, urls.blank, rate)).fcp);
      }
      results[rate] = { app: spread(times.app), blank: spread(times.blank), titled };
    }
    return results;
  } finally {
    await browser.close();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const ms = ({ median, low, high }) => `${median.toFixed(0)} (${low.toFixed(0)}–${high.toFixed(0)})`;

async function startupSection() {
  // BENCH_NO_BUILD=1 measures the builds already in dist/, e.g. to compare a change with a kept copy.
  if (!process.env.BENCH_NO_BUILD) {
    buildProject(APP.project);
    buildProject(BLANK.project);
  }
  const app = initialJs(APP.dist);
  const blank = initialJs(BLANK.dist);
  const servers = [await serve(`${APP.dist}/browser`), await serve(`${BLANK.dist}/browser`)];
  try {
    const fcp = await paints({ app: servers[0].url, blank: servers[1].url });
    console.log('\n## Start-up: production build against the bare Ionic page');
    console.log('Initial JavaScript: the entry and every file it imports statically (gzip level 9).');
    console.table({
      [APP.name]: { files: app.files, raw: kib(app.raw), gzip: kib(app.gzip) },
      [BLANK.name]: { files: blank.files, raw: kib(blank.raw), gzip: kib(blank.gzip) },
      ratio: { files: '', raw: ratio(app.raw, blank.raw), gzip: ratio(app.gzip, blank.gzip) },
    });
    console.log('First contentful paint, ms: median (lowest–highest) of %d loads each, A B A B ...', RUNS);
    console.log(`"title in it": the loads whose first paint shows the app's ${APP.title}.`);
    console.table(
      Object.fromEntries(
        CPU_RATES.map((rate) => {
          const { app: a, blank: b, titled } = fcp[rate];
          const row = { [APP.name]: ms(a), [BLANK.name]: ms(b), ratio: ratio(a.median, b.median) };
          return [
            rate === 1 ? 'CPU full speed' : `CPU ${rate}× slower`,
            { ...row, 'title in it': `${titled}/${RUNS}` },
          ];
        }),
      ),
    );
  } finally {
    servers.forEach((server) => server.stop());
  }
}

/** Every other section is a bench/*.bench.mjs file run on its own; returns the names of those that failed. */
function otherSections() {
  const failed = [];
  for (const file of readdirSync('bench')
    .filter((name) => name.endsWith('.bench.mjs'))
    .sort()) {
    const { status, signal, error } = spawnSync('node', [join('bench', file)], { stdio: 'inherit' });
    if (status !== 0) failed.push(`${file} (${error?.message ?? signal ?? `exit code ${status}`})`);
  }
  return failed;
}

const failed = [];
try {
  await startupSection();
} catch (error) {
  console.error(error);
  failed.push('start-up');
}
if (!process.argv.includes('--startup-only')) failed.push(...otherSections());
if (failed.length) {
  console.error('\nBench sections that failed: %s', failed.join(', '));
  process.exitCode = 1;
}
