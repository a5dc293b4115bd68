// The stores the server tests run against, SQLite and PostgreSQL, each with data of its own.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import type { LeaderboardStore } from '../leaderboard/store/LeaderboardStore.js';
import type { Migration } from '../leaderboard/store/migrations.js';
import { PostgresStore } from '../leaderboard/store/PostgresStore.js';
import { SqliteStore } from '../leaderboard/store/SqliteStore.js';

/** One place for data: each open() reaches the same data, as a restarted server would. */
export interface StorePlace {
  open(migrations?: readonly Migration[]): LeaderboardStore;
  /** Where a server process finds this data (DATA_DIR or DATABASE_URL). */
  env: Record<string, string>;
  /** Runs SQL on the data directly, past the store, as an older server or an operator would. */
  exec(sql: string): Promise<void>;
  /** The one value that a query of one row and one column gives. */
  value(sql: string): Promise<unknown>;
  dispose(): Promise<void>;
}

export type StoreKind = 'sqlite' | 'postgres';

export const postgresUrl = inject('postgresUrl');

export const storeKinds: StoreKind[] = ['sqlite', 'postgres'];

/** Runs a describe block only where its store can be had. */
export const hasStore = (kind: StoreKind) => kind === 'sqlite' || postgresUrl !== null;

export async function newStorePlace(kind: StoreKind): Promise<StorePlace> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-lb-'));
    const file = join(dir, 'leaderboard.sqlite');
    return {
      open: (migrations) => new SqliteStore(file, migrations),
      env: { DATA_DIR: dir },
      exec: (sql) => {
        const db = new Database(file);
        try {
          db.exec(sql);
        } finally {
          db.close();
        }
        return Promise.resolve();
      },
      value: (sql) => {
        const db = new Database(file, { readonly: true });
        try {
          return Promise.resolve(db.prepare(sql).pluck().get());
        } finally {
          db.close();
        }
      },
      dispose: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
    };
  }
  if (!postgresUrl) throw new Error('no PostgreSQL for this test run');
  // A database of its own for every place, so test files never see each other's players.
  const name = `lb_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    open: (migrations) => new PostgresStore(url.toString(), migrations),
    env: { DATABASE_URL: url.toString() },
    exec: async (sql) => {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    },
    value: async (sql) => {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        const { rows } = await client.query<Record<string, unknown>>(sql);
        return Object.values(rows[0] ?? {})[0];
      } finally {
        await client.end();
      }
    },
    dispose: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
