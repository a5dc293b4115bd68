import type { Timers } from '../platform/Timers';

/**
 * Runs attempt until it succeeds or has failed `attempts` times, waiting `waitMs` between tries;
 * the last failure is passed on.
 */
export function retried<T>(
  attempt: () => Promise<T>,
  timers: Timers,
  attempts: number,
  waitMs: number,
): Promise<T> {
  const run = (left: number): Promise<T> =>
    attempt().catch((error: unknown) => {
      if (left <= 1) throw error;
      return new Promise<void>((resolve) => timers.delay(waitMs, resolve)).then(() =>
        run(left - 1),
      );
    });
  return run(Math.max(1, attempts));
}
