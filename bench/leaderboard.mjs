// Load run of the leaderboard service through its API, against the real server process on each
// store. The store is first filled through `npm run seed`'s bulk path; then players registered
// through the API take part in three open-loop phases, each at a fixed rate whatever the answers
// are doing: score submissions, the board with the player's own place, and the top 20 alone;
// then a mixed phase of submissions, the own place and the top 20 of each period (all time, today,
// this week) and the window of 5 around the player. The seeded players include some who played
// today and this week (a tenth and three tenths by default).
// Latencies are counted from the moment each request was due, so a server that falls behind
// shows in them. Afterwards 30 ranks of each period are compared with a full count of higher
// figures, the windows at ranks 1, 2 and last with the full order, and the counts are checked
// (`npm run repair -- --check`).
//
//   node bench/leaderboard.mjs [--players 1000000] [--store both|sqlite|postgres] [--rate 500]
//                              [--seconds 20] [--today N] [--week N]
//                              [--database-url URL: a PostgreSQL database seeded before, as it stands]
// The same through the environment: BENCH_PLAYERS, BENCH_STORE, BENCH_RATE, BENCH_SECONDS,
// BENCH_DATABASE_URL
// (`npm run bench` runs it with the defaults; `npm run bench:leaderboard -- --players 10000000
// --store postgres` is the large run). BENCH_DETAIL=1 adds the p99 of every second.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { findPostgresBin, freePort, startCluster } from '../scripts/postgres.mjs';
import { percentile, startBenchServer } from './benchServer.mjs';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist-server');
const { realisticBest } = await import(join(built, 'leaderboard', 'seedPlayers.js'));
const { periodBoards } = await import(join(built, 'leaderboard', 'periods.js'));

const { values: args } = parseArgs({
  options: {
    players: { type: 'string' },
    store: { type: 'string' },
    rate: { type: 'string' },
    seconds: { type: 'string' },
    'database-url': { type: 'string' },
    today: { type: 'string' },
    week: { type: 'string' },
  },
});
const PLAYERS = Number(args.players ?? process.env.BENCH_PLAYERS ?? 1_000_000);
const STORES = (args.store ?? process.env.BENCH_STORE ?? 'both').replace('both', 'sqlite,postgres');
const RATE = Number(args.rate ?? process.env.BENCH_RATE ?? 500);
const SECONDS = Number(args.seconds ?? process.env.BENCH_SECONDS ?? 20);
const TODAY = Number(args.today ?? process.env.BENCH_TODAY ?? Math.round(PLAYERS / 10));
const WEEK = Number(args.week ?? process.env.BENCH_WEEK ?? Math.round((3 * PLAYERS) / 10));
const PERIODS = ['all', 'day', 'week'];
// A PostgreSQL database seeded before, used as it stands instead of a throw-away cluster.
const DATABASE_URL = args['database-url'] ?? process.env.BENCH_DATABASE_URL;
const BOARD = 'tavrello_total_score';
const GOAL_MS = 20;
// Players signed in through the API who submit and ask for their place.
const ACTIVE = 1000;
const WARM_UP_SECONDS = 4;
const SAMPLED_RANKS = 30;
// A busy PostgreSQL server keeps its working set in memory; the test cluster's default is 128 MB.
const POSTGRES_SETTINGS = ['shared_buffers=2GB', 'max_wal_size=8GB', 'checkpoint_timeout=30min'];

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function call(port, method, path, { body, token } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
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
            json: () => JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function run(command, argv, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { cwd: root, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out))));
  });
}

/**
 * How long these processes were ready to run but waited for a CPU, in ms (Linux's schedstat of
 * each main thread): time that shows in the latencies without being spent on the work itself.
 */
function waitedForCpu(pids) {
  const waited = new Map();
  for (const pid of pids) {
    try {
      waited.set(pid, Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6);
    } catch {
      // gone, or not Linux
    }
  }
  return waited;
}

/** The CPU wait between two readings, of the processes in both. */
const waitedBetween = (before, after) =>
  [...after].reduce((sum, [pid, ms]) => sum + (before.has(pid) ? ms - before.get(pid) : 0), 0);

/** The processes of the PostgreSQL server listening on port: its postmaster and backends. */
function postgresProcesses(port) {
  if (!port) return [];
  const parentOf = new Map();
  let postmaster = null;
  for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(entry, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // pg_ctl starts it as: postgres -D <data> -p <port> …
      if (cmdline[0]?.endsWith('/postgres') && cmdline[cmdline.indexOf('-p') + 1] === port)
        postmaster = entry;
    } catch {
      // gone meanwhile
    }
  }
  return postmaster
    ? [postmaster, ...[...parentOf].filter(([, ppid]) => ppid === postmaster).map(([pid]) => pid)]
    : [];
}

