// Browser tests of the web preview (dist/web, built by `npm run build:web`) against the dev server.
import { defineConfig } from '@playwright/test';
import path from 'node:path';

// E2E_PORT lets two runs share a machine.
const PORT = Number(process.env.E2E_PORT ?? 8799);
const ORIGIN = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../dist/e2e',
  globalSetup: './globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: '../dist/e2e-results.json' }]],
  use: {
    baseURL: ORIGIN,
    browserName: 'chromium',
    // Debian's Chromium; Playwright's own browser downloads are not reachable from here.
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Far from every seeded company's zone, so a date drawn in the browser's zone shows up.
    timezoneId: 'Pacific/Kiritimati',
    locale: 'pt-PT',
    viewport: { width: 412, height: 915 },
    actionTimeout: 20_000,
    navigationTimeout: 60_000,
    trace: 'retain-on-failure',
  },
  webServer: {
    // The same server as `npm start`, over a throwaway database and with fault injection on.
    command: 'npx tsx server/main.ts',
    cwd: path.resolve(__dirname, '..'),
    url: `${ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { PORT: String(PORT), TURNORA_DB: ':memory:', TURNORA_DEV_FAULTS: '1' },
  },
});
