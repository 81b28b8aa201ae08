// Runs before the app's own script (a polyfills entry of the production and browser-test builds): English,
// every language's fallback, is read while the app's code is still loading, so the first screen can show its
// texts when first drawn.
import type { EarlyCatalogue } from './catalogue-loader';

const lang = 'en';
const catalogue = fetch(`./assets/i18n/${lang}.json`).then((response) =>
  response.ok ? response.json() : Promise.reject(new Error(`HTTP ${response.status}`)),
);
// Kept for the loader, which reads it again if it failed; nothing else waits on this promise.
catalogue.catch(() => undefined);
(window as { earlyCatalogue?: EarlyCatalogue }).earlyCatalogue = { lang, catalogue };
