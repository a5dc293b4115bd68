// Players' credentials: new ones, the bearer token that carries them, and the check of a secret.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** The bearer token the game sends: its player id and its secret. */
const TOKEN =
  /^Bearer ([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([A-Za-z0-9_-]{43})$/;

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

/** The credentials in an Authorization header, or null when it is missing or malformed. */
export function parseAuthorization(header: string | undefined): Credentials | null {
  const match = header === undefined ? null : TOKEN.exec(header);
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
