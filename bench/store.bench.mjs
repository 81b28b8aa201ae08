// The store section of `npm run bench`; also runs alone: node bench/store.bench.mjs
// Bundles bench/store.bench.ts for Node (the stores as they are, on PouchDB's memory adapter) and runs it.
import { POUCHDB_IN_NODE, runBundledBench } from './bundle.mjs';

await runBundledBench('store', { banner: POUCHDB_IN_NODE });
