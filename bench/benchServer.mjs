// The real server as a process of its own, for the load runs: built from dist-server/, serving an
// empty game, with its own time for each answer read back from its access log.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist-server');

/** The p-th percentile of sorted figures, NaN for none. */
export const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;

/**
 * Starts the server on port with env and waits until ready(port) holds. serverMs gathers the
 * server's own time of each answer whose log line holds counted (every answer by default).
 */
export async function startBenchServer({ port, env, ready, counted = '' }) {
  const dist = mkdtempSync(join(tmpdir(), 'tavrello-bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrello</title>');
  const child = spawn(process.execPath, [join(built, 'main.js')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server's own time for each answer, from its log lines, beside the time seen here.
  const serverMs = [];
  let partial = '';
  child.stdout.on('data', (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop();
    for (const line of lines) {
      const at = line.indexOf('"responseTime":');
      if (at >= 0 && line.includes(counted)) serverMs.push(parseFloat(line.slice(at + 15)));
    }
  });
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    if (await ready(port).catch(() => false)) break;
    if (Date.now() > until) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ended = (signal) => (child.kill(signal), exited.finally(cleanUp));
  const cleanUp = () => rmSync(dist, { recursive: true, force: true });
  return {
    port,
    serverMs,
    pid: child.pid,
    stop: () => ended('SIGTERM'),
    kill: () => ended('SIGKILL'),
  };
}
