import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** npm run screenshots: every screen at phone size, in English and another language, for review. */
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shot.ts',
  reporter: 'line',
});
