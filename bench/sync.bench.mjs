// The basket section of `npm run bench`; also runs alone: node bench/sync.bench.mjs
// Bundles bench/sync.bench.ts for Node (the app's code as it is, phone plugins stubbed) and runs it.
import { POUCHDB_IN_NODE, runBundledBench, stubPackages } from './bundle.mjs';

// The basket never reaches these here.
await runBundledBench('sync', {
  plugins: [
    stubPackages(
      /^(@ionic\/angular|@capacitor\/(app|browser|device|filesystem|geolocation|screen-orientation|share|splash-screen)|@capacitor-community|@capacitor-firebase|firebase|error-stack-parser)(\/|$)/,
    ),
  ],
  define: { ONDRAL_DEBUG_BUILD: 'false' },
  banner: POUCHDB_IN_NODE,
});
