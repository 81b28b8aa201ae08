import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const TABLET_LANDSCAPE = { width: 1180, height: 820 };
/** The narrowest phone, with its text set to 200 %. */
const SMALL_PHONE = { width: 320, height: 640 };

/**
 * npm run screenshots: every screen in the four languages, on a phone and a tablet (held both ways), light and
 * dark, and on the narrowest phone with text at 200 %, for review.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shot.ts',
  reporter: 'line',
  projects: [
    { name: 'phone-light', use: { viewport: PHONE, colorScheme: 'light' } },
    { name: 'phone-dark', use: { viewport: PHONE, colorScheme: 'dark' } },
    { name: 'tablet-light', use: { viewport: TABLET, colorScheme: 'light' } },
    { name: 'tablet-dark', use: { viewport: TABLET, colorScheme: 'dark' } },
    { name: 'tablet-landscape-light', use: { viewport: TABLET_LANDSCAPE, colorScheme: 'light' } },
    {
      name: 'phone-text-200-light',
      use: { viewport: SMALL_PHONE, colorScheme: 'light' },
      metadata: { largeText: true },
    },
    { name: 'phone-text-200-dark', use: { viewport: SMALL_PHONE, colorScheme: 'dark' }, metadata: { largeText: true } },
  ],
});
