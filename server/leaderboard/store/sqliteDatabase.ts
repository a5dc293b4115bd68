// How the SQLite store opens its file, and how its synchronous answers reach callers as promises.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { scoreBand } from './ranks.js';

/** The file in write-ahead-log mode, so reads never wait for a write, and with score_band. */
export function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The schema's triggers and the counts' repair band scores with the same function as the ranks.
  db.function('score_band', { deterministic: true }, (score) => scoreBand(Number(score)));
  return db;
}

/** better-sqlite3 answers at once; its errors still reach callers as rejections. */
export function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
