// Vitest global setup: one throw-away Redis server for the whole server test run, unless
// TEST_REDIS_URL names one.
import type { TestProject } from 'vitest/node';
import { findRedisServer, startRedis } from '../../scripts/redis.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A Redis server for the tests of limits shared between servers, or null when none can be had. */
    redisUrl: string | null;
  }
}

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const given = process.env.TEST_REDIS_URL;
  if (given) {
    project.provide('redisUrl', given);
    return undefined;
  }
  const program = findRedisServer();
  if (!program) {
    // CI installs Redis; there a missing server is a failure, not a reason to skip.
    if (process.env.CI) throw new Error('redis-server is not installed; .ci/run installs it.');
    console.warn(
      '\nNo redis-server found (apt-get install redis-server, or set TEST_REDIS_URL): the tests of limits shared through Redis are skipped.\n',
    );
    project.provide('redisUrl', null);
    return undefined;
  }
  const server = await startRedis(program);
  project.provide('redisUrl', server.url);
  return () => server.stop();
}
