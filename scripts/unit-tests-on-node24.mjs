// Runs the unit tests once more under Node 24 from the npm registry's `node` package, whatever Node runs npm;
// anything the tests start with `node` (PouchDB Server, Vitest's workers) runs on it too.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { node24, root } from './tool-cache.mjs';

const node = node24();
const env = { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}` };
execFileSync(node, ['--version'], { stdio: 'inherit', env });
execFileSync(node, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'test', '--watch=false'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
