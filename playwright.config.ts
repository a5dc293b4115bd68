import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4318);
// Each run's leaderboard starts empty, in a folder of its own; the workers inherit the choice.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tavrello-e2e-'));
// The operators' token of the journeys' server, for the journeys only: a test value, never a real one.
process.env.E2E_ADMIN_TOKEN = 'e2e-admin-token';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    { name: 'journeys', testIgnore: '**/statistics.e2e.ts' },
    // These read the server's day totals before and after they play: one at a time, so that no
    // other run of them adds to the totals in between.
    { name: 'day totals', testMatch: '**/statistics.e2e.ts', workers: 1 },
  ],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 760 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  // The game's own production server, built by `npm run test:e2e` beforehand.
  webServer: {
    command: 'node dist-server/main.js',
    env: {
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: process.env.E2E_DATA_DIR,
      // So that the journeys can hide and restore players as an operator.
      ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN,
      // The journeys act as the proxy in front: each device names its own client address
      // (e2e/support.ts), so every limit per address holds as in production, for that device only.
      TRUST_PROXY: '1',
      // Well within the stop's wait below: readiness fails for half of it before the close.
      SHUTDOWN_TIMEOUT_MS: '2000',
      // No load shedding: the journeys' browsers share the machine with the server, and their
      // load is not the players' (its own tests turn it on).
      OVERLOAD_MAX_QUEUED_MS: '0',
      OVERLOAD_MAX_IN_FLIGHT: '0',
      OVERLOAD_MAX_STORE_WAITING: '0',
      OVERLOAD_MAX_EVENT_LOOP_DELAY_MS: '0',
    },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
