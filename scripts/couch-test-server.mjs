// A CouchDB stand-in for tests and the bench: PouchDB Server in memory on a free loopback port,
// reached through a proxy that a test can cut off and bring back (a server out of reach), a
// plain web server that is not CouchDB, and a CouchDB welcome whose CORS refuses the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BIN = fileURLToPath(new URL('../node_modules/pouchdb-server/bin/pouchdb-server', import.meta.url));

/** The server's admin, who makes the home's databases as a household running its own server would. */
export const ADMIN = { name: 'admin', password: 'admin-secret' };

const CORS = [
  ['httpd', 'enable_cors', 'true'],
  ['cors', 'origins', '*'],
  ['cors', 'credentials', 'true'],
  ['cors', 'methods', 'GET, PUT, POST, HEAD, DELETE'],
  ['cors', 'headers', 'accept, authorization, content-type, origin, referer'],
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child) {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`pouchdb-server ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`pouchdb-server did not answer at ${url}`);
}

/** Forwards to the server while up; while down, every connection is cut at once. */
function startProxy(target) {
  const sockets = new Set();
  let up = true;
  const server = net.createServer((socket) => {
    if (!up) return socket.destroy();
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(socket).add(upstream);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      sockets.delete(socket);
      sockets.delete(upstream);
    };
    socket.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    socket.pipe(upstream).pipe(socket);
  });
  return {
    server,
    setUp(value) {
      up = value;
      if (!up) for (const socket of sockets) socket.destroy();
    },
  };
}

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

/**
 * Starts the servers. `url`: PouchDB Server itself; `proxyUrl`: the same through the proxy;
 * `controlUrl`: POST `${controlUrl}/down` or `/up` cuts the proxy off or brings it back, and its
 * own root is a web server that is not CouchDB; `noCorsUrl`: a CouchDB welcome that lets no other
 * origin read it. `ADMIN` is the server's admin.
 */
export async function startCouchTestServer() {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ondral-couch-'));
  const child = spawn(process.execPath, [BIN, '--in-memory', '--port', String(port), '--no-stdout-logs'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url, child);
  // The app in a browser is on another origin. The admin ends the admin party, so that a wrong
  // password is refused as on a real server.
  for (const [section, key, value] of [...CORS, ['admins', ADMIN.name, ADMIN.password]]) {
    await fetch(`${url}/_config/${section}/${key}`, { method: 'PUT', body: JSON.stringify(value) });
  }
  const proxy = startProxy(port);
  const proxyPort = await listen(proxy.server);
  const control = http.createServer((request, response) => {
    if (request.method === 'POST' && (request.url === '/down' || request.url === '/up')) {
      proxy.setUp(request.url === '/up');
      response.writeHead(204).end();
      return;
    }
    if (request.url?.startsWith('/no-cors/')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ couchdb: 'Welcome' }));
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
    response.end('<html><body>Not a database</body></html>');
  });
  const controlPort = await listen(control);
  return {
    url,
    proxyUrl: `http://127.0.0.1:${proxyPort}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    noCorsUrl: `http://127.0.0.1:${controlPort}/no-cors`,
    async stop() {
      proxy.setUp(false);
      proxy.server.close();
      control.close();
      child.kill();
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
