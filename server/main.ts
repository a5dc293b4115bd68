// Starts the production server on HOST:PORT and stops it cleanly on SIGTERM or SIGINT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { buildServer } from './app.js';
import { leaderboardOptionsFromEnv } from './leaderboard/fromEnv.js';
import { Readiness } from './readiness.js';
import { readSettings, SettingError, trustProxyFromEnv } from './settings.js';
import { DEFAULT_SHUTDOWN_TIMEOUT_MS, shutDown } from './shutdown.js';
import { readBuild } from './version.js';
import { frameAncestorsFromEnv, portalOfBuild } from './framing.js';

const here = dirname(fileURLToPath(import.meta.url));

/** The settings, or one log line naming the wrong one and an exit before anything starts. */
function settingsOrExit() {
  try {
    const settings = readSettings();
    // Compiled to dist-server/, beside the app's dist/.
    const distDir = settings.DIST_DIR ?? join(here, '..', 'dist');
    const framing = {
      frameAncestors: frameAncestorsFromEnv(settings.FRAME_ANCESTORS),
      portal: portalOfBuild(distDir),
    };
    return { settings, distDir, framing, leaderboard: leaderboardOptionsFromEnv() };
  } catch (error) {
    // The build's portal file is checked here too, so that it also stops the start in one line.
    if (!(error instanceof Error)) throw error;
    pino().fatal(error instanceof SettingError ? { setting: error.setting } : {}, error.message);
    process.exit(2);
  }
}

const { settings, distDir, framing, leaderboard } = settingsOrExit();

const readiness = new Readiness();
const host = settings.HOST ?? 'localhost';
const app = await buildServer({
  distDir,
  basePath: settings.BASE_PATH ?? '/',
  logger: true,
  logLevel: settings.LOG_LEVEL,
  overload: {
    maxQueuedMs: settings.OVERLOAD_MAX_QUEUED_MS,
    maxInFlight: settings.OVERLOAD_MAX_IN_FLIGHT,
    maxStoreWaiting: settings.OVERLOAD_MAX_STORE_WAITING,
    maxEventLoopDelayMs: settings.OVERLOAD_MAX_EVENT_LOOP_DELAY_MS,
    maxEventLoopUtilization: settings.OVERLOAD_MAX_EVENT_LOOP_UTILIZATION,
  },
  trustProxy: trustProxyFromEnv(settings.TRUST_PROXY),
  ...framing,
  leaderboard,
  readiness,
  build: readBuild(here),
  // The operator's token guards /metrics, unless it has a port of its own.
  ...(settings.ADMIN_TOKEN || settings.METRICS_PORT
    ? { metrics: { adminToken: settings.ADMIN_TOKEN, port: settings.METRICS_PORT, host } }
    : {}),
});

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    const timeoutMs = settings.SHUTDOWN_TIMEOUT_MS ?? DEFAULT_SHUTDOWN_TIMEOUT_MS;
    void shutDown(app, readiness, { timeoutMs, drain: signal === 'SIGTERM' }).then((code) =>
      process.exit(code),
    );
  });
}

try {
  await app.listen({ port: settings.PORT ?? 8080, host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
