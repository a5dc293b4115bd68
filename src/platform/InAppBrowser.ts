/** Opens web pages beside the game. */
export interface InAppBrowser {
  /** Opens the address in a new window that shows its location bar and has no handle on the game. */
  open(url: string): void;
}
