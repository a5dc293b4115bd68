// Every setting of the server, one entry each: its name in the environment, its type and what a
// good value looks like. Adding a setting is adding an entry here.
import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { Type, type Static, type TSchema } from 'typebox';
import type { TrustProxy } from './app.js';
import { frameAncestorsFromEnv } from './framing.js';

/**
 * TRUST_PROXY: unset, empty or "false" trusts no one; "true" every peer; a whole number the
 * proxies in front (counted from this server); otherwise a comma-separated list of the proxies'
 * addresses or ranges ("10.0.0.0/8, 127.0.0.1").
 */
export function trustProxyFromEnv(text: string | undefined): TrustProxy {
  const value = text?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const peers = value.split(',').map((peer) => peer.trim());
  for (const peer of peers) {
    const [address = '', bits, extra] = peer.split('/');
    const version = isIP(address);
    const maxBits = version === 4 ? 32 : 128;
    const rangeOk =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits && extra === undefined);
    if (!version || !rangeOk) {
      throw new Error(
        `TRUST_PROXY must be true, false, a number of proxies or their addresses, not "${text}".`,
      );
    }
  }
  return peers;
}

export interface Setting<S extends TSchema = TSchema> {
  schema: S;
  /** What a good value is, for the line that refuses a bad one: "a port from 1 to 65535". */
  expects: string;
  /** Checks beyond the type: a folder that exists, an address that parses. */
  accepts?: (value: Static<S>) => boolean;
}

const setting = <S extends TSchema>(
  schema: S,
  expects: string,
  accepts?: (value: Static<S>) => boolean,
): Setting<S> => ({ schema, expects, ...(accepts ? { accepts } : {}) });

const port = () => Type.Integer({ minimum: 1, maximum: 65535 });
const whole = () => setting(Type.Integer({ minimum: 0 }), 'a whole number from 0 up');
const text = () => setting(Type.String(), 'some text');

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

const urlWith = (protocols: readonly string[]) => (value: string) =>
  URL.canParse(value) && protocols.includes(new URL(value).protocol);

const parses = (read: (value: string) => unknown) => (value: string) => {
  try {
    read(value);
    return true;
  } catch {
    return false;
  }
};

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Every setting; an unset or empty one takes the default its reader gives. */
export const SETTINGS = {
  PORT: setting(port(), 'a port from 1 to 65535'),
  HOST: setting(Type.String({ pattern: '^[^\\s/]+$' }), 'an address or host name'),
  BASE_PATH: setting(Type.String({ pattern: '^[^\\s?#\\\\]*$' }), 'a folder such as /games/x/'),
  DIST_DIR: setting(Type.String(), 'a folder that exists', isFolder),
  TRUST_PROXY: setting(
    Type.String(),
    'true, false, a number of proxies or their addresses',
    parses(trustProxyFromEnv),
  ),
  FRAME_ANCESTORS: setting(
    Type.String(),
    'origins such as https://portal.example, space-separated',
    parses(frameAncestorsFromEnv),
  ),
  DATA_DIR: text(),
  DATABASE_URL: setting(
    Type.String(),
    'a postgres:// address',
    urlWith(['postgres:', 'postgresql:']),
  ),
  REDIS_URL: setting(Type.String(), 'a redis:// address', urlWith(['redis:', 'rediss:'])),
  ADMIN_TOKEN: text(),
  LEADERBOARD_IDS: setting(
    Type.String({ pattern: '^[a-z0-9_]{1,64}(\\s*,\\s*[a-z0-9_]{1,64})*$' }),
    'board ids (a-z, 0-9, _), comma-separated',
  ),
  LEADERBOARD_MAX_SCORE: whole(),
  LEADERBOARD_HASH_KEY: text(),
  LEADERBOARD_REGISTRATIONS_PER_MINUTE: whole(),
  LEADERBOARD_SUBMISSIONS_PER_MINUTE: whole(),
  LEADERBOARD_FAILED_SIGNINS_PER_MINUTE: whole(),
  LEADERBOARD_BACKUPS_PER_MINUTE: whole(),
  LEADERBOARD_TRANSFERS_PER_HOUR: whole(),
  LEADERBOARD_TRANSFERS_PER_CODE_PER_DAY: whole(),
  // A code that could never be used would make transfers impossible.
  LEADERBOARD_TRANSFER_CODE_HOURS: setting(
    Type.Integer({ minimum: 1 }),
    'a whole number of hours from 1 up',
  ),
  STATS_BATCHES_PER_MINUTE: whole(),
  LOG_LEVEL: setting(
    Type.Union(LOG_LEVELS.map((level) => Type.Literal(level))),
    `one of ${LOG_LEVELS.join(', ')}`,
  ),
  SHUTDOWN_TIMEOUT_MS: whole(),
  METRICS_PORT: setting(port(), 'a port from 1 to 65535'),
  OVERLOAD_MAX_QUEUED_MS: whole(),
  OVERLOAD_MAX_IN_FLIGHT: whole(),
  OVERLOAD_MAX_STORE_WAITING: whole(),
  OVERLOAD_MAX_EVENT_LOOP_DELAY_MS: whole(),
  OVERLOAD_MAX_EVENT_LOOP_UTILIZATION: setting(
    Type.Number({ minimum: 0, maximum: 1 }),
    'a share from 0 to 1',
  ),
} satisfies Record<string, Setting>;

/** A name under one of these prefixes that is not a setting is a misspelt one. */
export const SETTING_PREFIXES = [
  'LEADERBOARD_',
  'SHUTDOWN_',
  'METRICS_',
  'STATS_',
  'OVERLOAD_',
] as const;

type Settings = typeof SETTINGS;

/** The settings as read: each one's value, or undefined when it is not set. */
export type SettingValues = {
  -readonly [Name in keyof Settings]: Static<Settings[Name]['schema']> | undefined;
};
