// The link section of `npm run bench`; also runs alone: node bench/link.bench.mjs
// Bundles bench/link.bench.ts for Node (the app's code as it is, phone plugins stubbed) and runs it.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The link never calls these here; they only must not touch a browser when loaded in Node.
const stubbed =
  /^(@ionic\/angular|@ngx-translate\/core|@capacitor|@capacitor-community|@capacitor-firebase|firebase|error-stack-parser)(\/|$)/;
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

const out = mkdtempSync(join(tmpdir(), 'ondral-link-bench-'));
try {
  const file = join(out, 'link.bench.mjs');
  const result = await build({
    entryPoints: ['bench/link.bench.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'error',
    plugins: [stubPlugin],
    define: { ONDRAL_DEBUG_BUILD: 'false' },
  });
  writeFileSync(file, result.outputFiles[0].text);
  await import(pathToFileURL(file).href);
} finally {
  rmSync(out, { recursive: true, force: true });
}
