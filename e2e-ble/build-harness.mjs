// Bundles the page in which the app's link runs on the real Bluetooth LE plugin.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [outdir = 'dist/ble-harness'] = process.argv.slice(2);

mkdirSync(outdir, { recursive: true });
await build({
  entryPoints: ['e2e-ble/harness/harness.ts'],
  bundle: true,
  format: 'esm',
  target: 'es2022',
  tsconfig: 'tsconfig.app.json',
  sourcemap: true,
  outfile: join(outdir, 'harness.js'),
  // As in the app's own non-release builds.
  define: { ONDRAL_DEBUG_BUILD: 'true' },
  logLevel: 'warning',
});
writeFileSync(
  join(outdir, 'index.html'),
  '<!doctype html>\n<html><head><meta charset="utf-8"><title>BLE harness</title>' +
    '<script type="module" src="/harness.js"></script></head><body></body></html>\n',
);
