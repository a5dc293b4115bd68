// Writes the game's own engine module from the engine's CommonJS sources, so that the download
// carries only what the game uses. Both the Vite and the Vitest configs alias `phaser` to it.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const entry = join(here, 'entry.cjs');
export const engineModule = join(root, 'node_modules', '.cache', 'tavrello-engine', 'phaser.js');

// The engine switches features with `typeof FLAG` checks. A define of FLAG alone would leave
// `typeof` of an undefined name, the truthy string "undefined", so each check becomes a literal.
const FLAGS = {
  CANVAS_RENDERER: true,
  WEBGL_RENDERER: true,
  WEBGL_DEBUG: false,
  FEATURE_SOUND: false,
  PLUGIN_CAMERA3D: false,
  PLUGIN_FBINSTANT: false,
};
const flagPattern = new RegExp(`typeof (${Object.keys(FLAGS).join('|')})\\b`, 'g');

const engineSources = join(root, 'node_modules', 'phaser', 'src');

// The engine's package exports only its pre-bundled file; its sources are reached by path.
function engineSourcesAndFlags() {
  return {
    name: 'engine-sources',
    enforce: 'pre',
    resolveId(source) {
      if (!source.startsWith('phaser/src/')) return null;
      const file = join(engineSources, source.slice('phaser/src/'.length));
      if (file.endsWith('.js')) return file;
      return existsSync(`${file}.js`) ? `${file}.js` : join(file, 'index.js');
    },
    transform(code, id) {
      if (!id.includes('/phaser/src/') || !code.includes('typeof ')) return null;
      return { code: code.replace(flagPattern, (_, flag) => String(FLAGS[flag])), map: null };
    },
  };
}

function isFresh() {
  if (!existsSync(engineModule)) return false;
  const built = statSync(engineModule).mtimeMs;
  const inputs = [
    entry,
    fileURLToPath(import.meta.url),
    join(root, 'node_modules', 'phaser', 'package.json'),
  ];
  return inputs.every((file) => statSync(file).mtimeMs < built);
}

let pending;

/** Builds the engine module unless it is newer than its entry, this script and the engine package. */
export function ensureEngine() {
  pending ??= isFresh() ? Promise.resolve() : writeEngine();
  return pending;
}

async function writeEngine() {
  const outDir = dirname(engineModule);
  const temporary = `${engineModule}.${process.pid}.tmp`;
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    root,
    plugins: [engineSourcesAndFlags()],
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: false,
      write: true,
      minify: false,
      sourcemap: false,
      lib: { entry, formats: ['es'], fileName: () => temporary.slice(outDir.length + 1) },
      rollupOptions: { output: { exports: 'default' } },
    },
  });
  // Written aside and renamed, so that two processes building at once never read half a file.
  // A build flag the engine gained in a later version would silently switch its feature on.
  const leftover = [
    ...readFileSync(temporary, 'utf8').matchAll(/typeof ([A-Z][A-Z0-9]*_[A-Z0-9_]+)\b/g),
  ];
  if (leftover.length > 0)
    throw new Error(
      `engine build flags without a value: ${[...new Set(leftover.map((m) => m[1]))].join(', ')}`,
    );
  renameSync(temporary, engineModule);
}

/** A Vite plugin that makes sure the engine module exists before anything resolves `phaser`. */
export function enginePlugin() {
  return { name: 'tavrello-engine', config: () => ensureEngine().then(() => undefined) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureEngine();
