// Starts the production server on HOST:PORT and stops it cleanly on SIGTERM or SIGINT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { buildServer } from './app.js';
import { leaderboardOptionsFromEnv } from './leaderboard/fromEnv.js';
import { readSettings, SettingError, trustProxyFromEnv } from './settings.js';

const here = dirname(fileURLToPath(import.meta.url));

/** The settings, or one log line naming the wrong one and an exit before anything starts. */
function settingsOrExit() {
  try {
    return { settings: readSettings(), leaderboard: leaderboardOptionsFromEnv() };
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    pino().fatal({ setting: error.setting }, error.message);
    process.exit(2);
  }
}

const { settings, leaderboard } = settingsOrExit();

const app = await buildServer({
  // Compiled to dist-server/, beside the app's dist/.
  distDir: settings.DIST_DIR ?? join(here, '..', 'dist'),
  basePath: settings.BASE_PATH ?? '/',
  logger: true,
  logLevel: settings.LOG_LEVEL,
  trustProxy: trustProxyFromEnv(settings.TRUST_PROXY),
  leaderboard,
});

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Finish the requests in flight, then leave.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.PORT ?? 8080, host: settings.HOST ?? 'localhost' });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
