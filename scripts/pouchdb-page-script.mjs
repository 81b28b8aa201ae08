import { build } from 'esbuild';

let script;

/**
 * A script that puts PouchDB in a page as `window.PagePouchDB`, on the page's own IndexedDB databases (the app's),
 * so that a test or the bench can read and seed them as the app would have. Built once per process.
 */
export function pouchDbPageScript() {
  script ??= build({
    stdin: {
      contents: "import PouchDB from 'pouchdb-browser'; window.PagePouchDB = PouchDB;",
      resolveDir: process.cwd(),
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return script;
}
