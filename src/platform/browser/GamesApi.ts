// The requests to the project's own games service: the one place that sends them, names the
// player in them and reads the answers.
import { NoPlayer } from '../Backups';
import type { Credentials, DevicePlayer } from './DevicePlayer';

const REQUEST_TIMEOUT_MS = 10_000;

const isJson = (response: Response) =>
  response.headers.get('content-type')?.includes('application/json') === true;

/** The service answered with an error status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    /** The answer's JSON, when it had one. */
    readonly body: unknown = null,
  ) {
    super(`The games service answered ${status}.`);
  }
}

export const isServiceError = (error: unknown, ...statuses: number[]): error is ServiceError =>
  error instanceof ServiceError && statuses.includes(error.status);

export interface GamesApiOptions {
  /** The API's address, ending in a slash ("https://example.org/api/"). */
  baseUrl: string;
  player: DevicePlayer;
  fetch?: typeof fetch;
}

export interface RequestOptions {
  /** The player the request is made as; without one it names nobody. */
  as?: Credentials | null;
  body?: object;
}

/** The service's API under one address; the adapters of the games service ask through it alone. */
export class GamesApi {
  private readonly fetch: typeof fetch;
  private readonly baseUrl: string;
  private readonly player: DevicePlayer;

  constructor(options: GamesApiOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.player = options.player;
  }

  /** A request as the device's player, this run's or the stored one; NoPlayer when it has none the service knows. */
  async asPlayer<Answer>(method: string, path: string, body?: object): Promise<Answer> {
    const credentials = await this.player.known();
    if (!credentials) throw new NoPlayer();
    try {
      return await this.request<Answer>(method, path, { as: credentials, body });
    } catch (error) {
      if (isServiceError(error, 401)) throw new NoPlayer();
      throw error;
    }
  }

  /** The answer is the API's own JSON, shaped as the server's schema for that route declares. */
  async request<Answer>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const { as: credentials, body } = options;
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
}
