// The scaffold of the Node bench sections: bundles one bench/*.bench.ts with esbuild (the app's code
// as it is) into a temporary folder, runs it there and removes the folder.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Packages matched by `pattern` load as empty stand-ins: the section never calls them, they only
 * must not touch a browser when loaded in Node.
 */
export function stubPackages(pattern) {
  return {
    name: 'stub-phone-plugins',
    setup(bench) {
      bench.onResolve({ filter: pattern }, (args) => ({ path: args.path, namespace: 'stub' }));
      bench.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: 'module.exports = new Proxy({}, { get: (_, name) => (name === "__esModule" ? false : class {}) });',
        loader: 'js',
      }));
    },
  };
}

/** pouchdb-browser reads `self` when loaded; the memory adapter is CommonJS needing `require`. */
export const POUCHDB_IN_NODE = {
  js: "globalThis.self ??= globalThis; import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
};

/** Bundles and runs bench/<name>.bench.ts; `options` go to esbuild as they are. */
export async function runBundledBench(name, options = {}) {
  const out = mkdtempSync(join(tmpdir(), `ondral-${name}-bench-`));
  try {
    const file = join(out, `${name}.bench.mjs`);
    const result = await build({
      entryPoints: [`bench/${name}.bench.ts`],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      write: false,
      logLevel: 'error',
      ...options,
    });
    writeFileSync(file, result.outputFiles[0].text);
    await import(pathToFileURL(file).href);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
