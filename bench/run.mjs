// npm run bench: size and first paint of the app against a bare Ionic blank page, then the
// sections of the stores, the link and the basket. Figures are printed, never asserted.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = 7;

/** Both projects build optimized: the app in its production configuration, the blank page by default. */
function build(project) {
  execFileSync('npx', ['ng', 'build', project], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The JavaScript that index.html loads before the first screen: its scripts and module preloads. */
function initialJs(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(folder, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function serve(folder, port) {
  const server = spawn('node', ['scripts/serve-static.mjs', folder, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => server.stdout.once('data', resolve));
  return server;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function firstContentfulPaint(browser, url) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    times.push(fcp);
    await context.close();
  }
  return median(times);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

async function startupSection() {
  build('ondral-control');
  build('bench-blank');
  const app = initialJs('dist/ondral-control/browser');
  const blank = initialJs('dist/bench-blank/browser');
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const servers = [await serve('dist/ondral-control/browser', 4401), await serve('dist/bench-blank/browser', 4402)];
  try {
    const appFcp = await firstContentfulPaint(browser, 'http://127.0.0.1:4401/');
    const blankFcp = await firstContentfulPaint(browser, 'http://127.0.0.1:4402/');
    console.log('\n## Start-up (production build, initial JavaScript; first contentful paint, median of %d)', runs);
    console.table({
      'Ondral control': { raw: kib(app.raw), gzip: kib(app.gzip), 'FCP ms': appFcp.toFixed(0) },
      'Ionic blank page': { raw: kib(blank.raw), gzip: kib(blank.gzip), 'FCP ms': blankFcp.toFixed(0) },
      ratio: { raw: ratio(app.raw, blank.raw), gzip: ratio(app.gzip, blank.gzip), 'FCP ms': ratio(appFcp, blankFcp) },
    });
  } finally {
    servers.forEach((server) => server.kill());
    await browser.close();
  }
}

/** Every other section is a bench/*.bench.mjs file run on its own. */
function otherSections() {
  for (const file of readdirSync('bench').filter((name) => name.endsWith('.bench.mjs')).sort()) {
    execFileSync('node', [join('bench', file)], { stdio: 'inherit' });
  }
}

await startupSection();
otherSections();
