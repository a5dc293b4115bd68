// The container's health check: asks this server's readiness on its own port, and exits 0 when
// it is ready, 1 otherwise. Kept apart from the server's modules so that it starts in a blink.
import { pathToFileURL } from 'node:url';

const ANSWER_WITHIN_MS = 2_500;

/** Where this process's server answers readiness, from the same settings the server reads. */
export function readinessUrl(env: NodeJS.ProcessEnv): string {
  const listening = env.HOST?.trim() || 'localhost';
  // A server on every interface is asked on the loopback one.
  const address = listening === '0.0.0.0' ? '127.0.0.1' : listening === '::' ? '::1' : listening;
  const host = address.includes(':') ? `[${address}]` : address;
  const base = (env.BASE_PATH ?? '').split('/').filter(Boolean).join('/');
  const prefix = base ? `/${base}` : '';
  return `http://${host}:${env.PORT?.trim() || 8080}${prefix}/api/health/ready`;
}

export async function isHealthy(env: NodeJS.ProcessEnv): Promise<boolean> {
  try {
    const answer = await fetch(readinessUrl(env), {
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit((await isHealthy(process.env)) ? 0 : 1);
}
