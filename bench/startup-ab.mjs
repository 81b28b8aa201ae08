// Two production builds of the app side by side, to tell whether a start-up technique pays:
//   node bench/startup-ab.mjs <dist A> <dist B> [name A] [name B]
// each dist being a build's output folder (holding browser/ and stats.json). Initial JavaScript of
// each, and the first contentful paint of BENCH_RUNS loads each (9 unless set) at each CPU speed,
// the two builds taking turns, A B A B ... Figures are printed, never asserted.
import { launchChromium, serve, spread } from './browser.mjs';
import { firstContentfulPaint, initialJs } from './startup-figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_RATES = [1, 4];
const [distA, distB, nameA = 'A', nameB = 'B'] = process.argv.slice(2);
if (!distA || !distB) throw new Error('usage: node bench/startup-ab.mjs <dist A> <dist B> [name A] [name B]');

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = ({ median, low, high }) => `${median.toFixed(0)} (${low.toFixed(0)}–${high.toFixed(0)})`;

const sizes = [initialJs(distA), initialJs(distB)];
const servers = [await serve(`${distA}/browser`), await serve(`${distB}/browser`)];
const browser = await launchChromium();
const rows = {};
try {
  for (const rate of CPU_RATES) {
    const times = [[], []];
    for (let run = 0; run < RUNS; run++) {
      for (const side of [0, 1]) {
        times[side].push((await firstContentfulPaint(browser, servers[side].url, rate, 'app-home h1')).fcp);
      }
    }
    const [a, b] = times.map(spread);
    rows[rate === 1 ? 'FCP ms, CPU full speed' : `FCP ms, CPU ${rate}× slower`] = {
      [nameA]: ms(a),
      [nameB]: ms(b),
      'B / A': `${(b.median / a.median).toFixed(2)}×`,
    };
  }
} finally {
  await browser.close();
  servers.forEach((server) => server.stop());
}
rows['initial JS gzip'] = {
  [nameA]: kib(sizes[0].gzip),
  [nameB]: kib(sizes[1].gzip),
  'B / A': `${(sizes[1].gzip / sizes[0].gzip).toFixed(2)}×`,
};
rows['initial JS files'] = { [nameA]: sizes[0].files, [nameB]: sizes[1].files, 'B / A': '' };
console.log(`\n## Start-up A/B: median (lowest–highest) of ${RUNS} loads each, A B A B ...`);
console.table(rows);
