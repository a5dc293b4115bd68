// Serves the production build with the game's own server, building both first when either is
// missing or older than its sources.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { checkRuntime } from './runtime.mjs';

checkRuntime();

const root = new URL('..', import.meta.url).pathname;
const builtApp = join(root, 'dist', 'index.html');
const builtServer = join(root, 'dist-server', 'main.js');

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function isStale(built, sources) {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources
    .map((p) => join(root, p))
    .filter(existsSync)
    .some((p) => newestMtime(p) > builtAt);
}

const appSources = [
  'src',
  'public',
  'scripts/engine',
  'index.html',
  'vite.config.ts',
  'package.json',
];
const serverSources = ['server', 'package.json'];
if (isStale(builtApp, appSources) || isStale(builtServer, serverSources)) {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The server checks its settings and logs the address it listens on.
const server = spawn(process.execPath, [builtServer], { cwd: root, stdio: 'inherit' });
// Pass a stop on to the server so it can finish its requests and close.
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
