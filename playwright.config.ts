import { defineConfig, devices } from '@playwright/test';

// Runs side by side on one machine each build into their own folder and serve on their own port.
const port = Number(process.env['E2E_PORT'] ?? 4300);
const dist = process.env['E2E_DIST'] ?? 'dist/e2e/browser';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? '50%' : undefined,
  retries: 0,
  // Long journeys (a dozen screens, finger drags frame by frame) need more than 30 s on a busy machine.
  timeout: 60_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' },
  },
  webServer: {
    command: `node scripts/serve-static.mjs ${dist} ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env['CI'],
  },
});
