/** The platform's ready signal and the screen size in pixels. */
export interface Platform {
  /** Resolves once the platform is ready; continuations run after the calling code has returned. */
  ready(): Promise<void>;
  width(): number;
  height(): number;
}
