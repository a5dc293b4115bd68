// Attempts tried again after a pause, and downloads made once and kept, for what loads remotely.
import { carryOn } from '../platform/guard';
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

/**
 * A download made once, retried, and kept once it arrives. One that still fails after its last try
 * is forgotten, so that the next call starts afresh: Chromium fetches a failed module again rather
 * than keeping the failure.
 */
export class KeptDownload<T> {
  private kept: Promise<T> | null = null;

  constructor(
    /** Labels the failed tries in the trace of faults. */
    private readonly where: string,
    private readonly attempts: number,
    private readonly waitMs: number,
  ) {}

  load(download: () => Promise<T>, timers: Timers): Promise<T> {
    const attempt = () =>
      download().catch((error: unknown) => {
        carryOn(this.where, error);
        throw error;
      });
    const loading = (this.kept ??= retried(attempt, timers, this.attempts, this.waitMs));
    loading.catch(() => {
      if (this.kept === loading) this.kept = null;
    });
    return loading;
  }

  forget(): void {
    this.kept = null;
  }
}
