// Serves a built app from a folder, falling back to index.html for the app's routes.
// Port 0 takes any free port; the line printed on start names the one taken.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const [root = 'dist/e2e/browser', port = '4300'] = process.argv.slice(2);
const base = resolve(root);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // normalize() keeps ".." from leaving the served folder.
  let file = join(base, normalize(path).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
    file = extname(path) ? '' : join(base, 'index.html');
  }
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
server.listen(Number(port), '127.0.0.1', () =>
  console.log(`Serving ${base} on http://127.0.0.1:${server.address().port}`),
);
