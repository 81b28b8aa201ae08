// npm tools that the repository does not install for everyone, kept under node_modules/.cache at exact versions.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Installs `name@version` into its own folder unless that exact version is there; returns the folder. */
export function cachedTool(name, version) {
  const prefix = join(root, 'node_modules', '.cache', 'tools', `${name.replace('/', '+')}@${version}`);
  const manifest = join(prefix, 'node_modules', name, 'package.json');
  if (!existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== version) {
    console.log(`Installing ${name}@${version} into ${prefix}`);
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, `${name}@${version}`], {
      stdio: 'inherit',
    });
  }
  return prefix;
}

/** Node 22 from the npm registry's `node` package: the Capacitor CLI refuses older Node versions. */
export function node22() {
  return nodeFromRegistry(NODE_22);
}

/** Node 24 from the npm registry's `node` package: the unit tests run once more on it in CI. */
export function node24() {
  return nodeFromRegistry(NODE_24);
}

function nodeFromRegistry(version) {
  return join(cachedTool('node', version), 'node_modules', '.bin', 'node');
}

const NODE_22 = '22.23.3';
const NODE_24 = '24.24.0';
