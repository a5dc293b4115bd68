// The project brings its own Node.js (the node-<platform> packages of package.json), which npm puts
// first on PATH for every script. This check runs after `npm install` and before `npm start` and
// `npm test`: where that Node is missing and the machine's own is too old, it stops with the
// version needed instead of a crash deep in a dependency. Written so that old Node versions run it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
const wanted = /^>=(\d+)\.(\d+)$/.exec(pkg.engines.node);
if (!wanted) throw new Error(`package.json engines.node should read ">=MAJOR.MINOR"`);
const [, wantedMajor, wantedMinor] = wanted.map(Number);
const [major, minor] = process.versions.node.split('.').map(Number);

/** The bundled Node's package for this machine, if package.json offers one. */
function bundledPackage() {
  const names = Object.keys(pkg.optionalDependencies ?? {});
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  return names.find((name) => name.endsWith(`-${platform}-${process.arch}`));
}

export function checkRuntime() {
  if (major > wantedMajor || (major === wantedMajor && minor >= wantedMinor)) return;
  const bundled = bundledPackage();
  const remedy = bundled
    ? `npm install brings it as the package ${bundled}, which is missing here: run npm install again (without --omit=optional or --no-optional), or install Node.js ${wantedMajor} yourself.`
    : `npm has no Node.js package for ${process.platform}-${process.arch}: install Node.js ${wantedMajor} (${wantedMajor}.${wantedMinor} or newer) and run npm install again.`;
  console.error(
    `Tavrello needs Node.js ${wantedMajor}.${wantedMinor} or newer; this is Node.js ${process.version} (${process.execPath}).\n${remedy}`,
  );
  process.exit(1);
}

/**
 * The store's native module loads under this Node and answers a query. npm does not run its install
 * script (which would build it with Python and a compiler): its prebuilt Node-API binary for the
 * platform is used instead.
 */
export function checkNativeModules() {
  const require = createRequire(new URL('package.json', root));
  try {
    const Database = require('better-sqlite3');
    const db = new Database(':memory:');
    db.prepare('SELECT sqlite_version()').pluck().get();
    db.close();
  } catch (error) {
    console.error(
      `better-sqlite3, the store's SQLite module, does not load under Node.js ${process.version} on ${process.platform}-${process.arch}: ${error.message}\n` +
        `It uses the prebuilt binary it ships for each platform (node_modules/better-sqlite3/prebuilds/): run npm install again; where the platform has none, build it from its sources with "npx node-gyp rebuild" in node_modules/better-sqlite3 (this needs Python and a C++ compiler).`,
    );
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  checkRuntime();
  if (process.argv.includes('--native')) {
    checkNativeModules();
    console.log(`Tavrello runs on Node.js ${process.version} (${process.execPath}).`);
  }
}
