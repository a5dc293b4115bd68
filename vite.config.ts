import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { engineModule, enginePlugin } from './scripts/engine/build.mjs';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  plugins: [enginePlugin()],
  // The game's own build of the engine, with only the parts it uses.
  resolve: { alias: { phaser: engineModule } },
  build: {
    target: 'es2022',
    // The engine chunk alone is about 1.5 MB minified; it is split off on purpose.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      // The credits page ships with the game and opens beside it.
      input: { main: page('index.html'), credits: page('credits.html') },
      output: {
        // The engine is large and loads while start-up waits; keep it in a chunk of its own.
        manualChunks(id) {
          if (id.includes('node_modules/phaser') || id.includes('tavrello-engine')) return 'phaser';
          return undefined;
        },
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 8080, strictPort: true },
});
