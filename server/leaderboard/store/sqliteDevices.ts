// SQLite's statements for transfer codes and the devices they bring in, and the count of wrong
// codes per first group; each runs inside the caller's transaction where it needs one.
import type Database from 'better-sqlite3';
import {
  DEVICE_ID_LENGTH,
  DEVICE_SECRETS_KEPT,
  PlayerGone,
  type BroughtInDevice,
  type GroupGuesses,
} from './LeaderboardStore.js';

type Statement = (sql: string) => Database.Statement;

export function playerMustExist<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
      throw new PlayerGone();
    throw error;
  }
}

/** Adds a device secret and keeps the newest DEVICE_SECRETS_KEPT; inside a transaction. */
export function addDevice(statement: Statement, playerId: string, secretHash: string, at: number) {
  playerMustExist(() =>
    statement(
      'INSERT INTO device_secrets (secret_hash, player_id, created_at) VALUES (?, ?, ?)',
    ).run(secretHash, playerId, at),
  );
  statement(
    `DELETE FROM device_secrets WHERE player_id = ? AND secret_hash NOT IN (
     SELECT secret_hash FROM device_secrets WHERE player_id = ?
     ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(playerId, playerId, DEVICE_SECRETS_KEPT);
}

/** Takes the code away and brings the device in; inside a transaction. */
export function redeemed(
  statement: Statement,
  codeHash: string,
  madeAfter: number,
  secretHash: string,
  at: number,
): string | null {
  const used = statement(
    'DELETE FROM transfer_codes WHERE code_hash = ? AND created_at > ? RETURNING player_id AS id',
  ).get(codeHash, madeAfter) as { id: string } | undefined;
  if (!used) return null;
  addDevice(statement, used.id, secretHash, at);
  return used.id;
}

export function devicesOf(statement: Statement, playerId: string): BroughtInDevice[] {
  return statement(
    `SELECT substr(secret_hash, 1, ${DEVICE_ID_LENGTH}) AS id, created_at AS addedAt
     FROM device_secrets WHERE player_id = ? ORDER BY created_at DESC, rowid DESC`,
  ).all(playerId) as BroughtInDevice[];
}

export function removeDevice(statement: Statement, playerId: string, deviceId: string): boolean {
  const result = statement(
    `DELETE FROM device_secrets WHERE player_id = ? AND substr(secret_hash, 1, ${DEVICE_ID_LENGTH}) = ?`,
  ).run(playerId, deviceId);
  return result.changes > 0;
}

export function countedWrongCode(
  statement: Statement,
  group: string,
  at: number,
  windowMs: number,
): GroupGuesses {
  // Every SET reads the row as it was: a window that has ended starts again at this try.
  const row = statement(
    `INSERT INTO transfer_guesses (code_group, window_start, tries) VALUES (@group, @at, 1)
     ON CONFLICT (code_group) DO UPDATE SET
       tries = CASE WHEN window_start <= @at - @windowMs THEN 1 ELSE tries + 1 END,
       window_start = CASE WHEN window_start <= @at - @windowMs THEN @at ELSE window_start END
     RETURNING tries, window_start AS start`,
  ).get({ group, at, windowMs }) as { tries: number; start: number };
  return { tries: row.tries, endsAt: row.start + windowMs };
}
