import { defineConfig } from '@playwright/test';

// The phone BLE adapter on the real Bluetooth LE plugin, against Chromium's emulated peripheral.
const port = Number(process.env['BLE_PORT'] ?? 4350);
const dist = process.env['BLE_DIST'] ?? 'dist/ble-harness';

export default defineConfig({
  testDir: 'e2e-ble',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    // Web Bluetooth needs a secure context: localhost is one.
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--enable-features=WebBluetooth'],
    },
  },
  webServer: {
    command: `node e2e-ble/build-harness.mjs ${dist} && node scripts/serve-static.mjs ${dist} ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
  },
});
