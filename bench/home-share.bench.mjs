// The home-sharing section of `npm run bench`; also runs alone: node bench/home-share.bench.mjs
// Starts PouchDB Server in memory, bundles bench/home-share.bench.ts for Node (the sharing engine as
// it is, on PouchDB's memory adapter) and runs it against the server.
import { ADMIN, startCouchTestServer } from '../scripts/couch-test-server.mjs';
import { POUCHDB_IN_NODE, runBundledBench } from './bundle.mjs';

const server = await startCouchTestServer();
try {
  process.env.ONDRAL_BENCH_COUCH = JSON.stringify({ url: server.url, admin: ADMIN });
  await runBundledBench('home-share', { banner: POUCHDB_IN_NODE });
} finally {
  await server.stop();
}
