import { join } from 'node:path';
import { DEFAULT_BOARD, type LeaderboardOptions } from './plugin.js';
import { PostgresStore } from './store/PostgresStore.js';
import { SqliteStore } from './store/SqliteStore.js';

function whole(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number from 0 up, not "${text}".`);
  }
  return value;
}

/**
 * The service's settings from the environment: PostgreSQL when DATABASE_URL is set, else an
 * SQLite file in DATA_DIR (./data by default).
 */
export function leaderboardOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): LeaderboardOptions {
  const boards = (env.LEADERBOARD_IDS ?? '')
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
  const databaseUrl = env.DATABASE_URL?.trim();
  return {
    store: databaseUrl
      ? new PostgresStore(databaseUrl)
      : new SqliteStore(join(env.DATA_DIR?.trim() || 'data', 'leaderboard.sqlite')),
    boards: boards.length > 0 ? boards : [DEFAULT_BOARD],
    maxScore: whole(env, 'LEADERBOARD_MAX_SCORE'),
    hashKey: env.LEADERBOARD_HASH_KEY?.trim() || undefined,
    registrationsPerMinute: whole(env, 'LEADERBOARD_REGISTRATIONS_PER_MINUTE'),
    submissionsPerMinute: whole(env, 'LEADERBOARD_SUBMISSIONS_PER_MINUTE'),
    backupLimits: {
      backupsPerMinute: whole(env, 'LEADERBOARD_BACKUPS_PER_MINUTE'),
      transfersPerHour: whole(env, 'LEADERBOARD_TRANSFERS_PER_HOUR'),
      transfersPerCodePerDay: whole(env, 'LEADERBOARD_TRANSFERS_PER_CODE_PER_DAY'),
    },
  };
}
