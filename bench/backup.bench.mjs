// The backup section of `npm run bench`; also runs alone: node bench/backup.bench.mjs
// Bundles bench/backup.bench.ts for Node (the backup and restore as they are, on PouchDB's memory adapter) and runs it.
import { POUCHDB_IN_NODE, runBundledBench } from './bundle.mjs';

await runBundledBench('backup', { banner: POUCHDB_IN_NODE });
