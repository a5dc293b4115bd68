// Players' credentials: new ones, the bearer token that carries them, and the check of a secret.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

// An auth scheme's name is case-insensitive; the token after it is not.
const BEARER = /^bearer +(.+)$/i;
/** The bearer token the game sends: its player id and its secret. */
const TOKEN =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([A-Za-z0-9_-]{43})$/;

export interface Credentials {
  playerId: string;
  secret: string;
}

export function newCredentials(): Credentials {
  // 256 random bits, base64url: 43 characters.
  return { playerId: randomUUID(), secret: randomBytes(32).toString('base64url') };
}

export function bearerToken({ playerId, secret }: Credentials): string {
  return `Bearer ${playerId}.${secret}`;
}

/**
 * The token of a request's one Authorization header with the Bearer scheme, or null when there is
 * none, another scheme, or more than one header. Node keeps only the first of repeated headers,
 * so they are counted in the raw ones: a second header must not ride along unseen.
 */
export function bearerOf(rawHeaders: readonly string[]): string | null {
  const values = rawHeaders.filter(
    (_, i) => i % 2 === 1 && /^authorization$/i.test(rawHeaders[i - 1]!),
  );
  if (values.length !== 1) return null;
  return BEARER.exec(values[0]!.trim())?.[1] ?? null;
}

/** The credentials of a request's Authorization header, or null when missing or malformed. */
export function parseAuthorization(rawHeaders: readonly string[]): Credentials | null {
  const match = TOKEN.exec(bearerOf(rawHeaders) ?? '');
  return match ? { playerId: match[1]!, secret: match[2]! } : null;
}

/**
 * A keyed hash: the secrets are long random values, so a keyed hash is as strong as a slow one
 * and cheap enough to check on every request.
 */
export function hashSecret(key: string, secret: string): string {
  return createHmac('sha256', key).update(secret).digest('hex');
}

export function secretMatches(key: string, secret: string, storedHash: string): boolean {
  const given = Buffer.from(hashSecret(key, secret), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export function newHashKey(): string {
  return randomBytes(32).toString('hex');
}
