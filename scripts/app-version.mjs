import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './tool-cache.mjs';

/** package.json's version, with the build code the browser build shows: major·10000 + minor·100 + patch. */
export function appVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return { version, code: major * 10000 + minor * 100 + patch };
}
