// The store section of `npm run bench`; also runs alone: node bench/store.bench.mjs
// Bundles bench/store.bench.ts for Node (the stores as they are, on PouchDB's memory adapter) and runs it.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const out = mkdtempSync(join(tmpdir(), 'ondral-store-bench-'));
try {
  const file = join(out, 'store.bench.mjs');
  const result = await build({
    entryPoints: ['bench/store.bench.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'error',
    // pouchdb-browser reads `self` when loaded; the memory adapter is CommonJS needing `require`.
    banner: {
      js: "globalThis.self ??= globalThis; import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  writeFileSync(file, result.outputFiles[0].text);
  await import(pathToFileURL(file).href);
} finally {
  rmSync(out, { recursive: true, force: true });
}
