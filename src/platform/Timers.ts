/** A plain delay in milliseconds; the game's timers are never paused with a scene. */
export interface Timers {
  delay(ms: number, callback: () => void): TimerHandle;
}

export interface TimerHandle {
  cancel(): void;
}
