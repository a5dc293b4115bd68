// The tutorial's scene needs the engine, so it loads with it, lazily, in a chunk of its own.
import type { Timers } from '../platform/Timers';
import { ENGINE_ATTEMPTS, ENGINE_RETRY_MS } from '../play/loadEngine';
import { KeptDownload } from '../play/retried';

type FirstLevelEngine = typeof import('./firstLevelEngine');

const engine = new KeptDownload<FirstLevelEngine>(
  'tutorial download',
  ENGINE_ATTEMPTS,
  ENGINE_RETRY_MS,
);

/** Tried as often as the game's engine; after the last failed attempt the next call starts afresh. */
export function loadFirstLevelEngine(
  timers: Timers,
  load: () => Promise<FirstLevelEngine> = () => import('./firstLevelEngine'),
): Promise<FirstLevelEngine> {
  return engine.load(load, timers);
}

/** Forgets the download, for tests. */
export function resetFirstLevelEngineLoad(): void {
  engine.forget();
}
