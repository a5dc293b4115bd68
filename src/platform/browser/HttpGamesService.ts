import type {
  Registered,
  ScoreSubmission,
  SignedIn,
  Standing,
  Submitted,
} from '../../../server/leaderboard/schemas';
import {
  NoPlayer,
  type BackupService,
  type BackupWrite,
  type CodeUse,
  type KeptBackup,
} from '../Backups';
import type { GamesService, LeaderboardSource, LeaderboardStanding } from '../GamesService';
import { carryOn } from '../guard';
import { NothingStored, type KeyValueStorage } from '../KeyValueStorage';

/** Storage keys of the games service; the records of the game never share them. */
export const CREDENTIALS_KEY = 'qv_leaderboard_credentials';
export const PENDING_SCORE_KEY = 'qv_leaderboard_pending_score';
/** The transfer code this device was given, with the player it belongs to. */
export const TRANSFER_CODE_KEY = 'qv_transfer_code';

const REQUEST_TIMEOUT_MS = 10_000;

interface Credentials {
  playerId: string;
  secret: string;
}

interface PendingScore {
  leaderboardId: string;
  score: number;
}

export interface HttpGamesServiceOptions {
  /** The API's address, ending in a slash ("https://example.org/api/"). */
  baseUrl: string;
  /** Read when needed: the storage opens after the service is made. */
  storage: () => KeyValueStorage | null;
  /** Shows the leaderboard view over the game. */
  present: (source: LeaderboardSource, leaderboardId: string) => void;
  fetch?: typeof fetch;
}

// What a request header can carry: visible ASCII, and short enough for any server's header limit.
const HEADER_SAFE = /^[\x21-\x7e]{1,256}$/;

/** Stored credentials that could not be sent (a damaged record) count as none: the player registers anew. */
function isCredentials(value: unknown): value is Credentials {
  const v = value as Partial<Credentials> | null;
  return (
    typeof v?.playerId === 'string' &&
    typeof v.secret === 'string' &&
    HEADER_SAFE.test(v.playerId) &&
    HEADER_SAFE.test(v.secret)
  );
}

interface KnownCode {
  playerId: string;
  code: string;
}

function isKnownCode(value: unknown): value is KnownCode {
  const v = value as Partial<KnownCode> | null;
  return typeof v?.playerId === 'string' && typeof v.code === 'string';
}

function isKeptBackup(value: unknown): value is KeptBackup {
  const v = value as Partial<KeptBackup> | null;
  return Number.isSafeInteger(v?.version) && v !== null && 'data' in v;
}

function isPendingScore(value: unknown): value is PendingScore {
  const v = value as Partial<PendingScore> | null;
  return typeof v?.leaderboardId === 'string' && Number.isSafeInteger(v.score);
}

/** A code as typed ("7kdq pmx4 t9hb"), as the service shows it ("7KDQ-PMX4-T9HB"). */
function grouped(typed: string): string {
  const letters = typed.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return letters.match(/.{1,4}/g)?.join('-') ?? '';
}

const isJson = (response: Response) =>
  response.headers.get('content-type')?.includes('application/json') === true;

class ServiceError extends Error {
  constructor(
    readonly status: number,
    /** The answer's JSON, when it had one. */
    readonly body: unknown = null,
  ) {
    super(`The games service answered ${status}.`);
  }
}

/**
 * The games service of the project's own server: an anonymous player registered on first
 * sign-in, whose credentials stay in the device's key-value storage. A score that cannot be sent
 * is kept and sent at the next successful sign-in.
 */
export class HttpGamesService implements GamesService, LeaderboardSource, BackupService {
  private credentials: Credentials | null = null;
  private signingIn: Promise<void> | null = null;
  private readonly fetch: typeof fetch;
  private readonly baseUrl: string;

  constructor(private readonly options: HttpGamesServiceOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  }

