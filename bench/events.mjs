// Load run of the play statistics' intake and reports through the API of the real server
// process, on each store:
// 1. open loop: RATE batches of 20 events a second for SECONDS, latency from when each was due;
// 2. five rounds of kill -9 while loading: after each restart the unanswered batches are sent
//    again with their ids until answered, and then the counters must equal what the batches
//    carried, each exactly once (a batch counted before its answer was lost answers counted:false);
// 3. 90 days of seeded counters, each report over the 90 days asked in turn, p99 per report.
//
//   node bench/events.mjs [--store both|sqlite|postgres] [--rate 2000] [--seconds 20]
// (`npm run bench:events`; `npm run bench` runs it after the leaderboard's).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findPostgresBin, freePort, startCluster } from '../scripts/postgres.mjs';
import { percentile, startBenchServer } from './benchServer.mjs';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist-server');
const { values: args } = parseArgs({
  options: { store: { type: 'string' }, rate: { type: 'string' }, seconds: { type: 'string' } },
});
/**
 * Turned into a list of names that main searches with includes, so one store's name works as well
 * as both.
 */
const STORES = (args.store ?? 'both').replace('both', 'sqlite,postgres');
const RATE = Number(args.rate ?? 2000);
const SECONDS = Number(args.seconds ?? 20);
const CRASH_ROUNDS = 5;
const REPORT_DAYS = 90;
const REPORT_CALLS = 60;
const TOKEN = 'bench-operator-token-0123456789';
/**
 * The highest p99 allowed, in milliseconds. Main holds each store's results against them.
 */
const GOALS = { intakeP99: 50, reportP99: 200 };
const DAY_MS = 86_400_000;
/**
 * A day here is a whole number of UTC days since the epoch, so days can be added and subtracted:
 * day 1 is 1970-01-02.
 */
const isoDay = (day) => new Date(day * DAY_MS).toISOString().slice(0, 10);
/**
 * Read once, so a batch rebuilt after midnight still carries the same day as when it was first
 * sent.
 */
const today = Math.floor(Date.now() / DAY_MS);

/**
 * Keeps connections open between calls, 512 at most to the server. Calls beyond that wait in the
 * agent, and the wait counts in their latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 512 });

/**
 * Resolves with whatever status the server answers and rejects only when the connection fails, so
 * callers check the status themselves. It resolves once the whole body is in, so times taken
 * around it cover the full answer.
 */
