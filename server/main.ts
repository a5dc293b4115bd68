// Starts the production server on HOST:PORT and stops it cleanly on SIGTERM or SIGINT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { leaderboardOptionsFromEnv } from './leaderboard/fromEnv.js';
import { trustProxyFromEnv } from './settings.js';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';

const app = await buildServer({
  // Compiled to dist-server/, beside the app's dist/.
  distDir: process.env.DIST_DIR ?? join(here, '..', 'dist'),
  basePath: process.env.BASE_PATH ?? '/',
  logger: true,
  trustProxy: trustProxyFromEnv(process.env.TRUST_PROXY),
  leaderboard: leaderboardOptionsFromEnv(),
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
  await app.listen({ port, host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
