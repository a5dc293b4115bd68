/** The platform's ready signal and the screen size in pixels. */
export interface Platform {
  /** Resolves once the platform is ready; continuations run after the calling code has returned. */
  ready(): Promise<void>;
  width(): number;
  height(): number;
  /** Device pixels per screen pixel; 1 when the platform does not say. */
  pixelRatio?(): number;
  /** Calls listener whenever the screen's size may have changed; returns the way to stop. */
  onResize?(listener: () => void): () => void;
  /** Starts the game afresh, reading every record again (the page reloads). */
  restart?(): void;
}