function call(port, method, path, body) {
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
          authorization: `Bearer ${TOKEN}`,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
        // An answer cut off after its headers fails on the response, not the request. Without this
        // the promise could stay pending when the server is killed.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The real server with the bench's token and no limit on batches, ready once it says so. */
const startServer = async (env) =>
  startBenchServer({
    port: await freePort(),
    env: { ...env, ADMIN_TOKEN: TOKEN, STATS_BATCHES_PER_MINUTE: '100000000' },
    // While the port is still closed the call rejects, which startBenchServer takes as not ready
    // yet.
    ready: async (port) => (await call(port, 'GET', '/api/health/ready')).status === 200,
    counted: '/api/events',
  });

/** Batch i: 20 events of today, its layouts turning with i. */
function batchOf(i) {
  // Within one run the batch depends on i alone. That lets crashRun send the same id and events
  // again, and expectedOf work out the totals without keeping what was sent.
  const day = isoDay(today);
  // The four starts wrap round the fifty layouts: batch 49 starts layouts 49, 0, 1 and 2, in
  // cycles 1 to 4. With the sixteen events below they make the twenty.
  const layout = i % 50;
  const events = [];
  for (let j = 0; j < 4; j++) {
    events.push({ type: 'level_started', day, layout: (layout + j) % 50, cycle: 1 + (j % 4) });
  }
  events.push(
    { type: 'level_won', day, layout, cycle: 1, ballsLeft: 2, score: 100 + (i % 7) },
    { type: 'level_lost', day, layout: (layout + 1) % 50, cycle: 2 },
    { type: 'level_abandoned', day, layout: (layout + 2) % 50, cycle: 1 },
    { type: 'life_spent', day },
    { type: 'life_spent', day },
    { type: 'life_gained', day, source: 'wheel', lives: 1 },
    { type: 'advert_offered', day },
    { type: 'advert_shown', day },
    { type: 'advert_rewarded', day },
    { type: 'wheel_prize', day, kind: i % 2 ? 'lives' : 'points' },
    { type: 'store_opened', day },
    { type: 'purchase_cancelled', day },
    { type: 'tutorial_step', day, step: 'play' },
    { type: 'device_active', day, firstDay: isoDay(today - (i % 40)) },
    { type: 'advert_failed', day },
    { type: 'purchase_approved', day },
  );
  return { batchId: `bench-${process.pid}-${String(i).padStart(9, '0')}`, dropped: i % 3, events };
}

/**
 * Open loop from first: batch i is due at (i - first) / RATE seconds and leaves then. Stops
 * sending when stopAt() says so; answered holds the batches answered 200.
 */
async function paced(port, first, count, answered, stopAt = () => false) {
  const latencies = [];
  const failures = new Map();
  let lateMs = 0;
  let sent = 0;
  const t0 = performance.now();
  await new Promise((resolve) => {
    let done = 0;
    // Resolves on the last answer, once nothing more will be sent. A failed call counts as done
    // too, so a killed server does not leave the run hanging.
    const finish = () => ++done === sent && (sent === count || stopAt()) && resolve();
    const tick = () => {
      const now = performance.now();
      // Sends everything due by now, so a late timer is caught up at once. At 2000 a second, batch
      // 10 is due 5 ms after the start, and a tick 1 ms later sends it and the two due since.
      for (; sent < count && !stopAt() && t0 + (sent * 1000) / RATE <= now; sent++) {
        // Latency runs from the planned moment, not the actual send, so time lost in the bench or
        // in the agent's queue is counted and a slow server cannot hide its delay by holding back
        // later batches.
        const due = t0 + (sent * 1000) / RATE;
        // The furthest the sending fell behind its plan. A large figure means the bench itself
        // shaped the latencies.
        lateMs = Math.max(lateMs, now - due);
        const i = first + sent;
        call(port, 'POST', '/api/events', batchOf(i))
          .then(({ status }) => {
            if (status === 200) {
              latencies.push(performance.now() - due);
              answered.add(i);
            } else failures.set(status, (failures.get(status) ?? 0) + 1);
          })
          .catch((error) => failures.set(error.code, (failures.get(error.code) ?? 0) + 1))
          .finally(finish);
      }
      if (sent < count && !stopAt()) setTimeout(tick, 1);
      else if (done === sent) resolve();
    };
    tick();
  });
  // Counts this run's answers only. The answered set is the caller's and may already hold earlier
  // rounds.
  const sorted = latencies.sort((a, b) => a - b);
  return {
    sent,
    answered: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1),
    failures,
    lateMs,
  };
}

/** What the batches first..first+count-1 carried, per event: how many, and the sum. */
function expectedOf(indices) {
  // The indices may be any iterable of batch numbers. Each batch is built again from its number
  // and its events added up, in the shape that countedTotals reads from the store.
  const totals = new Map();
  const add = (event, count, sum = 0) => {
    const kept = totals.get(event) ?? { count: 0, sum: 0 };
    totals.set(event, { count: kept.count + count, sum: kept.sum + sum });
  };
  for (const i of indices) {
    const batch = batchOf(i);
    for (const e of batch.events) {
      // The sum is the score for a win and the lives for a gain, otherwise 0. Batch 5 adds 105 to
      // the sum of level_won.
      add(e.type, 1, e.type === 'level_won' ? e.score : e.type === 'life_gained' ? e.lives : 0);
      // A win also feeds a second counter for the balls left, so one level_won event adds to two
      // totals.
      if (e.type === 'level_won') add('level_won_balls_left', 1, e.ballsLeft);
    }
    if (batch.dropped > 0) add('dropped', batch.dropped);
  }
  return totals;
}

