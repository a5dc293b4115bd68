// The games service's settings, read from the environment, and the store they name.
import { join } from 'node:path';
import { DEFAULT_BOARD, type LeaderboardOptions } from './plugin.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';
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

/** The store the service's settings name, opened now: for the seed and repair commands. */
export function openStore(options: LeaderboardOptions): LeaderboardStore {
  return typeof options.store === 'function' ? options.store() : options.store;
}

/** A connection string fit for the log: no password, and none of its parameters. */
function withoutPassword(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'the database of DATABASE_URL';
  }
}

/**
 * The service's settings from the environment: PostgreSQL when DATABASE_URL is set, else an
 * SQLite file in DATA_DIR (./data by default); limits shared through Redis when REDIS_URL is set.
 */
export function leaderboardOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): LeaderboardOptions {
  const boards = (env.LEADERBOARD_IDS ?? '')
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
  const databaseUrl = env.DATABASE_URL?.trim();
  const file = join(env.DATA_DIR?.trim() || 'data', 'leaderboard.sqlite');
  return {
    // Made by the service, so that a store that cannot be opened yet is tried again later.
    store: databaseUrl ? () => new PostgresStore(databaseUrl) : () => new SqliteStore(file),
    storeLocation: databaseUrl ? withoutPassword(databaseUrl) : file,
    redisUrl: env.REDIS_URL?.trim() || undefined,
    boards: boards.length > 0 ? boards : [DEFAULT_BOARD],
    maxScore: whole(env, 'LEADERBOARD_MAX_SCORE'),
    hashKey: env.LEADERBOARD_HASH_KEY?.trim() || undefined,
    adminToken: env.ADMIN_TOKEN?.trim() || undefined,
    registrationsPerMinute: whole(env, 'LEADERBOARD_REGISTRATIONS_PER_MINUTE'),
    submissionsPerMinute: whole(env, 'LEADERBOARD_SUBMISSIONS_PER_MINUTE'),
    failedSignInsPerMinute: whole(env, 'LEADERBOARD_FAILED_SIGNINS_PER_MINUTE'),
    statsBatchesPerMinute: whole(env, 'STATS_BATCHES_PER_MINUTE'),
    backupLimits: {
      backupsPerMinute: whole(env, 'LEADERBOARD_BACKUPS_PER_MINUTE'),
      transfersPerHour: whole(env, 'LEADERBOARD_TRANSFERS_PER_HOUR'),
      transfersPerCodePerDay: whole(env, 'LEADERBOARD_TRANSFERS_PER_CODE_PER_DAY'),
    },
  };
}
