import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** npm run screenshots: every screen in the four languages, on a phone and a tablet, light and dark, for review. */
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
  ],
});