/**
 * Opens the built server's own store class inside this process, with no server between. The import
 * waits until the kind is known, so only that store's module is loaded. The caller must close it.
 */
async function openStore(kind, env) {
  if (kind === 'sqlite') {
    const { SqliteStore } = await import(join(built, 'leaderboard', 'store', 'SqliteStore.js'));
    return new SqliteStore(join(env.DATA_DIR, 'leaderboard.sqlite'));
  }
  const { PostgresStore } = await import(join(built, 'leaderboard', 'store', 'PostgresStore.js'));
  return new PostgresStore(env.DATABASE_URL);
}

/** The counters' totals per event, and the batch ids kept, straight from the store. */
async function countedTotals(kind, env) {
  const store = await openStore(kind, env);
  try {
    await store.migrate();
    // Each batch has the same event types, so batch 0 gives all the names but one: its dropped
    // count is 0, which adds no entry, so that name is put in by hand.
    const events = [...expectedOf([0]).keys(), 'dropped'];
    const sums = await store.stats.sums({
      events,
      days: [isoDay(today - 1), isoDay(today + 1)],
      by: ['event'],
    });
    return new Map(sums.map((s) => [s.event, { count: s.count, sum: s.sum }]));
  } finally {
    await store.close();
  }
}

/**
 * An event missing from the store reads as 0/0, so a lost counter is reported too. Each line gives
 * count and sum, such as "life_spent: counted 3/0, sent 4/0".
 */
function differences(expected, counted) {
  const lines = [];
  for (const [event, want] of expected) {
    const got = counted.get(event) ?? { count: 0, sum: 0 };
    if (got.count !== want.count || got.sum !== want.sum)
      lines.push(`${event}: counted ${got.count}/${got.sum}, sent ${want.count}/${want.sum}`);
  }
  return lines;
}

/**
 * With no answers the percentiles are NaN and the maximum is undefined; both print as n/a.
 */
const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a');
/**
 * A Map would stringify as {}, so it is made a plain object first.
 */
const failuresText = (f) => (f.size ? ` failures ${JSON.stringify(Object.fromEntries(f))}` : '');

async function intakeRun(kind, env) {
  const server = await startServer(env);
  const answered = new Set();
  const count = RATE * SECONDS;
  const result = await paced(server.port, 0, count, answered);
  const serverSorted = server.serverMs.sort((a, b) => a - b);
  // Waits for the server's exit, so it writes nothing more while the counters are read.
  await server.stop();
  const diff = differences(expectedOf(answered), await countedTotals(kind, env));
  console.log(
    `  intake ${RATE}/s × ${SECONDS} s: answered ${result.answered}/${result.sent}, p50 ${fmt(result.p50)}, ` +
      `p99 ${fmt(result.p99)} (goal ≤ ${GOALS.intakeP99}), max ${fmt(result.max)}, server p99 ` +
      `${fmt(percentile(serverSorted, 99))}, bench late ≤ ${fmt(result.lateMs)}${failuresText(result.failures)}`,
  );
  console.log(
    `  counts equal the answered batches: ${diff.length === 0 ? 'yes' : diff.join('; ')}`,
  );
  // Exact asks for two things: the totals match the answered batches, and no batch went
  // unanswered.
  return {
    p99: result.p99,
    exact: diff.length === 0 && result.answered === result.sent,
    next: count,
  };
}

