// The basket section of `npm run bench`; also runs alone: node bench/sync.bench.mjs
// Bundles bench/sync.bench.ts for Node (the app's code as it is, phone plugins stubbed) and runs it.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The basket never reaches these here; they only must not touch a browser when loaded in Node.
const stubbed =
  /^(@ionic\/angular|@capacitor|@capacitor-community|@capacitor-firebase|firebase|error-stack-parser)(\/|$)/;
const stubPlugin = {
  name: 'stub-phone-plugins',
  setup(bench) {
    bench.onResolve({ filter: stubbed }, (args) => ({ path: args.path, namespace: 'stub' }));
    bench.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'module.exports = new Proxy({}, { get: (_, name) => (name === "__esModule" ? false : class {}) });',
      loader: 'js',
    }));
  },
};

const out = mkdtempSync(join(tmpdir(), 'ondral-sync-bench-'));
try {
  const file = join(out, 'sync.bench.mjs');
  const result = await build({
    entryPoints: ['bench/sync.bench.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'error',
    plugins: [stubPlugin],
    define: { ONDRAL_DEBUG_BUILD: 'false' },
    // PouchDB's browser build looks for the page's global object; Node's CommonJS parts need require.
    banner: {
      js: "globalThis.self ??= globalThis; import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  writeFileSync(file, result.outputFiles[0].text);
  await import(pathToFileURL(file).href);
} finally {
  rmSync(out, { recursive: true, force: true });
}
