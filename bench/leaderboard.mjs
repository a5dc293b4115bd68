// Load run of the leaderboard service on loopback, against the real server process with each
// store: 100 players submit 10,000 scores paced at 1,000 a second, then 10,000 leaderboard reads
// as fast as 16 clients can ask. Prints throughput and p50/p99 latency. Bounded in count and time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin, freePort, startCluster } from '../scripts/postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const BOARD = 'tavrello_total_score';
const PLAYERS = 100;
const SUBMISSIONS = 10_000;
const SUBMISSION_RATE = 1000;
// Opens the store's connections and warms the JIT; not counted.
const WARM_UP = 1000;
const READS = 10_000;
const READERS = 16;
const DEADLINE_MS = 120_000;

const agent = new Agent({ keepAlive: true, maxSockets: 128 });

function call(port, method, path, { body, token } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            ms: performance.now() - started,
            json: () => JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

function summary(label, latencies, seconds, failures) {
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `  ${label}: ${latencies.length} in ${seconds.toFixed(2)} s = ${(latencies.length / seconds).toFixed(0)}/s, ` +
      `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, ` +
      `max ${sorted[sorted.length - 1].toFixed(2)} ms, failed ${failures}`,
  );
}

async function startServer(env) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LEADERBOARD_REGISTRATIONS_PER_MINUTE: '1000000',
      LEADERBOARD_SUBMISSIONS_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    try {
      const answer = await call(port, 'GET', `/api/leaderboards/${BOARD}`);
      if (answer.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function loadRun(label, env) {
  const server = await startServer(env);
  const deadline = Date.now() + DEADLINE_MS;
  try {
    const players = [];
    for (let i = 0; i < PLAYERS; i++) {
      const answer = await call(server.port, 'POST', '/api/players');
      const { playerId, secret } = answer.json();
      players.push(`${playerId}.${secret}`);
    }

    // Open loop: submission i leaves at i milliseconds, whatever the earlier ones are doing.
    const paced = async (count, firstScore) => {
      const latencies = [];
      const perSecond = [];
      let failed = 0;
      const t0 = performance.now();
      await new Promise((resolve) => {
        let sent = 0;
        let done = 0;
        const tick = () => {
          const due = Math.min(
            count,
            Math.floor(((performance.now() - t0) * SUBMISSION_RATE) / 1000) + 1,
          );
          for (; sent < due && Date.now() < deadline; sent++) {
            const token = players[sent % PLAYERS];
            const score = firstScore + sent;
            call(server.port, 'POST', `/api/leaderboards/${BOARD}/scores`, {
              body: { score },
              token,
            })
              .then((answer) => {
                if (answer.status !== 200) return failed++;
                latencies.push(answer.ms);
                perSecond.push([Math.floor((performance.now() - t0) / 1000), answer.ms]);
              })
              .catch(() => failed++)
              .finally(() => {
                if (++done === count) resolve();
              });
          }
          if (sent < count && Date.now() < deadline) setTimeout(tick, 1);
          else if (sent < count) resolve();
        };
        tick();
      });
      return { latencies, perSecond, failed, seconds: (performance.now() - t0) / 1000 };
    };
    await paced(WARM_UP, 0);
    const submissions = await paced(SUBMISSIONS, WARM_UP);

    const reads = [];
    let failedReads = 0;
    let next = 0;
    const t1 = performance.now();
    await Promise.all(
      Array.from({ length: READERS }, async (_, reader) => {
        while (next < READS && Date.now() < deadline) {
          next++;
          const token = players[reader % PLAYERS];
          try {
            const answer = await call(server.port, 'GET', `/api/leaderboards/${BOARD}?limit=20`, {
              token,
            });
            if (answer.status === 200) reads.push(answer.ms);
            else failedReads++;
          } catch {
            failedReads++;
          }
        }
      }),
    );
    const readSeconds = (performance.now() - t1) / 1000;

    console.log(`${label}:`);
    if (process.env.BENCH_DETAIL) {
      for (let second = 0; second <= submissions.seconds; second++) {
        const within = submissions.perSecond
          .filter(([at]) => at === second)
          .map(([, ms]) => ms)
          .sort((a, b) => a - b);
        if (within.length)
          console.log(`  second ${second}: p99 ${percentile(within, 99).toFixed(1)} ms`);
      }
    }
    summary(
      `submissions paced at ${SUBMISSION_RATE}/s after ${WARM_UP} to warm up`,
      submissions.latencies,
      submissions.seconds,
      submissions.failed,
    );
    summary(`leaderboard reads, ${READERS} clients`, reads, readSeconds, failedReads);
  } finally {
    await server.stop();
  }
}

async function main() {
  console.log(
    `Leaderboard load run on loopback: ${PLAYERS} players, ${SUBMISSIONS} submissions, ${READS} reads`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrello-bench-'));
  try {
    await loadRun('SQLite (write-ahead log)', { DATA_DIR: dataDir, DATABASE_URL: '' });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const bin = findPostgresBin();
  if (!bin) {
    console.log('PostgreSQL: skipped, no PostgreSQL installed (apt-get install postgresql)');
    return;
  }
  const cluster = await startCluster(bin);
  try {
    await loadRun('PostgreSQL', { DATABASE_URL: cluster.url });
  } finally {
    cluster.stop();
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
