// The home check section of `npm run bench`; also runs alone: node bench/check.bench.mjs
// Bundles bench/check.bench.ts for Node (the app's code as it is, phone plugins stubbed) and runs it.
import { POUCHDB_IN_NODE, runBundledBench, stubPackages } from './bundle.mjs';

// The screens' shared pieces read their list icons as their code loads; no picture is drawn here.
const IMAGES_IN_NODE = 'globalThis.Image ??= class { src = ""; };';

// The check never reaches these here.
await runBundledBench('check', {
  plugins: [
    stubPackages(
      /^(@ionic\/angular|@capacitor\/(app|browser|device|filesystem|geolocation|screen-orientation|share|splash-screen)|@capacitor-community|@capacitor-firebase|firebase|error-stack-parser)(\/|$)/,
    ),
  ],
  define: { ONDRAL_DEBUG_BUILD: 'false' },
  banner: { js: `${POUCHDB_IN_NODE.js} ${IMAGES_IN_NODE}` },
});