  /** A sign-in asked for while one runs joins it, so a device never registers twice. */
  signIn(): Promise<void> {
    this.signingIn ??= this.signInOnce().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async signInOnce(): Promise<void> {
    let credentials = await this.read(CREDENTIALS_KEY, isCredentials);
    if (credentials) {
      try {
        await this.request<SignedIn>('GET', 'players/me', credentials);
      } catch (error) {
        // The entry was removed, or the service lost its data: start as a new player.
        if (!(error instanceof ServiceError && error.status === 401)) throw error;
        carryOn('leaderboard sign-in', error);
        credentials = null;
      }
    }
    if (!credentials) {
      const made = await this.request<Registered>('POST', 'players', null, {});
      credentials = { playerId: made.playerId, secret: made.secret };
      await this.write(CREDENTIALS_KEY, credentials);
    }
    this.credentials = credentials;
    await this.resendPending();
  }

  async submitScore(score: number, leaderboardId: string): Promise<void> {
    if (!this.credentials) return;
    try {
      await this.send(leaderboardId, score, this.credentials);
    } catch (error) {
      // A refusal of the score itself will not mend by waiting; anything else is sent again.
      if (error instanceof ServiceError && error.status === 400) {
        carryOn('leaderboard score', error);
        return;
      }
      await this.keepPending(leaderboardId, score);
      throw error;
    }
  }

  showLeaderboard(leaderboardId: string): Promise<void> {
    this.options.present(this, leaderboardId);
    return Promise.resolve();
  }

  async standing(leaderboardId: string): Promise<LeaderboardStanding> {
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}?limit=20`;
    return this.request<Standing>('GET', path, this.credentials);
  }

  async removeOwnEntry(): Promise<void> {
    const credentials = this.credentials ?? (await this.read(CREDENTIALS_KEY, isCredentials));
    if (credentials) {
      try {
        await this.request<null>('DELETE', 'players/me', credentials);
      } catch (error) {
        if (!(error instanceof ServiceError && error.status === 401)) throw error;
      }
    }
    // Signed out for the rest of the run; the next sign-in makes a new player.
    this.credentials = null;
    await this.remove(CREDENTIALS_KEY);
    await this.remove(PENDING_SCORE_KEY);
    await this.remove(TRANSFER_CODE_KEY);
  }

  async hasPlayer(): Promise<boolean> {
    return (this.credentials ?? (await this.read(CREDENTIALS_KEY, isCredentials))) !== null;
  }

  async load(): Promise<KeptBackup> {
    const kept = await this.asPlayer((credentials) =>
      this.request<unknown>('GET', 'players/me/backup', credentials),
    );
    if (!isKeptBackup(kept)) throw new ServiceError(502);
    return kept;
  }

  async save(data: unknown, baseVersion: number): Promise<BackupWrite> {
    try {
      const saved = await this.asPlayer((credentials) =>
        this.request<{ version: number }>('PUT', 'players/me/backup', credentials, {
          version: baseVersion,
          data,
        }),
      );
      return { kind: 'saved', version: saved.version };
    } catch (error) {
      const current = error instanceof ServiceError && error.status === 409 ? error.body : null;
      const kept = (current as { current?: unknown } | null)?.current;
      if (isKeptBackup(kept)) return { kind: 'conflict', current: kept };
      throw error;
    }
  }

  async knownCode(): Promise<string | null> {
    const credentials = this.credentials ?? (await this.read(CREDENTIALS_KEY, isCredentials));
    const known = await this.read(TRANSFER_CODE_KEY, isKnownCode);
    // A code kept from a player this device no longer is would sign another device in as them.
    return credentials && known?.playerId === credentials.playerId ? known.code : null;
  }

  async newCode(): Promise<string> {
    const made = await this.asPlayer((credentials) =>
      this.request<{ code: string }>('POST', 'players/me/transfer-code', credentials, {}),
    );
    const credentials = this.credentials ?? (await this.read(CREDENTIALS_KEY, isCredentials));
    if (credentials) {
      await this.write(TRANSFER_CODE_KEY, { playerId: credentials.playerId, code: made.code });
    }
    return made.code;
  }

  async useCode(code: string): Promise<CodeUse> {
    let given: Credentials & { name: string };
    try {
      given = await this.request<typeof given>('POST', 'players/transfer', null, { code });
    } catch (error) {
      if (error instanceof ServiceError && (error.status === 404 || error.status === 400)) {
        return 'unknown';
      }
      if (error instanceof ServiceError && error.status === 429) return 'too-many-tries';
      throw error;
    }
    const credentials = { playerId: given.playerId, secret: given.secret };
    this.credentials = credentials;
    await this.write(CREDENTIALS_KEY, credentials);
    await this.write(TRANSFER_CODE_KEY, { playerId: credentials.playerId, code: grouped(code) });
    // A score kept for the player this device was is not the new player's to send.
    await this.remove(PENDING_SCORE_KEY);
    return 'signed-in';
  }

  /** Runs a request with this device's credentials; NoPlayer when it has none the service knows. */
  private async asPlayer<T>(call: (credentials: Credentials) => Promise<T>): Promise<T> {
    const credentials = this.credentials ?? (await this.read(CREDENTIALS_KEY, isCredentials));
    if (!credentials) throw new NoPlayer();
    try {
      return await call(credentials);
    } catch (error) {
      if (error instanceof ServiceError && error.status === 401) throw new NoPlayer();
      throw error;
    }
  }

  private async resendPending(): Promise<void> {
    const pending = await this.read(PENDING_SCORE_KEY, isPendingScore);
    if (!pending || !this.credentials) return;
    try {
      await this.send(pending.leaderboardId, pending.score, this.credentials);
      await this.remove(PENDING_SCORE_KEY);
    } catch (error) {
      if (error instanceof ServiceError && error.status === 400)
        await this.remove(PENDING_SCORE_KEY);
      // Otherwise it stays for the next sign-in; the sign-in itself has succeeded.
      else carryOn('leaderboard resend', error);
    }
  }

  private async keepPending(leaderboardId: string, score: number): Promise<void> {
    const earlier = await this.read(PENDING_SCORE_KEY, isPendingScore);
    // Totals only grow, but a higher one kept earlier must not be lost to a lower one.
    const kept = earlier?.leaderboardId === leaderboardId ? Math.max(earlier.score, score) : score;
    await this.write(PENDING_SCORE_KEY, { leaderboardId, score: kept });
  }

  private send(leaderboardId: string, score: number, credentials: Credentials): Promise<Submitted> {
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}/scores`;
    const body: ScoreSubmission = { score };
    return this.request<Submitted>('POST', path, credentials, body);
  }

