// Runs the project's pinned Capacitor CLI under Node 22, whatever Node runs npm.
//   node scripts/cap.mjs sync [android|ios]   production web build, then `cap sync`, then the app's version into both projects
//   node scripts/cap.mjs <cli arguments>      any other Capacitor CLI command (open android, run ios, doctor...)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appVersion } from './app-version.mjs';
import { node22, root } from './tool-cache.mjs';

const args = process.argv.slice(2);
const run = (command, commandArgs) => execFileSync(command, commandArgs, { cwd: root, stdio: 'inherit' });

if (args[0] === 'sync') {
  run('npm', ['run', 'build', '--', '--configuration', 'production']);
}
run(node22(), [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args]);
if (args[0] === 'sync') {
  stampVersion();
}

function stampVersion() {
  const { version, code } = appVersion();
  rewrite('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  ]);
}

function rewrite(file, replacements) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const next = replacements.reduce((result, [pattern, value]) => result.replace(pattern, value), text);
  if (next !== text) writeFileSync(path, next);
}
