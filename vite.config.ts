import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { engineModule, enginePlugin } from './scripts/engine/build.mjs';
import { HASHED_FILE, PORTAL_FILE, PORTAL_SOURCES } from './server/headers.ts';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The operator's page's chunks, named after its entry. */
const ADMIN_CHUNKS = 'assets/admin-*';

/**
 * Names the portal the game is built for (VITE_PORTAL) in a file beside the page, from which the
 * server opens its security policy to that portal's scripts and frames; an unknown name stops the
 * build. The game on its own site gets no file.
 */
function portalFile(): Plugin {
  let portal = 'none';
  return {
    name: 'tavrello-portal',
    apply: 'build',
    configResolved(resolved) {
      portal = String(resolved.env.VITE_PORTAL ?? '').trim() || 'none';
      if (!Object.hasOwn(PORTAL_SOURCES, portal)) {
        const known = Object.keys(PORTAL_SOURCES).join(', ');
        throw new Error(`VITE_PORTAL must be one of ${known}, not "${portal}".`);
      }
    },
    generateBundle() {
      if (portal === 'none') return;
      this.emitFile({ type: 'asset', fileName: PORTAL_FILE, source: JSON.stringify({ portal }) });
    },
  };
}

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  plugins: [
    enginePlugin(),
    portalFile(),
    // A service worker that precaches the whole app, so that after one visit it starts offline.
    VitePWA({
      strategies: 'generateSW',
      // The page registers it itself (src/platform/browser/offline.ts); an inline script would
      // break the security policy.
      injectRegister: false,
      // The manifest is public/manifest.webmanifest, linked from the page.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,wav,ttf,woff2,json,webmanifest}'],
        // The install sheet's screenshots are for the browser, not for play; the operator's page
        // and its own chunks are never part of the game.
        globIgnores: ['**/screenshot-*.png', 'admin/**', ADMIN_CHUNKS],
        // Only names with a content hash may skip the revision check; the pictures, sounds and
        // dictionaries under assets/ keep fixed names across versions.
        dontCacheBustURLsMatching: HASHED_FILE,
        // The engine chunk is about 1.5 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The credits page opens with its language in "?lang="; that must still find the cached
        // page, offline too.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^lang$/],
        // Any other start address (such as ?debug) opens the cached game page, but never in
        // place of the credits page, whatever its query.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /credits\.html(?:[?#]|$)/, /\/admin(?:\/|[?#]|$)/],
        cleanupOutdatedCaches: true,
        // No skipWaiting or clientsClaim: a new version waits until the game next starts.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  // The game's own build of the engine, with only the parts it uses.
  resolve: { alias: { phaser: engineModule } },
  build: {
    target: 'es2022',
    // The engine chunk alone is about 1.5 MB minified; it is split off on purpose.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      // The credits page ships with the game and opens beside it.
      // The operator's page is built beside them into admin/, outside the game's precache.
      input: {
        main: page('index.html'),
        credits: page('credits.html'),
        admin: page('admin/index.html'),
      },
      output: {
        // The engine is large and loads while start-up waits; keep it in a chunk of its own.
        manualChunks(id) {
          if (id.includes('node_modules/phaser') || id.includes('tavrello-engine')) return 'phaser';
          // The charts are the operator's page's alone.
          if (id.includes('node_modules/chart.js') || id.includes('node_modules/@kurkle')) {
            return 'admin-charts';
          }
          return undefined;
        },
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 8080, strictPort: true },
});
