// Starts the production server on HOST:PORT and stops it cleanly on SIGTERM or SIGINT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { leaderboardOptionsFromEnv } from './leaderboard/fromEnv.js';
import { frameAncestorsFromEnv, portalOfBuild, trustProxyFromEnv } from './settings.js';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';

// Compiled to dist-server/, beside the app's dist/.
const distDir = process.env.DIST_DIR ?? join(here, '..', 'dist');

// A bad setting stops the start with its own one line rather than a stack trace.
function framingOrExit() {
  try {
    return {
      frameAncestors: frameAncestorsFromEnv(process.env.FRAME_ANCESTORS),
      portal: portalOfBuild(distDir),
    };
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const app = await buildServer({
  distDir,
  basePath: process.env.BASE_PATH ?? '/',
  logger: true,
  trustProxy: trustProxyFromEnv(process.env.TRUST_PROXY),
  ...framingOrExit(),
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
