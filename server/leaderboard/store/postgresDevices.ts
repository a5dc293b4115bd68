// PostgreSQL's statements for transfer codes and the devices they bring in, and the count of
// wrong codes per first group: each one statement, so it holds its locks only while it runs.
import type pg from 'pg';
import {
  DEVICE_ID_LENGTH,
  DEVICE_SECRETS_KEPT,
  PlayerGone,
  type BroughtInDevice,
  type GroupGuesses,
} from './LeaderboardStore.js';

const FOREIGN_KEY_VIOLATION = '23503';

export const codeOf = (error: unknown) => (error as { code?: string }).code;

export async function playerMustExist<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (codeOf(error) === FOREIGN_KEY_VIOLATION) throw new PlayerGone();
    throw error;
  }
}

// The statements of one query see the rows as they were before it: the delete keeps the newest
// before the one added, one fewer than are kept.
const addDevice = (secretHash: string, at: string) => `
  added AS (
    INSERT INTO device_secrets (secret_hash, player_id, created_at)
    SELECT ${secretHash}, player_id, ${at} FROM device_owner
  ),
  dropped AS (
    DELETE FROM device_secrets WHERE player_id IN (SELECT player_id FROM device_owner)
    AND secret_hash IN (
      SELECT d.secret_hash FROM device_secrets d JOIN device_owner o ON o.player_id = d.player_id
      ORDER BY d.created_at DESC, d.secret_hash OFFSET ${DEVICE_SECRETS_KEPT - 1})
  )`;

export async function postgresAddDevice(
  pool: pg.Pool,
  playerId: string,
  secretHash: string,
  at: number,
): Promise<void> {
  await playerMustExist(
    pool.query(
      `WITH device_owner AS (SELECT $1::text AS player_id), ${addDevice('$2', '$3')} SELECT 1`,
      [playerId, secretHash, at],
    ),
  );
}

export async function postgresRedeem(
  pool: pg.Pool,
  codeHash: string,
  madeAfter: number,
  secretHash: string,
  at: number,
): Promise<string | null> {
  const { rows } = await playerMustExist(
    pool.query<{ player_id: string }>(
      `WITH device_owner AS (
         DELETE FROM transfer_codes WHERE code_hash = $1 AND created_at > $2 RETURNING player_id
       ), ${addDevice('$3', '$4')}
       SELECT player_id FROM device_owner`,
      [codeHash, madeAfter, secretHash, at],
    ),
  );
  return rows[0]?.player_id ?? null;
}

export async function postgresDevices(pool: pg.Pool, playerId: string): Promise<BroughtInDevice[]> {
  const { rows } = await pool.query<{ id: string; added_at: string }>(
    `SELECT left(secret_hash, ${DEVICE_ID_LENGTH}) AS id, created_at AS added_at
     FROM device_secrets WHERE player_id = $1 ORDER BY created_at DESC, secret_hash`,
    [playerId],
  );
  return rows.map((row) => ({ id: row.id, addedAt: Number(row.added_at) }));
}

export async function postgresRemoveDevice(
  pool: pg.Pool,
  playerId: string,
  deviceId: string,
): Promise<boolean> {
  const { rowCount } = await pool.query(
    `DELETE FROM device_secrets WHERE player_id = $1 AND left(secret_hash, ${DEVICE_ID_LENGTH}) = $2`,
    [playerId, deviceId],
  );
  return (rowCount ?? 0) > 0;
}

export async function postgresCountWrongCode(
  pool: pg.Pool,
  group: string,
  at: number,
  windowMs: number,
): Promise<GroupGuesses> {
  // Every SET reads the row as it was: a window that has ended starts again at this try.
  const { rows } = await pool.query<{ tries: number; start: string }>(
    `INSERT INTO transfer_guesses AS g (code_group, window_start, tries) VALUES ($1, $2, 1)
     ON CONFLICT (code_group) DO UPDATE SET
       tries = CASE WHEN g.window_start <= $2::bigint - $3::bigint THEN 1 ELSE g.tries + 1 END,
       window_start = CASE WHEN g.window_start <= $2::bigint - $3::bigint THEN $2 ELSE g.window_start END
     RETURNING tries, window_start AS start`,
    [group, at, windowMs],
  );
  const row = rows[0]!;
  return { tries: row.tries, endsAt: Number(row.start) + windowMs };
}
