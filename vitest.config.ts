/*
 * Splits the tests into three Vitest projects by file path: Node, server and real browser. Each
 * extends the root config, so the engine plugin and alias reach all three. The browser project
 * gets its provider from a wrapper that fills in the launch options late.
 */
import { playwright } from '@vitest/browser-playwright';
import type { LaunchOptions } from 'playwright';
import type { BrowserProviderOption } from 'vitest/node';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { engineModule, enginePlugin } from './scripts/engine/build.mjs';

/**
 * Playwright with the Chromium looked up only when the browser project starts, so that the Node
 * and server projects run on a machine without one.
 */
function lazyChromium(): BrowserProviderOption {
  // Handed over empty and filled in place by lookUp, so it must stay the same object.
  const launchOptions: LaunchOptions = {};
  const provider = playwright({ launchOptions });
  const lookUp = () => {
    // Both hooks call this; ??= keeps a path already found, so the second call does not search
    // again.
    launchOptions.executablePath ??= chromiumPath();
    launchOptions.args ??= chromiumArgs();
  };
  // The spread comes first so that the two hooks below override the provider's own.
  return {
    ...provider,
    prewarm(project) {
      lookUp();
      provider.prewarm?.(project);
    },
    // Repeats the lookup, so the path is set even if prewarm has not run.
    providerFactory(project) {
      lookUp();
      return provider.providerFactory(project);
    },
  };
}

export default defineConfig({
  // Vitest does not read vite.config.ts: the tests use the same engine build as the game.
  plugins: [enginePlugin()],
  resolve: { alias: { phaser: engineModule } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          include: ['src/**/*.test.ts', 'admin/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/postgresSetup.ts', 'server/testing/redisSetup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'admin/**/*.browser.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: lazyChromium(),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
