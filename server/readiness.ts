// Whether this server can take traffic: every service of the API says what it depends on.

/** Resolves when the dependency answers; rejects when it does not. */
export type ReadinessCheck = () => Promise<void>;

/** Seconds a client is asked to wait (Retry-After) while a service cannot answer. */
export const RETRY_AFTER_SECONDS = 5;

const CHECK_TIMEOUT_MS = 2_000;
// A load balancer asks every few seconds, possibly many of them at once: one round of checks
// answers every question asked within this time.
const REUSE_MS = 1_000;

export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();
  private last: { at: number; failing: Promise<string[]> } | null = null;
  private stopping = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  add(name: string, check: ReadinessCheck): void {
    this.checks.set(name, check);
  }

  /** From now on the server is not ready, whatever its dependencies say: it is stopping. */
  stop(): void {
    this.stopping = true;
  }

  /** The names of the dependencies that do not answer now; empty when the server is ready. */
  failing(): Promise<string[]> {
    if (this.stopping) return Promise.resolve(['shutdown']);
    const at = this.now();
    if (this.last && at - this.last.at < REUSE_MS) return this.last.failing;
    const failing = Promise.all(
      [...this.checks].map(async ([name, check]) => ((await answers(check)) ? null : name)),
    ).then((names) => names.filter((name): name is string => name !== null));
    this.last = { at, failing };
    return failing;
  }
}

async function answers(check: ReadinessCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([check().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