  /** The answer is the API's own JSON, shaped as the server's schema for that route declares. */
  private async request<Answer>(
    method: string,
    path: string,
    credentials: Credentials | null,
    body?: object,
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (credentials) headers.authorization = `Bearer ${credentials.playerId}.${credentials.secret}`;
    if (body) headers['content-type'] = 'application/json';
    const response = await this.fetch(new URL(path, this.baseUrl), {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      const body: unknown = isJson(response) ? await response.json().catch(() => null) : null;
      throw new ServiceError(response.status, body);
    }
    if (response.status === 204) return null as Answer;
    // A static host may answer with its own page: only the API's JSON counts as an answer.
    if (!isJson(response)) throw new ServiceError(502);
    return (await response.json()) as Answer;
  }

  private async read<T>(key: string, accept: (value: unknown) => value is T): Promise<T | null> {
    try {
      const value = await this.options.storage()?.read(key);
      return accept(value) ? value : null;
    } catch (error) {
      if (!(error instanceof NothingStored)) carryOn(`leaderboard read ${key}`, error);
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    try {
      await this.options.storage()?.write(key, value);
    } catch (error) {
      // Kept for this run only.
      carryOn(`leaderboard write ${key}`, error);
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.options.storage()?.remove(key);
    } catch (error) {
      // Nothing to do: a record that cannot be removed cannot be read either, most likely.
      carryOn(`leaderboard remove ${key}`, error);
    }
  }
}
