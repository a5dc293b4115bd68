// Where the tests of the request limits keep their counts: in this process, or in Redis.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { LeaderboardOptions } from '../leaderboard/plugin.js';

export const redisUrl = inject('redisUrl');

export type LimitKind = 'this process' | 'Redis';

export const limitKinds: LimitKind[] = ['this process', 'Redis'];

/** Runs a describe block only where its counts can be kept. */
export const hasLimits = (kind: LimitKind) => kind === 'this process' || redisUrl !== null;

/** Options that count the limits in kind: in Redis under keys of this test alone. */
export function countedIn(kind: LimitKind): Partial<LeaderboardOptions> {
  if (kind === 'this process') return {};
  if (!redisUrl) throw new Error('no Redis for this test run');
  return { redisUrl, redisPrefix: `test-${randomBytes(6).toString('hex')}:` };
}
