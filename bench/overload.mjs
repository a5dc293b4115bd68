// Load shedding of the real server process on SQLite: finds the highest submission rate whose
// p99 holds at 20 ms with shedding off (as the server was before it), then sends twice that rate
// with shedding off and on, and prints p99 of what is admitted and the share refused.
//   node bench/overload.mjs [--seconds 5] [--start 1000] [--step 1000]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { freePort } from '../scripts/postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string' },
    start: { type: 'string' },
    step: { type: 'string' },
    // Skips the search: the rate taken as the highest that holds.
    holding: { type: 'string' },
    // A CPU profile of each server process, written to this folder when it stops.
    profile: { type: 'string' },
  },
});
const SECONDS = Number(args.seconds ?? 5);
const START = Number(args.start ?? 1000);
const STEP = Number(args.step ?? 1000);
const GOAL_MS = 20;
const PLAYERS = 1000;
const BOARD = 'tavrello_total_score';
const SHEDDING_OFF = {
  OVERLOAD_MAX_QUEUED_MS: '0',
  OVERLOAD_MAX_IN_FLIGHT: '0',
  OVERLOAD_MAX_STORE_WAITING: '0',
  OVERLOAD_MAX_EVENT_LOOP_DELAY_MS: '0',
  OVERLOAD_MAX_EVENT_LOOP_UTILIZATION: '0',
};
const SOCKETS = 1024;
const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS, maxFreeSockets: SOCKETS });

function call(port, method, path, { body, token } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted, p) => sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];

async function startServer(shedding) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavrello-overload-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrello</title>');
  const env = {
    PATH: process.env.PATH,
    PORT: String(port),
    HOST: '127.0.0.1',
    DIST_DIR: dir,
    DATA_DIR: join(dir, 'data'),
    LOG_LEVEL: 'warn',
    LEADERBOARD_REGISTRATIONS_PER_MINUTE: '1000000',
    LEADERBOARD_SUBMISSIONS_PER_MINUTE: '100000000',
    // Shedding on takes the server's defaults, or the OVERLOAD_ settings this run was given.
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => shedding && name.startsWith('OVERLOAD_')),
    ),
    ...(shedding ? {} : SHEDDING_OFF),
  };
  const profile = args.profile ? ['--cpu-prof', `--cpu-prof-dir=${args.profile}`] : [];
  const child = spawn(process.execPath, [...profile, join(root, 'dist-server', 'main.js')], {
    env,
    stdio: 'inherit',
  });
  for (let tries = 0; ; tries++) {
    const answer = await call(port, 'GET', '/api/health/ready').catch(() => null);
    if (answer?.status === 200) break;
    if (tries > 300) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const tokens = [];
  while (tokens.length < PLAYERS) {
    // A registration refused while the server warms up is sent again.
    const answer = await call(port, 'POST', '/api/players');
    if (answer.status !== 201) continue;
    const player = JSON.parse(answer.body.toString());
    tokens.push(`${player.playerId}.${player.secret}`);
  }
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    }).finally(() => rmSync(dir, { recursive: true, force: true }));
  return { port, tokens, stop, scores: new Array(PLAYERS).fill(1000) };
}

/** Open loop: submission i is due at i / rate s; its latency runs from when it was due. */
async function paced(server, rate) {
  const count = Math.round(SECONDS * rate);
  const admitted = [];
  const refused = [];
  const failures = new Map();
  // The slowest admitted answer of each second, to tell a start from a steady state.
  const worst = [];
  let late = 0;
  const t0 = performance.now();
  await new Promise((resolve) => {
    let sent = 0;
    let done = 0;
    const finish = () => ++done === count && resolve();
    const tick = () => {
      const now = performance.now();
      for (; sent < count && t0 + (sent * 1000) / rate <= now; sent++) {
        const due = t0 + (sent * 1000) / rate;
        late = Math.max(late, now - due);
        const who = sent % PLAYERS;
        server.scores[who] += 100;
        const body = { score: server.scores[who] };
        call(server.port, 'POST', `/api/leaderboards/${BOARD}/scores`, {
          body,
          token: server.tokens[who],
        })
          .then(({ status }) => {
            const ms = performance.now() - due;
            if (status === 200) {
              admitted.push(ms);
              const second = Math.floor((due - t0) / 1000);
              worst[second] = Math.max(worst[second] ?? 0, ms);
            } else if (status === 503) refused.push(ms);
            else failures.set(status, (failures.get(status) ?? 0) + 1);
          })
          .catch((error) => failures.set(error.code, (failures.get(error.code) ?? 0) + 1))
          .finally(finish);
      }
      if (sent < count) setTimeout(tick, 1);
    };
    tick();
  });
  admitted.sort((a, b) => a - b);
  refused.sort((a, b) => a - b);
  return {
    rate,
    p50: percentile(admitted, 50),
    p99: percentile(admitted, 99),
    max: admitted.at(-1),
    refusedShare: refused.length / count,
    refusedP99: percentile(refused, 99),
    failures: Object.fromEntries(failures),
    lateMs: late,
    worst: worst.map((ms) => Math.round(ms)),
  };
}

const line = (label, r) =>
  console.log(
    `${label.padEnd(26)} ${String(r.rate).padStart(6)}/s  admitted p50 ${r.p50?.toFixed(1)} ms, p99 ${r.p99?.toFixed(1)} ms, max ${r.max?.toFixed(0)} ms; refused ${(100 * r.refusedShare).toFixed(1)} % (p99 ${r.refusedP99?.toFixed(1) ?? '-'} ms); other ${JSON.stringify(r.failures)}; bench late ${r.lateMs.toFixed(0)} ms; slowest admitted by second ${r.worst.join(', ')} ms`,
  );

/**
 * Opens the connections the run may need beforehand: a thousand connecting at once overflow the
 * listen queue, and the dropped ones retry after 1 s and 3 s, which would be measured as the
 * server's latency when it is the client's handshakes.
 */
async function openConnections(port) {
  for (let opened = 0; opened < SOCKETS; opened += 128) {
    await Promise.all(Array.from({ length: 128 }, () => call(port, 'GET', '/api/health/live')));
  }
}

async function once(shedding, rate) {
  const server = await startServer(shedding);
  try {
    await openConnections(server.port);
    await paced(server, Math.min(rate, 1000)); // warm-up
    return await paced(server, rate);
  } finally {
    await server.stop();
  }
}

let holding = args.holding ? { rate: Number(args.holding) } : null;
for (let rate = START; !args.holding; rate += STEP) {
  const result = await once(false, rate);
  line('no shedding', result);
  if (!(result.p99 <= GOAL_MS) || result.refusedShare > 0) break;
  holding = result;
}
if (!holding) throw new Error(`not even ${START}/s holds p99 <= ${GOAL_MS} ms`);
console.log(`highest rate holding p99 <= ${GOAL_MS} ms without shedding: ${holding.rate}/s`);
const twice = holding.rate * 2;
line('twice, no shedding', await once(false, twice));
const shed = await once(true, twice);
line('twice, shedding', shed);
console.log(
  `at ${twice}/s with shedding: admitted p99 ${shed.p99.toFixed(1)} ms (goal ${GOAL_MS} ms): ${shed.p99 <= GOAL_MS ? 'met' : 'MISSED'}, ${(100 * shed.refusedShare).toFixed(1)} % refused`,
);
