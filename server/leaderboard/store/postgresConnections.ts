// How the PostgreSQL store reaches its database: a pool for requests, bounded so that a database
// that hangs costs a request a few seconds, and connections of their own for the long work.
import pg from 'pg';

export interface PostgresTimeouts {
  /** To get a connection, from the pool or a new one. */
  connectMs: number;
  /** For the database to run one statement (statement_timeout). */
  statementMs: number;
  /** For an answer to arrive at all, as from a database that hangs. */
  answerMs: number;
}

/** A database that hangs costs a request a few seconds, not more. */
export const POSTGRES_TIMEOUTS: PostgresTimeouts = {
  connectMs: 3_000,
  statementMs: 4_000,
  answerMs: 5_000,
};

/** The pool the requests' queries run on. */
export function requestPool(
  connectionString: string,
  poolSize: number,
  timeouts: PostgresTimeouts,
): pg.Pool {
  // JIT compiling pays off for long reports, never for these short queries: at millions of
  // players it cost the top 20 hundreds of milliseconds on every call. A connection whose
  // query timed out is thrown away by the pool, so none is left waiting on a database that
  // hangs; the next request connects anew once it answers again.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    options: '-c jit=off',
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.answerMs,
    keepAlive: true,
  });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', () => {});
  return pool;
}

/**
 * A connection outside the pool, without the statement timeouts of requests: migrating, seeding
 * or recounting a large table takes longer than any request may. The caller ends it.
 */
export async function ownConnection(
  connectionString: string,
  timeouts: PostgresTimeouts,
): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString,
    connectionTimeoutMillis: timeouts.connectMs,
    keepAlive: true,
    options: '-c jit=off',
  });
  client.on('error', () => {});
  await client.connect();
  return client;
}

/** The pool's connections by state, for the metrics. */
export function poolCounts(pool: pg.Pool): { total: number; idle: number; waiting: number } {
  const { totalCount: total, idleCount: idle, waitingCount: waiting } = pool;
  return { total, idle, waiting };
}
