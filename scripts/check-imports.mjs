// The import graph of the app and its browser tests: fails on an import circle or an import up the layers.
// Layers, lowest first: platform, link, storage, shell, screens; each imports only those below it and core,
// and core imports only core. The files outside the layers put the app together (main.ts, app.config.ts,
// app.routes.ts, the build variants) or test it whole (e2e/, e2e-ble/): they may import any layer, and no
// layer imports them. Spec files and test helpers follow the same rules as the code beside them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const LAYERS = ['platform', 'link', 'storage', 'shell', 'screens'];
const repo = resolve(import.meta.dirname, '..');
const app = join(repo, 'src', 'app');
const ROOTS = ['src', 'e2e', 'e2e-ble'].map((folder) => join(repo, folder));

function* tsFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* tsFiles(path);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) yield path;
  }
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined; // a package
  const base = resolve(dirname(from), specifier);
  // Only TypeScript sources are nodes of the graph (not JSON, styles or declaration files).
  return [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile());
}

/** The layer's name, 'core', or undefined for the files that put the app together. */
function layerOf(file) {
  const parts = relative(app, file).split(sep);
  return parts.length > 1 && (parts[0] === 'core' || LAYERS.includes(parts[0])) ? parts[0] : undefined;
}

function mayImport(fromLayer, toLayer) {
  if (fromLayer === undefined || toLayer === 'core' || fromLayer === toLayer) return true;
  if (fromLayer === 'core' || toLayer === undefined) return false;
  return LAYERS.indexOf(toLayer) < LAYERS.indexOf(fromLayer);
}

const files = new Set(ROOTS.flatMap((folder) => [...tsFiles(folder)]));
const graph = new Map();
for (const file of files) {
  // Static imports, re-exports, type-only imports and import() alike.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = importedFiles.map((i) => resolveImport(file, i.fileName)).filter((target) => files.has(target));
  graph.set(file, [...new Set(targets)]);
}

const show = (file) => relative(repo, file);
const faults = [];
for (const [file, targets] of graph) {
  for (const target of targets) {
    if (!mayImport(layerOf(file), layerOf(target))) {
      faults.push(`upward import: ${show(file)} -> ${show(target)}`);
    }
  }
}

// Circles: the strongly connected components of the graph (Tarjan), of more than one file or a file importing itself.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function visit(file) {
  index.set(file, counter);
  low.set(file, counter++);
  stack.push(file);
  onStack.add(file);
  for (const target of graph.get(file)) {
    if (!index.has(target)) {
      visit(target);
      low.set(file, Math.min(low.get(file), low.get(target)));
    } else if (onStack.has(target)) {
      low.set(file, Math.min(low.get(file), index.get(target)));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || graph.get(file).includes(file)) {
    faults.push(`import circle among ${component.length} file(s): ${component.map(show).sort().join(', ')}`);
  }
}
for (const file of graph.keys()) if (!index.has(file)) visit(file);

if (faults.length > 0) {
  console.error(faults.join('\n'));
  console.error(
    `${faults.length} import fault(s); layers import one way: ${LAYERS.toReversed().join(' -> ')}, core everywhere`,
  );
  process.exit(1);
}
console.log(`imports: ${graph.size} files, no circle, no upward import`);