/** Five rounds of kill -9 while loading; then every batch sent again until answered. */
async function crashRun(kind, env, first) {
  // Every round uses the same env, so the counters build up in one store, and the batch numbers
  // run on from round to round, so no id is used for two different batches.
  const sentAll = new Set();
  const answered = new Set();
  let next = first;
  for (let round = 0; round < CRASH_ROUNDS; round++) {
    const server = await startServer(env);
    // The kill falls 1 to 3 seconds after the start. The five seconds of batches allowed below
    // outlast it: at 2000 a second, 10,000 against the 6,000 or so due by then.
    const killAt = performance.now() + 1000 + Math.random() * 2000;
    const stopAt = () => performance.now() >= killAt;
    const killing = new Promise((resolve) => setTimeout(resolve, killAt - performance.now())).then(
      () => server.kill(),
    );
    const result = await paced(server.port, next, RATE * 5, answered, stopAt);
    // Waits for the old process to exit before the next round starts a server on the same store.
    await killing;
    // Takes in the unanswered batches too, since after the resend each must be counted once.
    for (let i = next; i < next + result.sent; i++) sentAll.add(i);
    next += result.sent;
    console.log(
      `  kill -9 round ${round + 1}: sent ${result.sent}, answered ${result.answered} before the kill`,
    );
  }
  const server = await startServer(env);
  // The bench cannot tell which of these were counted before their answer was lost, so all are
  // sent again under their old ids and the store has to tell them apart.
  const again = [...sentAll].filter((i) => !answered.has(i));
  let newOnResend = 0;
  for (const i of again) {
    const { status, body } = await call(server.port, 'POST', '/api/events', batchOf(i));
    if (status !== 200) throw new Error(`a batch sent again answered ${status}`);
    // True means the store had not seen the batch. False means it was counted before the kill and
    // only its answer was lost. Both come with status 200.
    if (JSON.parse(body.toString()).counted) newOnResend++;
    answered.add(i);
  }
  await server.stop();
  return { sentAll, again: again.length, newOnResend };
}

async function reportsRun(kind, env) {
  // Seeds the counters straight into the store and closes it before the server starts, so only the
  // reports are timed.
  const store = await openStore(kind, env);
  await store.migrate();
  for (let d = REPORT_DAYS - 1; d >= 0; d--) {
    const day = isoDay(today - d);
    const rows = [];
    const row = (event, layout, detail, count, sum = 0) =>
      rows.push({ event, day, layout, detail, count, sum });
    // 50 layouts, 3 cycles and 5 events make 750 rows for each day.
    for (let layout = 0; layout < 50; layout++) {
      for (const cycle of ['cycle:1', 'cycle:2', 'cycle:3+']) {
        for (const e of [
          'level_started',
          'level_won',
          'level_lost',
          'level_abandoned',
          'level_won_balls_left',
        ])
          row(e, layout, cycle, 100 + layout, 1000);
      }
    }
    // Gives each day active devices from 121 first days, its own and the 120 before, so the
    // retention report has cohorts to follow.
    for (let back = 0; back <= 120; back++) row('device_active', -1, isoDay(today - d - back), 50);
    for (const e of [
      'life_spent',
      'advert_offered',
      'advert_shown',
      'advert_rewarded',
      'advert_failed',
      'store_opened',
      'purchase_approved',
      'purchase_cancelled',
      'purchase_failed',
    ])
      row(e, -1, '', 40);
    for (const s of ['daily_target', 'wheel', 'store', 'start']) row('life_gained', -1, s, 20, 30);
    for (const k of ['lives', 'points']) row('wheel_prize', -1, k, 10);
    for (const s of ['welcome', 'play', 'first_hit', 'success', 'done'])
      row('tutorial_step', -1, s, 30);
    // One batch per day, with the day's offset in its id so that no two days share one.
    await store.stats.count([{ batchId: `seed-${kind}-${d}-${process.pid}`, rows }], Date.now());
  }
  await store.close();
  const server = await startServer(env);
  const from = isoDay(today - REPORT_DAYS + 1);
  const to = isoDay(today);
  const p99s = {};
  for (const name of [
    'funnel',
    'devices',
    'retention',
    'tutorial',
    'lives',
    'adverts',
    'wheel',
    'purchases',
  ]) {
    const times = [];
    for (let i = 0; i < REPORT_CALLS; i++) {
      const t = performance.now();
      // Odd calls ask for CSV and even ones for the default format, so each p99 covers both.
      const { status } = await call(
        server.port,
        'GET',
        `/api/admin/stats/${name}?from=${from}&to=${to}${i % 2 ? '&format=csv' : ''}`,
      );
      if (status !== 200) throw new Error(`report ${name} answered ${status}`);
      times.push(performance.now() - t);
    }
    // With 60 calls the 99th percentile is the 60th figure (0.99 × 60 = 59.4, rounded up), so the
    // goal is held against the slowest call.
    p99s[name] = percentile(
      times.sort((a, b) => a - b),
      99,
    );
  }
  await server.stop();
  console.log(
    `  reports over ${REPORT_DAYS} days (p99 of ${REPORT_CALLS}, goal ≤ ${GOALS.reportP99}): ` +
      Object.entries(p99s)
        .map(([n, ms]) => `${n} ${fmt(ms)}`)
        .join(', '),
  );
  return Math.max(...Object.values(p99s));
}

