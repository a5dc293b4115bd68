// Whether the leaderboard can answer: a store that opens late or goes away, and the errors that
// mean "try again shortly" rather than "something is broken".
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceMetrics } from '../metrics.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';
const REOPEN_EVERY_MS = 5_000;

/** What the leaderboard depends on: its store, and the shared counts of its limits. */
export type Dependency = 'store' | 'limits';

/** The leaderboard cannot answer just now: its store or its shared limits are out of reach. */
export class Unavailable extends Error {
  readonly statusCode = 503;
  constructor(
    readonly part: Dependency,
    message: string,
    options?: ErrorOptions & { logged?: boolean },
  ) {
    super(message, options);
    this.logged = options?.logged ?? false;
  }

  /** True when the log has said so already (the store gate says once why it cannot open). */
  readonly logged: boolean;
}

/** What is out of reach when error passes: the store, unless it says otherwise. */
export const unreachable = (error: unknown): Dependency =>
  error instanceof Unavailable ? error.part : 'store';

/** The store, with the time of every operation it answers reported to metrics. */
function timed(store: LeaderboardStore, metrics: ServiceMetrics): LeaderboardStore {
  return new Proxy(store, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function' || typeof name !== 'string') return value;
      return (...args: unknown[]) => {
        const startedAt = performance.now();
        const result: unknown = Reflect.apply(value, target, args);
        if (!(result instanceof Promise)) return result;
        const done = () => metrics.storeOperation(name, (performance.now() - startedAt) / 1000);
        result.then(done, done);
        return result;
      };
    },
  });
}

// Node's network errors, then PostgreSQL's classes for a lost connection (08), exhausted
// resources (53), a server shutting down or starting (57P01–57P03) and a statement cancelled by
// its timeout (57014); SQLite's file held by another writer for longer than its busy timeout.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const PASSING_CODE =
  /^(?:08[0-9A-Z]{3}|53[0-9A-Z]{3}|57P0[123]|57014|SQLITE_BUSY.*|SQLITE_LOCKED.*)$/;
// The client library's own words for a connection that broke, never came or timed out.
const PASSING_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection is closed|Command timed out|Stream isn't writeable|MaxRetriesPerRequest/i;

/** True for a failure that should pass by itself: the answer is 503, try again later. */
export function isPassing(error: unknown): boolean {
  if (error instanceof Unavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || PASSING_CODE.test(code))) {
    return true;
  }
  if (PASSING_MESSAGE.test(error.message)) return true;
  if (error instanceof AggregateError && error.errors.some(isPassing)) return true;
  return error.cause !== undefined && error.cause !== error && isPassing(error.cause);
}

const oneLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error))
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\.$/, '');

export interface StoreGateOptions {
  /** Makes the store; it may throw, as a file that cannot be opened does. */
  open: () => LeaderboardStore;
  /** Makes the store ready to answer (migrations, service keys); it may fail too. */
  prepare: (store: LeaderboardStore) => Promise<void>;
  /** Where the store is, for the log: a file, or a database without its password. */
  location?: string;
  /** False when a failed store is closed and made anew for the next try. */
  keepOnFailure: boolean;
  log: FastifyBaseLogger;
  reopenEveryMs?: number;
  metrics?: ServiceMetrics;
}

/**
 * The store behind a gate: the service starts whether or not the store opens, answers 503 while
 * it is closed, says once in the log what is wrong, and tries again in the background.
 */
export class StoreGate {
  private current: LeaderboardStore | null = null;
  private ready = false;
  private problem: string | null = null;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly options: StoreGateOptions) {}

  /** The first try, awaited so that a healthy store is ready when the server starts. */
  start(): Promise<void> {
    return this.tryOpen();
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The open store, or a 503 while there is none. */
  get store(): LeaderboardStore {
    if (!this.ready || !this.current) {
      throw new Unavailable('store', 'The leaderboard store is not open.', { logged: true });
    }
    return this.current;
  }

  /** The pool of the store while one is open. */
  connections() {
    return this.current?.connections?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const store = this.current;
    this.current = null;
    this.ready = false;
    await store?.close();
  }

  private async tryOpen(): Promise<void> {
    const { log } = this.options;
    try {
      const { metrics } = this.options;
      this.current ??= metrics ? timed(this.options.open(), metrics) : this.options.open();
      await this.options.prepare(this.current);
      if (this.closed) return;
      this.ready = true;
      if (this.problem) log.info('The leaderboard store is open again.');
      this.problem = null;
    } catch (error) {
      if (this.closed) return;
      const problem = oneLine(error);
      const every = (this.options.reopenEveryMs ?? REOPEN_EVERY_MS) / 1000;
      if (problem !== this.problem) {
        log.error(
          `The leaderboard store${this.options.location ? ` at ${this.options.location}` : ''} cannot be opened: ${problem}. The game is served, the leaderboard answers 503, and the store is tried again every ${every} s.`,
        );
      }
      this.problem = problem;
      if (!this.options.keepOnFailure && this.current) {
        await this.current.close().catch(() => {});
        this.current = null;
      }
      this.retry = setTimeout(() => void this.tryOpen(), every * 1000);
      this.retry.unref();
    }
  }
}

/** A connection string fit for the log: no password, and none of its parameters. */
export function withoutPassword(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'the address given';
  }
}

const PROBE_EVERY_MS = 1_000;

/**
 * What the leaderboard has lost: one line when a dependency stops answering, one when it is
 * back, however many requests fail in between. While one is lost it is asked every second.
 */
export class Outages {
  private readonly lost = new Map<Dependency, NodeJS.Timeout | null>();
  private closed = false;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly probes: Record<Dependency, () => Promise<void>>,
    private readonly probeEveryMs = PROBE_EVERY_MS,
  ) {}

  /** A request failed because part is out of reach. */
  failed(error: unknown): void {
    if (error instanceof Unavailable && error.logged) return;
    const part = unreachable(error);
    if (this.closed || this.lost.has(part)) return;
    this.log.error(
      { dependency: part },
      `The leaderboard's ${NAMES[part]} cannot be reached: ${oneLine(innermost(error))}. It answers 503 until they are back.`,
    );
    this.lost.set(part, null);
    this.probe(part);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.lost.values()) if (timer) clearTimeout(timer);
    this.lost.clear();
  }

  private probe(part: Dependency): void {
    const timer = setTimeout(() => {
      this.probes[part]().then(
        () => {
          if (this.closed) return;
          this.lost.delete(part);
          this.log.info(
            { dependency: part },
            `The leaderboard's ${NAMES[part]} can be reached again.`,
          );
        },
        () => {
          if (!this.closed) this.probe(part);
        },
      );
    }, this.probeEveryMs);
    timer.unref();
    this.lost.set(part, timer);
  }
}

const NAMES: Record<Dependency, string> = { store: 'store', limits: 'shared limits (Redis)' };

/** The error underneath the wrappers: what the store or Redis said. */
function innermost(error: unknown): unknown {
  let inner = error;
  while (inner instanceof Error && inner.cause !== undefined && inner.cause !== inner) {
    inner = inner.cause;
  }
  return inner;
}
