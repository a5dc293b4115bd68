// A throw-away Redis server from Debian's redis-server, for tests: a temporary folder, a free
// local port, nothing written to disk, stopped afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './postgres.mjs';

/** The redis-server program: REDIS_SERVER, else the one on PATH or Debian's. */
export function findRedisServer() {
  const fromEnv = process.env.REDIS_SERVER;
  // A set REDIS_SERVER is final: if its path does not exist the result is null, with no fallback
  // to PATH.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  const onPath = found.status === 0 ? found.stdout.trim() : '';
  if (onPath) return onPath;
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null;
}

/** True once the server at port answers PING. */
function answersPing(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write('PING\r\n'));
    // A server that accepts but stays silent for 500 ms is dropped; destroy() leads to 'close',
    // which resolves false.
    socket.setTimeout(500, () => socket.destroy());
    socket.once('data', (data) => {
      socket.destroy();
      // 'close' comes after this handler, so this answer settles the promise first and the later
      // false has no effect.
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(false));
  });
}

export async function startRedis(program, port) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrello-redis-'));
  const listenPort = port ?? (await freePort());
  const child = spawn(
    program,
    [
      '--port',
      String(listenPort),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      // A child that has already ended will not emit 'exit' again, and waiting for it would hang;
      // only the folder is left to remove.
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGKILL');
    });
  // Pings again after a 50 ms pause each time. tries starts at 0, so the 102nd unanswered ping
  // (tries = 101) gives up, or an earlier one if the process has exited.
  for (let tries = 0; !(await answersPing(listenPort)); tries++) {
    if (child.exitCode !== null || tries > 100) {
      // Stopping before the throw leaves neither the process nor its folder behind, as the caller
      // gets no stop() to call.
      await stop();
      throw new Error(`redis-server did not start: ${errors || `exit ${child.exitCode}`}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `redis://127.0.0.1:${listenPort}`, port: listenPort, stop };
}
