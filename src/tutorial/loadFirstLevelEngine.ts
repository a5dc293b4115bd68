// The tutorial's scene needs the engine, so it loads with it, lazily, in a chunk of its own.
let engine: Promise<typeof import('./firstLevelEngine')> | null = null;

export function loadFirstLevelEngine(): Promise<typeof import('./firstLevelEngine')> {
  engine ??= import('./firstLevelEngine');
  return engine;
}
