import type { Timers } from '../platform/Timers';
import { retried } from './retried';

type Engine = typeof import('./engine');

/** A download that fails is tried this many times in all before the player is told. */
export const ENGINE_ATTEMPTS = 3;
export const ENGINE_RETRY_MS = 1000;

// The engine is the largest part of the app: it loads in its own chunk, started early so it
// arrives while start-up still waits for texts and records.
let engine: Promise<Engine> | null = null;

/**
 * The engine module, downloaded once. After the last failed attempt the next call starts afresh;
 * Chromium fetches a failed module again rather than keeping the failure.
 */
export function loadEngine(
  timers: Timers,
  load: () => Promise<Engine> = () => import('./engine'),
): Promise<Engine> {
  const loading = (engine ??= retried(load, timers, ENGINE_ATTEMPTS, ENGINE_RETRY_MS));
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  return loading;
}

/** Forgets the download, for tests. */
export function resetEngineLoad(): void {
  engine = null;
}
