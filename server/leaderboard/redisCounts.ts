// The rate limits' counts in Redis, shared by every server: the connection, and a counter store
// that names each key by the service's prefix, the limit and what it counts, nothing else.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

// A Redis that does not answer fails the request within this time instead of holding it.
const REDIS_TIMEOUT_MS = 2_000;

/** A Redis connection that closes with app, once it is ready or has had its time to be. */
export async function connectRedis(app: FastifyInstance, url: string): Promise<Redis> {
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

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** The value of each reply of a transaction, or the first error among them. */
function replies(results: [Error | null, unknown][] | null): unknown[] {
  if (!results) throw new Error('The Redis transaction was aborted.');
  return results.map(([error, value]) => {
    if (error) throw error;
    return value;
  });
}

// The plugin's own Redis store names a key made outside a route "undefinedundefined-…", since
// it adds the route's method and path; here the key is the prefix and the limiter's own key.
class RedisCounts implements FastifyRateLimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  incr(key: string, done: Counted, timeWindow: number): void {
    const name = this.prefix + key;
    // One transaction: a new counter starts at 0 with the window as its lifetime, then counts.
    this.answer(
      this.redis.multi().set(name, 0, 'PX', timeWindow, 'NX').incr(name).pttl(name).exec(),
      ([, current, ttl]) => ({ current: Number(current), ttl: Math.max(0, Number(ttl)) }),
      done,
    );
  }

  read(key: string, done: Counted): void {
    const name = this.prefix + key;
    this.answer(
      this.redis.multi().get(name).pttl(name).exec(),
      ([current, ttl]) => ({ current: Number(current ?? 0), ttl: Math.max(0, Number(ttl)) }),
      done,
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  private answer(
    sent: Promise<[Error | null, unknown][] | null>,
    read: (values: unknown[]) => { current: number; ttl: number },
    done: Counted,
  ): void {
    sent.then(
      (results) => {
        let counted;
        try {
          counted = read(replies(results));
        } catch (error) {
          done(error as Error);
          return;
        }
        done(null, counted);
      },
      (error: unknown) => done(error as Error),
    );
  }
}

/** The counter store of the rate-limit plugin, counting in redis under keys that start with prefix. */
export function redisCounts(redis: Redis, prefix: string): FastifyRateLimitStoreCtor {
  return class extends RedisCounts {
    constructor() {
      super(redis, prefix);
    }
  };
}
