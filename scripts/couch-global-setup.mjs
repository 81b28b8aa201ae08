// Vitest's global set-up: one CouchDB stand-in for the unit tests that share a home.
import { startCouchTestServer } from './couch-test-server.mjs';

export default async function setup({ provide }) {
  const server = await startCouchTestServer();
  provide('couch', { url: server.url, proxyUrl: server.proxyUrl, controlUrl: server.controlUrl });
  return () => server.stop();
}
