// The link section of `npm run bench`; also runs alone: node bench/link.bench.mjs
// Bundles bench/link.bench.ts for Node (the app's code as it is, phone plugins stubbed) and runs it.
import { runBundledBench, stubPackages } from './bundle.mjs';

// The link never calls these here.
await runBundledBench('link', {
  plugins: [
    stubPackages(
      /^(@ionic\/angular|@ngx-translate\/core|@capacitor\/(app|browser|device|filesystem|geolocation|screen-orientation|share|splash-screen)|@capacitor-community|@capacitor-firebase|firebase|error-stack-parser)(\/|$)/,
    ),
  ],
  define: { ONDRAL_DEBUG_BUILD: 'false' },
});
