// The real server, compiled as `npm start` runs it, started in processes of its own by tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/**
 * Compiles the server into its own folder under node_modules (so the compiled files find the
 * packages as the built server does) and returns the path of its main.js. Each test file names
 * its own folder, so files running side by side never write over each other.
 */
export function compileServer(name: string): string {
  const outDir = join(root, 'node_modules', '.cache', `tavrello-${name}`);
  const tsc = join(root, 'node_modules', 'typescript-native', 'bin', 'tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`server build failed: ${result.stdout}${result.stderr}`);
  return join(outDir, 'main.js');
}

/** A folder standing in for the built game, with its page; removed by the returned function. */
export function fakeGame(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrello-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrello</title>');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Only what a process needs to run: none of the settings of the shell running the tests. */
/**
 * Load shedding off: a machine running the tests is shared and often busy, and a server that
 * sheds for its neighbours' load would refuse what these tests are about. The shedding's own
 * tests turn it on.
 */
export const NO_SHEDDING: Readonly<Record<string, string>> = {
  OVERLOAD_MAX_QUEUED_MS: '0',
  OVERLOAD_MAX_IN_FLIGHT: '0',
  OVERLOAD_MAX_STORE_WAITING: '0',
  OVERLOAD_MAX_EVENT_LOOP_DELAY_MS: '0',
  OVERLOAD_MAX_EVENT_LOOP_UTILIZATION: '0',
};

export function bareEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: process.env.HOME, ...NO_SHEDDING, ...settings };
}

export interface ServerProcess {
  child: ChildProcess;
  /** Every line the process wrote to its standard output so far. */
  lines: string[];
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

export function startServer(main: string, env: NodeJS.ProcessEnv): ServerProcess {
  const child = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  let rest = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => lines.push(chunk));
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      if (rest) lines.push(rest);
      resolve(code);
    });
  });
  return { child, lines, exited };
}

/** The log lines as their JSON records; a line that is not JSON fails the test. */
export const records = (lines: readonly string[]) =>
  lines.filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
