/*
 * Checks the displayed version line and the browser's build code, including empty and absent
 * versions.
 */
import { versionLine } from './version-line';
import { buildCodeOf } from '../platform';

describe('the version line', () => {
  it.each([
    { version: { version: '1.4.2', build: '140' }, line: 'v1.4.2 (140)' },
    { version: { version: '2.0', build: '' }, line: 'v2.0' },
    { version: { version: '', build: '7' }, line: '' },
    { version: null, line: '' },
  ])('reads "$line" for $version', ({ version, line }) => {
    expect(versionLine(version)).toBe(line);
  });

  // 1.2.3 gives 1×10000 + 2×100 + 3 = 10203; the suffix of 2.10.0-beta.1 does not count, leaving
  // 21000.
  it.each([
    ['0.1.0', '100'],
    ['1.2.3', '10203'],
    ['2.10.0-beta.1', '21000'],
    ['', '0'],
  ])('gives version %s the build code %s in the browser', (version, code) => {
    expect(buildCodeOf(version)).toBe(code);
  });
});
