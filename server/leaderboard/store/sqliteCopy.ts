// Copies of the SQLite store: a backup taken while the server runs, and its restore into a
// folder that holds no store yet.
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

/** The store's file name inside DATA_DIR. */
export const STORE_FILE = 'leaderboard.sqlite';

/** The name under which the secrets' hash key is kept in service_keys. */
const HASH_KEY_NAME = 'secret_hash_key';

/** A copy refused, with the one line that says why. */
export class StoreCopyError extends Error {}

/** What a store file holds, as far as its copy cares. */
export interface StoreFacts {
  version: number;
  players: number;
  hasHashKey: boolean;
}

const KNOWN_VERSIONS = new Set(MIGRATIONS.map((m) => m.version));

function readFacts(db: Database.Database, file: string): StoreFacts {
  const hasTable = (name: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined;
  if (!hasTable('schema_migrations') || !hasTable('players') || !hasTable('service_keys')) {
    throw new StoreCopyError(`${file} is not a leaderboard store: its tables are missing.`);
  }
  const { v } = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  if (v === null || !KNOWN_VERSIONS.has(v)) {
    throw new StoreCopyError(
      `${file} is at schema version ${v ?? 'none'}, which this server does not know.`,
    );
  }
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM players').get() as { n: number };
  const key = db.prepare('SELECT 1 FROM service_keys WHERE name = ?').get(HASH_KEY_NAME);
  return { version: v, players: n, hasHashKey: key !== undefined };
}

/** Opens an existing store file, refusing one that is not an SQLite database. */
function openExisting(file: string, readonly: boolean): Database.Database {
  if (!existsSync(file)) throw new StoreCopyError(`There is no store at ${file}.`);
  try {
    const db = new Database(file, { readonly, fileMustExist: true });
    // A writer of the running server holds the lock for a moment at most.
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    throw new StoreCopyError(`${file} cannot be opened as a store: ${(error as Error).message}`);
  }
}

/** Refuses anything but a whole, readable store of a schema version this server knows. */
export function checkStoreFile(file: string): StoreFacts {
  const db = openExisting(file, true);
  try {
    let problems: string[];
    try {
      problems = (db.pragma('quick_check') as { quick_check: string }[]).map(
        (row) => row.quick_check,
      );
    } catch (error) {
      throw new StoreCopyError(`${file} is not a store: ${(error as Error).message}`);
    }
    if (problems.join() !== 'ok') {
      throw new StoreCopyError(`${file} is damaged: ${problems.slice(0, 3).join('; ')}`);
    }
    return readFacts(db, file);
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the store as of one moment, made by VACUUM INTO: one read transaction,
 * which in write-ahead-log mode never holds the server's writes back (the online backup API, by
 * contrast, starts over whenever another connection writes, and may never end under load).
 * Written beside the target first and linked into place, so a copy is whole or absent.
 */
function copyInto(from: Database.Database, to: string): void {
  const partial = `${to}.partial`;
  rmSync(partial, { force: true });
  try {
    from.prepare('VACUUM INTO ?').run(partial);
    // link, unlike rename, never replaces a file that appeared meanwhile.
    linkSync(partial, to);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Backs the store file up to a new file, while its server runs; refuses to overwrite. */
export function backUpStore(storeFile: string, to: string): StoreFacts {
  if (existsSync(to)) throw new StoreCopyError(`${to} already exists: name a new file.`);
  const db = openExisting(storeFile, true);
  try {
    readFacts(db, storeFile);
    copyInto(db, to);
  } finally {
    db.close();
  }
  return checkStoreFile(to);
}

/**
 * Restores a backup into DATA_DIR, which must hold no store: a running server has its store
 * open there, so restoring over one is refused rather than pulled from under it.
 */
export function restoreStore(backup: string, dataDir: string): StoreFacts {
  const facts = checkStoreFile(backup);
  const target = join(dataDir, STORE_FILE);
  const present = [target, `${target}-wal`].find((path) => existsSync(path));
  if (present) {
    throw new StoreCopyError(
      `${present} already exists: restore into a folder without a store (stop its server and move the store aside first).`,
    );
  }
  mkdirSync(dataDir, { recursive: true });
  const db = openExisting(backup, true);
  try {
    copyInto(db, target);
  } finally {
    db.close();
  }
  return facts;
}
