// How often a client may register, sign in wrongly, submit, back up and try transfer codes:
// counted in this process, or in Redis when several servers share the counts.
import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { Unavailable } from './availability.js';

export interface BackupLimits {
  /** Reads, writes and new codes together, per player and minute. */
  backupsPerMinute: number;
  /** Tries to use a code, per client address (an IPv6 client by its /64) and hour. */
  transfersPerHour: number;
  /** Tries to use a code, per first group of the code tried and day. */
  transfersPerCodePerDay: number;
}

export const DEFAULT_BACKUP_LIMITS: BackupLimits = {
  backupsPerMinute: 30,
  transfersPerHour: 10,
  transfersPerCodePerDay: 10,
};

/** The given limits, with the defaults for those not set. */
export function backupLimits(given: Partial<BackupLimits> = {}): BackupLimits {
  const limits = { ...DEFAULT_BACKUP_LIMITS };
  for (const name of Object.keys(limits) as (keyof BackupLimits)[]) {
    const value = given[name];
    if (value !== undefined) limits[name] = value;
  }
  return limits;
}

export interface LimitSettings extends BackupLimits {
  registrationsPerMinute: number;
  submissionsPerMinute: number;
  failedSignInsPerMinute: number;
  /** Batches of play statistics per client address and minute. */
  statsBatchesPerMinute: number;
  /** Shared counts for several servers; without it this process counts alone. */
  redisUrl?: string;
  /** Starts every key in Redis, so that services sharing one Redis count apart. */
  redisPrefix?: string;
}

export type LimitKind =
  | 'registration'
  | 'submission'
  | 'failedSignIn'
  | 'backup'
  | 'transfer'
  | 'transferCode'
  | 'statsBatch';

const WINDOW_MS = 60_000;
const HOUR_MS = 60 * WINDOW_MS;
const DAY_MS = 24 * HOUR_MS;
// Counters kept per limit in one process. Only registered, verified players and client addresses
// are counted, so a flood of forged ids makes no entries; this many addresses fit in a few MB.
const LOCAL_KEYS = 100_000;
// A Redis that does not answer fails the request within this time instead of holding it.
const REDIS_TIMEOUT_MS = 2_000;

export class TooMany extends Error {
  readonly statusCode = 429;
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    readonly limit: LimitKind,
  ) {
    super(message);
  }
}

/** The client's address, with an IPv6 client counted by its /64 network as one household. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

export interface Limits {
  /** Counts one request; past the limit it throws 429, and 503 when the count is out of reach. */
  count(kind: LimitKind, request: FastifyRequest, key: string): Promise<void>;
  /** Throws 429 when the limit is reached already, without counting. */
  check(kind: LimitKind, request: FastifyRequest, key: string): Promise<void>;
  /** Resolves when the shared counts can be reached (always, for counts in this process). */
  ping(): Promise<void>;
}

const MESSAGES: Record<LimitKind, string> = {
  registration: 'Too many new players from this address; please try again later.',
  submission: 'Too many scores in a short time; please try again later.',
  failedSignIn: 'Too many wrong sign-ins from this address; please try again later.',
  backup: 'Too many backups in a short time; please try again later.',
  transfer: 'Too many tries at a transfer code from this address; please try again later.',
  transferCode: 'Too many tries at this transfer code; please try again later.',
  statsBatch: 'Too many batches of statistics from this address; please try again later.',
};

/** A Redis connection that closes with app, once it is ready or has had its time to be. */
async function connectRedis(app: FastifyInstance, url: string): Promise<Redis> {
  const redis = new Redis(url, {
    // Fail at once while the connection is down rather than queue requests behind it.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: REDIS_TIMEOUT_MS,
    connectTimeout: REDIS_TIMEOUT_MS,
  });
  // ioredis reconnects by itself; a broken connection shows in requests and readiness instead.
  redis.on('error', () => {});
  app.addHook('onClose', (_instance, done) => {
    redis.disconnect();
    done();
  });
  await new Promise<void>((resolve) => {
    const settle = () => resolve();
    redis.once('ready', settle);
    setTimeout(settle, REDIS_TIMEOUT_MS).unref();
  });
  return redis;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function limitersOf(
  app: FastifyInstance,
  settings: LimitSettings,
  keys: WeakMap<FastifyRequest, string>,
) {
  // The counter's key is handed over beside the request: each limit has its own key space.
  const limiter = (kind: LimitKind, max: number, timeWindow = WINDOW_MS) => {
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow,
      cache: LOCAL_KEYS,
      keyGenerator: (request) => `${kind}:${keys.get(request) ?? ''}`,
    };
    return app.createRateLimit(options);
  };
  const limiters: Record<LimitKind, Limiter> = {
    registration: limiter('registration', settings.registrationsPerMinute),
    submission: limiter('submission', settings.submissionsPerMinute),
    failedSignIn: limiter('failedSignIn', settings.failedSignInsPerMinute),
    backup: limiter('backup', settings.backupsPerMinute),
    transfer: limiter('transfer', settings.transfersPerHour, HOUR_MS),
    transferCode: limiter('transferCode', settings.transfersPerCodePerDay, DAY_MS),
    statsBatch: limiter('statsBatch', settings.statsBatchesPerMinute),
  };
  return limiters;
}

/** Registers the counters on app; a Redis connection, when used, closes with the app. */
export async function registerLimits(
  app: FastifyInstance,
  settings: LimitSettings,
): Promise<Limits> {
  const redis = settings.redisUrl ? await connectRedis(app, settings.redisUrl) : null;
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: settings.redisPrefix ?? 'tavrello-limits:' } : {}),
  });
  const keys = new WeakMap<FastifyRequest, string>();
  const limiters = limitersOf(app, settings, keys);

  async function apply(kind: LimitKind, request: FastifyRequest, key: string, increment: boolean) {
    keys.set(request, key);
    let result;
    try {
      result = await limiters[kind](request, { increment });
    } catch (error) {
      throw new Unavailable('limits', 'The shared limits cannot be reached.', { cause: error });
    }
    if (!result.isAllowed && result.isExceeded) {
      throw new TooMany(MESSAGES[kind], Math.max(1, result.ttlInSeconds), kind);
    }
  }

  return {
    count: (kind, request, key) => apply(kind, request, key, true),
    check: (kind, request, key) => apply(kind, request, key, false),
    async ping() {
      if (!redis) return;
      try {
        await redis.ping();
      } catch (error) {
        throw new Unavailable('limits', 'The shared limits cannot be reached.', {
          cause: error,
        });
      }
    },
  };
}