/** The real server with limits no bench reaches, ready once its board answers. */
const startServer = async (env) =>
  startBenchServer({
    port: await freePort(),
    env: {
      ...env,
      LEADERBOARD_REGISTRATIONS_PER_MINUTE: '1000000',
      LEADERBOARD_SUBMISSIONS_PER_MINUTE: '1000000',
    },
    ready: async (port) => (await call(port, 'GET', `/api/leaderboards/${BOARD}`)).status === 200,
  });

/**
 * Open loop: request i is due at i / RATE seconds and leaves then, whatever the earlier ones are
 * doing. Each latency runs from the moment its request was due.
 */
async function paced(seconds, send, labelOf = () => null) {
  const count = Math.round(seconds * RATE);
  const latencies = [];
  const labelled = new Map();
  const perSecond = [];
  const failures = new Map();
  let lateMs = 0;
  const t0 = performance.now();
  await new Promise((resolve) => {
    let sent = 0;
    let done = 0;
    const tick = () => {
      const now = performance.now();
      for (; sent < count && t0 + (sent * 1000) / RATE <= now; sent++) {
        const due = t0 + (sent * 1000) / RATE;
        lateMs = Math.max(lateMs, now - due);
        const i = sent;
        send(i)
          .then((status) => {
            const ms = performance.now() - due;
            if (status === 200) {
              latencies.push(ms);
              const label = labelOf(i);
              if (label) labelled.set(label, [...(labelled.get(label) ?? []), ms]);
              perSecond.push([Math.floor((due - t0) / 1000), ms]);
            } else failures.set(status, (failures.get(status) ?? 0) + 1);
          })
          .catch((error) => {
            const code = error.code ?? 'error';
            failures.set(code, (failures.get(code) ?? 0) + 1);
          })
          .finally(() => {
            if (++done === count) resolve();
          });
      }
      if (sent < count) setTimeout(tick, 1);
    };
    tick();
  });
  const sorted = latencies.sort((a, b) => a - b);
  return {
    sent: count,
    answered: sorted.length,
    rate: count / ((performance.now() - t0) / 1000),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? NaN,
    failures,
    lateMs,
    perSecond,
    labelled,
  };
}

/** The rank counted the long way, straight from the store: 1 + the players with a higher best. */
async function fullCounts(kind, env, bests, board = BOARD) {
  const sql = 'SELECT COUNT(*) AS higher FROM scores WHERE board = $1 AND best > $2';
  if (kind === 'sqlite') {
    const db = new Database(join(env.DATA_DIR, 'leaderboard.sqlite'), { readonly: true });
    const statement = db.prepare(sql.replace('$1', '?').replace('$2', '?'));
    const ranks = bests.map((best) => statement.get(board, best).higher + 1);
    db.close();
    return ranks;
  }
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  const ranks = [];
  for (const best of bests)
    ranks.push(Number((await client.query(sql, [board, best])).rows[0].higher) + 1);
  await client.end();
  return ranks;
}

/** The store itself, as the server opens it: for the windows' check. */
async function openStore(kind, env) {
  if (kind === 'sqlite') {
    const { SqliteStore } = await import(join(built, 'leaderboard', 'store', 'SqliteStore.js'));
    return new SqliteStore(join(env.DATA_DIR, 'leaderboard.sqlite'));
  }
  const { PostgresStore } = await import(join(built, 'leaderboard', 'store', 'PostgresStore.js'));
  return new PostgresStore(env.DATABASE_URL);
}

/** Rows of a board in the full order (or its reverse), ranked by a full count of higher ones. */
async function orderedRows(kind, env, board, reverse, limit) {
  const sql = `SELECT s.player_id AS id, p.name AS name, s.best AS score,
      (SELECT COUNT(*) FROM scores h WHERE h.board = s.board AND h.best > s.best) + 1 AS rank
    FROM scores s JOIN players p ON p.id = s.player_id WHERE s.board = $1
    ORDER BY s.best ${reverse ? 'ASC' : 'DESC'}, s.reached_seq ${reverse ? 'DESC' : 'ASC'}
    LIMIT ${Number(limit)}`;
  let rows;
  if (kind === 'sqlite') {
    const db = new Database(join(env.DATA_DIR, 'leaderboard.sqlite'), { readonly: true });
    rows = db.prepare(sql.replace('$1', '?')).all(board);
    db.close();
  } else {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    rows = (await client.query(sql, [board])).rows;
    await client.end();
  }
  const listed = rows.map((r) => ({
    id: r.id,
    rank: Number(r.rank),
    name: r.name,
    score: Number(r.score),
  }));
  return reverse ? listed.reverse() : listed;
}

