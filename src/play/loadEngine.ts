// The engine is the largest part of the app: it loads in its own chunk, started early so it
// arrives while start-up still waits for texts and records.
let engine: Promise<typeof import('./engine')> | null = null;

export function loadEngine(): Promise<typeof import('./engine')> {
  engine ??= import('./engine');
  return engine;
}