/**
 * The fresh function runs the given work on an empty store of its own. The three parts need that:
 * counts left by one would spoil the exact comparison in the next.
 */
async function storeRun(kind, label, fresh) {
  console.log(`${label}:`);
  const intake = await fresh(async (env) => intakeRun(kind, env));
  const crash = await fresh(async (env) => {
    const run = await crashRun(kind, env, 0);
    // Compares with every batch sent, not just those answered before a kill, because by now each
    // has been answered.
    const diff = differences(expectedOf(run.sentAll), await countedTotals(kind, env));
    console.log(
      `  after ${CRASH_ROUNDS} kills: ${run.sentAll.size} batches sent, ${run.again} unanswered sent again ` +
        `(${run.newOnResend} of them new to the store); counted exactly once: ${diff.length === 0 ? 'yes' : diff.join('; ')}`,
    );
    return diff.length === 0;
  });
  const reports = await fresh((env) => reportsRun(kind, env));
  return { label, intake, crash, reports };
}

async function main() {
  console.log(`Play statistics through the API: ${RATE} batches of 20 events a second, open loop`);
  const results = [];
  if (STORES.includes('sqlite')) {
    results.push(
      await storeRun('sqlite', 'SQLite', async (work) => {
        const dir = mkdtempSync(join(tmpdir(), 'tavrello-bench-events-'));
        try {
          // The await matters: without it the folder would be removed as soon as the work had
          // begun.
          return await work({ DATA_DIR: dir, DATABASE_URL: '' });
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }),
    );
  }
  if (STORES.includes('postgres')) {
    const bin = findPostgresBin();
    if (!bin) console.log('PostgreSQL: skipped, no PostgreSQL installed');
    else {
      const cluster = await startCluster(bin);
      try {
        // Loaded only here, so a run on SQLite alone does not need the pg package.
        const pg = (await import('pg')).default;
        let n = 0;
        results.push(
          await storeRun('postgres', 'PostgreSQL', async (work) => {
            // Each call of fresh gets a new database in the one cluster: bench_events_1, then 2
            // and 3.
            const name = `bench_events_${++n}`;
            const admin = new pg.Client({ connectionString: cluster.url });
            await admin.connect();
            await admin.query(`CREATE DATABASE ${name}`);
            await admin.end();
            const url = new URL(cluster.url);
            // Changes only the database name, keeping the cluster's host, port and user.
            url.pathname = `/${name}`;
            return work({ DATABASE_URL: url.toString() });
          }),
        );
      } finally {
        cluster.stop();
      }
    }
  }
  let missed = false;
  for (const r of results) {
    // If no batch was answered the p99 is NaN, which fails the comparison and so counts as a
    // missed goal.
    const ok =
      r.intake.p99 <= GOALS.intakeP99 && r.intake.exact && r.crash && r.reports <= GOALS.reportP99;
    missed ||= !ok;
    console.log(`${r.label}: ${ok ? 'every goal met' : 'a goal missed'}`);
  }
  // Sets the code without exiting, so the agent is still destroyed at the end and its idle
  // connections closed.
  if (missed) process.exitCode = 1;
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
