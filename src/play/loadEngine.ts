// The game engine's download: a chunk of its own, started early, retried, and kept once it arrives.
import type { Timers } from '../platform/Timers';
import { KeptDownload } from './retried';

type Engine = typeof import('./engine');

/** A download that fails is tried this many times in all before the player is told. */
export const ENGINE_ATTEMPTS = 3;
export const ENGINE_RETRY_MS = 1000;

// The engine is the largest part of the app: it loads in its own chunk, started early so it
// arrives while start-up still waits for texts and records.
const engine = new KeptDownload<Engine>('engine download', ENGINE_ATTEMPTS, ENGINE_RETRY_MS);

/** The engine module, downloaded once; after the last failed attempt the next call starts afresh. */
export function loadEngine(
  timers: Timers,
  load: () => Promise<Engine> = () => import('./engine'),
): Promise<Engine> {
  return engine.load(load, timers);
}

/** Forgets the download, for tests. */
export function resetEngineLoad(): void {
  engine.forget();
}