/** The windows of 5 at ranks 1, 2 and last, from the store, against the full order. */
async function checkWindows(kind, env, board) {
  const store = await openStore(kind, env);
  const plain = ({ rank, name, score }) => ({ rank, name, score });
  try {
    const top = await orderedRows(kind, env, board, false, 7);
    const bottom = await orderedRows(kind, env, board, true, 6);
    const cases = [
      [top[0], top.slice(0, 6)],
      [top[1], top.slice(0, 7)],
      [bottom.at(-1), bottom],
    ];
    let wrong = 0;
    for (const [player, expected] of cases) {
      const window = await store.around(board, player.id, 5);
      if (JSON.stringify(window) !== JSON.stringify(expected.map(plain))) wrong++;
    }
    return wrong;
  } finally {
    await store.close();
  }
}

async function loadRun(kind, label, env, seeded = false) {
  const results = [];
  const started = performance.now();
  if (!seeded) {
    const seeded = await run(
      process.execPath,
      [
        join(built, 'leaderboard', 'seed.js'),
        ...['--players', String(PLAYERS), '--today', String(TODAY), '--week', String(WEEK)],
      ],
      env,
    );
    console.log(`${label}: ${seeded}`);
  } else console.log(`${label}: the database as it stands`);

  const server = await startServer(env);
  try {
    const tokens = [];
    const bests = [];
    for (let i = 0; i < ACTIVE; i++) {
      const { playerId, secret } = (await call(server.port, 'POST', '/api/players')).json();
      tokens.push(`${playerId}.${secret}`);
      bests.push(realisticBest(Math.random, 1_000_000_000));
    }
    const pick = () => Math.floor(Math.random() * ACTIVE);
    const submission = async () => {
      const p = pick();
      // Most submissions raise the player's best a little, as a won level does; some resend it.
      const score =
        bests[p] + (Math.random() < 0.8 ? 100 * (1 + Math.floor(Math.random() * 30)) : 0);
      const answer = await call(server.port, 'POST', `/api/leaderboards/${BOARD}/scores`, {
        body: { score },
        token: tokens[p],
      });
      if (answer.status === 200) bests[p] = Math.max(bests[p], answer.json().best);
      return answer.status;
    };
    const ownPlace = async () =>
      (
        await call(server.port, 'GET', `/api/leaderboards/${BOARD}?limit=20`, {
          token: tokens[pick()],
        })
      ).status;
    const top20 = async () =>
      (await call(server.port, 'GET', `/api/leaderboards/${BOARD}?limit=20`)).status;

    // Every active player gets a place; then the server and the store warm up unmeasured.
    for (let p = 0; p < ACTIVE; p++) {
      await call(server.port, 'POST', `/api/leaderboards/${BOARD}/scores`, {
        body: { score: bests[p] },
        token: tokens[p],
      });
    }
    for (const send of [submission, ownPlace, top20]) await paced(WARM_UP_SECONDS / 3, send);

    for (const [operation, send] of [
      ['submissions', submission],
      ['own place', ownPlace],
      ['top 20', top20],
    ]) {
      const from = server.serverMs.length;
      const database = postgresProcesses(env.DATABASE_URL && new URL(env.DATABASE_URL).port);
      const waitedBefore = [[server.pid], database, [process.pid]].map(waitedForCpu);
      const result = await paced(SECONDS, send);
      const waited = [[server.pid], database, [process.pid]].map((pids, i) =>
        waitedBetween(waitedBefore[i], waitedForCpu(pids)),
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      const inServer = server.serverMs.slice(from).sort((a, b) => a - b);
      results.push({
        store: label,
        players: PLAYERS,
        operation,
        ...result,
        serverP99: percentile(inServer, 99),
        waited,
        load: readFileSync('/proc/loadavg', 'utf8').split(' ')[0],
      });
      if (process.env.BENCH_DETAIL) {
        for (let second = 0; second < SECONDS; second++) {
          const within = result.perSecond
            .filter(([at]) => at === second)
            .map(([, ms]) => ms)
            .sort((a, b) => a - b);
          if (within.length)
            console.log(
              `  ${operation}, second ${second}: p99 ${percentile(within, 99).toFixed(1)} ms`,
            );
        }
      }
    }

    results.push(...(await mixedRun(server, label, tokens, pick, submission)));

    const boards = [BOARD, ...periodBoards(BOARD, Date.now())];
    for (const [i, period] of PERIODS.entries()) {
      const sample = Array.from({ length: SAMPLED_RANKS }, () => pick());
      const answered = [];
      for (const p of sample) {
        const { own } = (
          await call(server.port, 'GET', `/api/leaderboards/${BOARD}?limit=1&period=${period}`, {
            token: tokens[p],
          })
        ).json();
        answered.push(own);
      }
      const counted = await fullCounts(
        kind,
        env,
        answered.map((own) => own.score),
        boards[i],
      );
      const wrong = answered.filter((own, k) => own.rank !== counted[k]).length;
      const windows = await checkWindows(kind, env, boards[i]);
      console.log(
        `  ${period}: ${SAMPLED_RANKS} sampled ranks equal to a full count: ${wrong === 0 ? 'all' : `${wrong} differ`}; ` +
          `windows at ranks 1, 2 and last: ${windows === 0 ? 'right' : `${windows} wrong`}`,
      );
    }
  } finally {
    await server.stop();
  }
  console.log(
    `  ${await run(process.execPath, [join(built, 'leaderboard', 'repair.js'), '--check'], env)}`,
  );
  console.log(`  whole run ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return results;
}

/** Every operation at once, open loop: what the game's boards ask for, mixed. */
async function mixedRun(server, label, tokens, pick, submission) {
  const board = (query, token) =>
    call(server.port, 'GET', `/api/leaderboards/${BOARD}?${query}`, { token }).then(
      (a) => a.status,
    );
  const mix = [
    ['submissions', submission],
    ...PERIODS.flatMap((period) => [
      [`own place, ${period}`, () => board(`period=${period}&limit=20`, tokens[pick()])],
      [`top 20, ${period}`, () => board(`period=${period}&limit=20`)],
    ]),
    [
      'around=5',
      () => board(`period=${PERIODS[Math.floor(Math.random() * 3)]}&around=5`, tokens[pick()]),
    ],
  ];
  const from = server.serverMs.length;
  const result = await paced(
    SECONDS,
    (i) => mix[i % mix.length][1](),
    (i) => mix[i % mix.length][0],
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const inServer = server.serverMs.slice(from).sort((a, b) => a - b);
  const load = readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
  return mix.map(([operation]) => {
    const sorted = (result.labelled.get(operation) ?? []).sort((a, b) => a - b);
    return {
      store: label,
      players: PLAYERS,
      operation: `mixed: ${operation}`,
      ...result,
      sent: Math.round(result.sent / mix.length),
      answered: sorted.length,
      rate: result.rate / mix.length,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted.at(-1) ?? NaN,
      serverP99: percentile(inServer, 99),
      waited: [],
      load,
    };
  });
}

function report(results) {
  const rows = results.map((r) => [
    r.store,
    r.players.toLocaleString('en'),
    r.operation,
    `${r.answered}/${r.sent}`,
    r.rate.toFixed(0),
    r.p50.toFixed(2),
    r.p99.toFixed(2),
    r.max.toFixed(1),
    r.serverP99.toFixed(2),
    r.lateMs.toFixed(1),
    r.waited.map((ms) => ms.toFixed(0)).join('/'),
    r.load,
    r.answered === r.sent && r.p99 <= GOAL_MS ? 'met' : 'MISSED',
    [...r.failures].map(([status, n]) => `${n}×${status}`).join(' '),
  ]);
  const head = [
    'store',
    'players',
    'operation',
    'answered',
    '/s',
    'p50 ms',
    'p99 ms',
    'max ms',
    'server p99',
    'late ms',
    'CPU wait ms srv/db/bench',
    'load',
    `p99 ≤ ${GOAL_MS}`,
    'failed',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const row of [head, ...rows])
    console.log(
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

async function main() {
  console.log(
    `Leaderboard load through the API: ${PLAYERS.toLocaleString('en')} seeded players, ${ACTIVE} active, ` +
      `each operation ${SECONDS} s at ${RATE}/s, open loop`,
  );
  const results = [];
  if (STORES.includes('sqlite') && !DATABASE_URL) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrello-bench-'));
    try {
      results.push(...(await loadRun('sqlite', 'SQLite', { DATA_DIR: dataDir, DATABASE_URL: '' })));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (DATABASE_URL) {
    results.push(...(await loadRun('postgres', 'PostgreSQL', { DATABASE_URL }, true)));
  } else if (STORES.includes('postgres')) {
    const bin = findPostgresBin();
    if (!bin)
      console.log('PostgreSQL: skipped, no PostgreSQL installed (apt-get install postgresql)');
    else {
      const cluster = await startCluster(bin, undefined, POSTGRES_SETTINGS);
      try {
        results.push(...(await loadRun('postgres', 'PostgreSQL', { DATABASE_URL: cluster.url })));
      } finally {
        cluster.stop();
      }
    }
  }
  report(results);
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
