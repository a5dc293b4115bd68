/** Status bar and screen orientation; calls a browser refuses must not break anything. */
export interface StatusBar {
  hide(): void;
}

export interface ScreenOrientationLock {
  lockPortrait(): void;
}
