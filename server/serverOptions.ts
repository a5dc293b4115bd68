// What the production server is built from: its folders, log, services and policies.
import type { PolicySources } from './headers.js';
import type { LeaderboardOptions } from './leaderboard/plugin.js';
import type { MetricsOptions } from './metrics.js';
import type { OverloadOptions } from './overload.js';
import type { Readiness } from './readiness.js';
import type { BuildInfo } from './version.js';

/** Off; every peer; the number of proxies in front; or their addresses and ranges. */
export type TrustProxy = boolean | number | readonly string[];

export interface ServerOptions {
  /** The built app (Vite's output folder). */
  distDir: string;
  /** One access-log line per request when on; off in tests. */
  logger?: boolean;
  /** The lowest level logged when on: "info" unless given. */
  logLevel?: string;
  /** Where the log goes when on: standard output unless given. */
  logStream?: NodeJS.WritableStream;
  /** The folder the app is served under, such as "/games/tavrello/"; the site root by default. */
  basePath?: string;
  /** The leaderboard service and its store; without it the API has no leaderboard. */
  leaderboard?: LeaderboardOptions;
  /**
   * Which peers may name the client's address (X-Forwarded-For) and the request id
   * (X-Request-Id): a load balancer in front. Off by default, so a client cannot claim an address.
   */
  trustProxy?: TrustProxy;
  /** What GET api/version answers: the build being served. */
  build?: BuildInfo;
  /** /metrics behind the operator token or on a port of its own; no metrics without it. */
  metrics?: MetricsOptions;
  /** Whether the server can take traffic; made here unless the caller keeps it to stop with. */
  readiness?: Readiness;
  /** When the API refuses work rather than queue it (each threshold's default for one not
   * given); none at all without it. The production server gives its settings. */
  overload?: OverloadOptions;
  /** A request's head and body must have arrived within this time; 5 s by default. */
  requestTimeoutMs?: number;
  /** Origins that may frame the game (a portal's), and what the build's portal loads. */
  frameAncestors?: readonly string[];
  portal?: PolicySources;
}
