// Proves that the production build (the phones' bundle, made by `npm run build`) carries none of the
// simulated home: no simulated thermostats, no fault injection, no demo panel. Each marker is a text
// that survives minification; it is first looked up in the simulation's own sources, so a renamed
// marker fails here instead of passing unseen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist/ondral-control/browser';
const MARKERS = [
  {
    text: 'ondralSimulatedHome',
    source: 'src/app/platform/simulated/simulated-ble.providers.ts',
    what: 'the window key of the simulated home',
  },
  {
    text: 'ondral.simulatedHome',
    source: 'src/app/platform/simulated/demo-home.ts',
    what: 'the storage key of the demo home',
  },
  {
    text: 'notifyOtherRegister',
    source: 'src/app/platform/simulated/simulated-fault.ts',
    what: 'a fault the simulation injects',
  },
  {
    text: 'app-simulated-home-panel',
    source: 'src/app/screens/shared/simulated-home-panel/simulated-home-panel.component.ts',
    what: 'the demo panel',
  },
];

const failures = [];
for (const { text, source } of MARKERS) {
  if (!readFileSync(source, 'utf8').includes(text))
    failures.push(`"${text}" is no longer in ${source}: pick a new marker`);
}
const scripts = readdirSync(dist).filter((file) => file.endsWith('.js'));
if (scripts.length === 0) failures.push(`no scripts in ${dist}: build it first (npm run build)`);
for (const file of scripts) {
  const code = readFileSync(join(dist, file), 'utf8');
  for (const { text, what } of MARKERS) {
    if (code.includes(text)) failures.push(`${file} holds "${text}" (${what})`);
  }
}
if (failures.length > 0) {
  console.error(`The production bundle is not free of the simulated home:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(`The production bundle (${scripts.length} scripts in ${dist}) holds none of the simulated home.`);
