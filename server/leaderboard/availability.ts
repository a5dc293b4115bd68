// Whether the leaderboard can answer: a store that opens late or goes away, and the errors that
// mean "try again shortly" rather than "something is broken".
import type { FastifyBaseLogger } from 'fastify';
import type { LeaderboardStore } from './store/LeaderboardStore.js';
const REOPEN_EVERY_MS = 5_000;

/** The leaderboard cannot answer just now: its store or its shared limits are out of reach. */
export class Unavailable extends Error {
  readonly statusCode = 503;
}

// Node's network errors, then PostgreSQL's classes for a lost connection (08), exhausted
// resources (53), a server shutting down or starting (57P01–57P03) and a statement cancelled by
// its timeout (57014); SQLite's file held by another writer for longer than its busy timeout.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'EADDRNOTAVAIL',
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
      throw new Unavailable('The leaderboard store is not open.');
    }
    return this.current;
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
      this.current ??= this.options.open();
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
